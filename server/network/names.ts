// Made-up place, street and stop names, and the incident texts, all drawn from the seed.

import type { Rng } from "../random";
import type { Line, Texts } from "./types";

/**
 * Each root starts with a capital and is joined directly to a suffix. Editing or reordering either
 * list can change the names that a given seed produces.
 */
const ROOTS = [
  "Arri",
  "Etxe",
  "Galda",
  "Zorno",
  "Ibar",
  "Mendi",
  "Lauki",
  "Olabe",
  "Iurre",
  "Abadi",
  "Zelai",
  "Gorli",
  "Beran",
  "Amore",
  "Leza",
  "Munita",
  "Orozi",
  "Sope",
  "Ugar",
  "Elorri",
  "Zaldu",
  "Gati",
  "Leio",
  "Urki",
  "Basau",
  "Iturri",
  "Arantza",
  "Larra",
  "Egurre",
  "Harri",
  "Malla",
  "Bide",
  "Ormai",
  "Txori",
  "Ondarro",
  "Goiri",
  "Behar",
  "Errekal",
  "Axpe",
  "Igorre",
  "Lemo",
  "Sondi",
  "Artza",
  "Muxi",
  "Derio",
  "Aulesti",
];
const SUFFIXES = [
  "gorriaga",
  "barri",
  "kao",
  "tza",
  "rrola",
  "diola",
  "kiz",
  "eta",
  "zuri",
  "ondo",
  "aga",
  "beitia",
  "rreta",
  "koa",
  "uri",
  "zabal",
  "bide",
  "aldea",
  "mendi",
  "tegi",
  "arte",
  "eder",
  "ibar",
  "otza",
  "leku",
  "aurre",
  "zelai",
  "berri",
  "erdi",
  "gane",
  "azpi",
  "oleta",
  "zaga",
  "uria",
  "ika",
  "txu",
];
// Real places that the generator could otherwise spell out.
export const AVOID = new Set(["Arrigorriaga", "Etxebarri", "Galdakao", "Zornotza", "Sopelana", "Igorreta", "Derioeta"]);

/**
 * Used for stop names, where a house number follows, and for the streets in incident texts.
 */
export const STREETS = [
  "Kalea Nagusia",
  "Iturribide",
  "Zubiaur",
  "Goiko Kalea",
  "Elizondo",
  "Errekalde",
  "Artekale",
  "Andra Mari",
  "San Antonio",
  "Geltoki Kalea",
  "Ibaizabal",
  "Mendibil",
  "Urrutia",
  "Lehendakari Agirre",
  "Gernika Etorbidea",
  "Txurdinaga",
  "Zumalakarregi",
  "Askatasun Etorbidea",
  "Bidebarrieta",
  "Euskal Herria",
  "Foru Kalea",
  "Arana Etorbidea",
  "Okendo",
  "Errota",
  "Portu Kalea",
  "Lorategi",
  "Sagarmin",
  "Untzaga",
  "Amezti",
  "Larrea",
];
/**
 * Used as stop names without a number, so each can occur once per municipality; the length of this
 * list also caps how many buildStops takes.
 */
export const LANDMARKS = [
  "Geltokia",
  "Udaletxea",
  "Osasun Zentroa",
  "Eliza",
  "Frontoia",
  "Ikastola",
  "Kiroldegia",
  "Merkatua",
  "Industrialdea",
  "Hilerria",
  "Plaza Nagusia",
  "Anbulatorioa",
  "Institutua",
  "Liburutegia",
  "Zubia",
  "Parkea",
  "Auzo Etxea",
  "Portua",
  "Hondartza",
  "Gurutzea",
];
export const GREENWAY_STREETS = ["Trenbide Zaharra", "Meatzari Bidea", "Burdinbide", "Bide Berdea", "Meategi Kalea"];

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/**
 * May repeat a name or return one listed in AVOID; buildMunicipalities draws again until the name
 * is new and allowed.
 */
export function municipalityName(rng: Rng): string {
  // Cleans up the joint between root and suffix: "Etxe" + "eder" becomes "Etxeder", and "Ibar" +
  // "rreta" becomes "Ibarreta" instead of having three r's.
  const word = () => (rng.pick(ROOTS) + rng.pick(SUFFIXES)).replace(/([aeiou])\1/g, "$1").replace(/rrr/g, "rr");
  let n = word();
  // About 7% of names are two words joined by a hyphen.
  if (rng.chance(0.07)) n = `${n}-${capitalise(word())}`;
  return n;
}

/** Basque genitive of place: "Zendarako", "Urkibideko". */
export function basqueOf(name: string): string {
  // A final consonant takes a linking e: "Mendikiz" gives "Mendikizeko". Accented vowels would
  // count as consonants here.
  return /[aeiou]$/i.test(name) ? `${name}ko` : `${name}eko`;
}

/**
 * Pads but never shortens: 7 gives "007", while 1000 would stay four digits long.
 */
export const pad3 = (n: number) => String(n).padStart(3, "0");
// Plain code-unit order: codes and labels are ASCII, and the collator is slow to load.
export const cmp = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function texts(es: string, eu: string, en: string): Texts {
  return { es, eu, en };
}

/**
 * Returns the texts without storing them on the line. The line needs at least one route, because
 * the stop is picked from the first one.
 */
export function incidentTexts(rng: Rng, line: Line, sentences: number): { es: string; eu: string } {
  const stops = line.routes[0]!.stops;
  const stop = stops.length > 0 ? rng.pick(stops) : null;
  const street = rng.pick(STREETS);
  // The first street is filtered out so that the provisional stop is not placed in the street that
  // is closed for works.
  const street2 = rng.pick(STREETS.filter((s) => s !== street));
  const mun = line.origin.name;
  const mun2 = line.destination.name;
  // A route without stops falls back to the street name, so the sentence still reads.
  const stopName = stop ? stop.name : street;
  // Each pair holds the same sentence in Spanish and Basque. All five are built before any is
  // chosen, so the street draws happen whichever sentences are used.
  const templates: [string, string][] = [
    [
      `Por obras en ${street}, la parada ${stopName} queda anulada.`,
      `${street} kaleko obrak direla eta, ${stopName} geltokia bertan behera geratzen da.`,
    ],
    [`Se habilita una parada provisional en ${street2}.`, `Behin-behineko geltokia ${street2} kalean jarri da.`],
    [
      `Con motivo de las fiestas de ${mun}, la línea no entrará en el centro urbano.`,
      `${basqueOf(mun)} jaiak direla eta, linea ez da hirigunean sartuko.`,
    ],
    [
      `Desde el 15 de marzo se adelanta diez minutos la primera expedición.`,
      `Martxoaren 15etik aurrera, lehen irteera hamar minutu aurreratzen da.`,
    ],
    [
      `Servicio desviado por ${mun2} debido al cierre de la carretera.`,
      `Zerbitzua ${mun2}tik desbideratuta dago, errepidea itxita dagoelako.`,
    ],
  ];
  // Whole pairs are sampled, so line n of the Spanish text matches line n of the Basque.
  const chosen = rng.sample(templates, sentences);
  return { es: chosen.map((t) => t[0]).join("\n"), eu: chosen.map((t) => t[1]).join("\n") };
}
