// Municipalities (in and outside the province) and their stops: the first draws from the seed.

import type { Rng } from "../random";
import { CAPITAL_POINT, distanceKm, offsetPoint, round6, type Point } from "./geo";
import { AVOID, LANDMARKS, STREETS, cmp, municipalityName, pad3 } from "./names";
import { PROVINCE, type Municipality, type Stop } from "./types";

/**
 * Shared working state: buildLines and buildGreenway go on drawing from this same rng, so the
 * order in which they run affects their results.
 */
export interface Draft {
  rng: Rng;
  municipalities: Municipality[];
  outside: Municipality[];
  capital: Municipality;
  hubs: Set<Municipality>;
  stops: Stop[];
  shortCodes: string[];
}

export function buildMunicipalities(rng: Rng): Draft {
  const codes: number[] = [];
  // Code 20 is left out because the capital takes it. The 95 codes here and the four added below
  // make 100 municipalities with the capital.
  for (let c = 1; c <= 96; c++) if (c !== 20) codes.push(c);
  codes.push(101, 104, 112, 123);
  rng.shuffle(codes);

  // The capital's name and point are entered first so that no other municipality repeats or crowds
  // them.
  const names = new Set<string>(["Zendara"]);
  const points: Point[] = [CAPITAL_POINT];
  const municipalities: Municipality[] = [];
  // Zones are rings 7 km wide, capped at 6: a place 15 km out gets 1 + 2 = 3. Each call draws a
  // postal code, even for the capital, whose code is then overwritten.
  const make = (code: number, name: string, p: Point): Municipality => ({
    province: PROVINCE,
    code: pad3(code),
    name,
    lat: round6(p.lat),
    lon: round6(p.lon),
    zone: Math.min(6, 1 + Math.floor(distanceKm(p, CAPITAL_POINT) / 7)),
    inProvince: true,
    catalogueCode: String(code),
    listsCodes: true,
    postalCode: `48${pad3(100 + rng.int(0, 89) * 10)}`,
    stops: [],
  });
  const capital = make(20, "Zendara", CAPITAL_POINT);
  capital.postalCode = "48001";
  municipalities.push(capital);

  for (const code of codes) {
    let name = municipalityName(rng);
    while (names.has(name) || AVOID.has(name)) name = municipalityName(rng);
    names.add(name);
    let p: Point;
    let tries = 0;
    // Points keep 2.6 km apart, then 1.8 km once 200 tries have failed. After 500 the last point
    // is accepted as it is, so the loop ends even in a crowded area.
    do {
      p = { lat: rng.range(43.08, 43.44), lon: rng.range(-3.3, -2.56) };
      tries++;
    } while (tries < 500 && points.some((q) => distanceKm(p, q) < (tries > 200 ? 1.8 : 2.6)));
    points.push(p);
    municipalities.push(make(code, name, p));
  }

  // Hubs lie more than 6 km out, which also keeps them clear of the capital's own stops.
  const far = municipalities.filter((m) => m !== capital && distanceKm(m, capital) > 6);
  const hubs = new Set(rng.sample(far, 8));

  const outsideRows: [string, string, string, string, boolean, number, number][] = [
    ["Aiaraldea", "01", "010", "101", true, 43.045, -3.02],
    ["Okondo Berri", "01", "043", "102", true, 43.06, -3.14],
    ["Kastrobide", "39", "020", "103", true, 43.33, -3.39],
    ["Trutzioz", "39", "091", "104", false, 43.27, -3.46],
    ["Ermuaran", "20", "032", "105", false, 43.18, -2.47],
    ["Elgoibarri", "20", "031", "106", false, 43.22, -2.42],
  ];
  const outside = outsideRows.map(([name, province, code, catalogueCode, listsCodes, lat, lon]) => ({
    province,
    code,
    name,
    lat,
    lon,
    zone: 6,
    inProvince: false,
    catalogueCode,
    listsCodes,
    postalCode: `${province}${pad3(rng.int(100, 499))}`,
    stops: [],
  }));

  const shortCodes: string[] = [];
  // 9000 codes are shuffled and then handed out by overall stop index, so no two stops share one.
  // The counts below allow at most 4110 stops.
  for (let c = 1000; c <= 9999; c++) shortCodes.push(String(c));
  rng.shuffle(shortCodes);

  const draft: Draft = { rng, municipalities, outside, capital, hubs, stops: [], shortCodes };
  for (const m of municipalities) {
    const count = m === capital ? 250 : hubs.has(m) ? rng.int(45, 70) : rng.int(14, 36);
    const radius = m === capital ? 2.6 : hubs.has(m) ? 1.3 : 0.7;
    buildStops(draft, m, count, radius);
  }
  // The other outside municipalities keep an empty stop list, which is how buildLines knows not to
  // end a line there.
  for (const m of outside) if (m.listsCodes) buildStops(draft, m, 8, 0.6);
  // Sorted in place after the stops are built, because short codes and sae values follow the order
  // of creation. The draft holds this same array and sees the new order.
  municipalities.sort((a, b) => cmp(a.code, b.code));
  return draft;
}

function buildStops(draft: Draft, m: Municipality, count: number, radiusKm: number): void {
  const { rng } = draft;
  const used = new Set<string>();
  // A quarter of the stops get landmark names, at least 2 and at most the whole list: 14 stops
  // give 3. The list is copied because shuffle reorders its argument.
  const landmarks = rng
    .shuffle([...LANDMARKS])
    .slice(0, Math.max(2, Math.min(LANDMARKS.length, Math.floor(count / 4))));
  let n = 0;
  const numbers: number[] = [];
  for (let i = 0; i < count; i++) {
    // Steps of 1 to 3 leave gaps but keep the numbers ascending and unique; 250 stops reach 750 at
    // most, within three digits.
    n += rng.int(1, 3);
    numbers.push(n);
  }
  if (m.province === PROVINCE && m.code === "020" && !numbers.includes(144)) {
    // The documented example stop, 48020144.
    const below = numbers.filter((x) => x < 144);
    // Replaces the largest number below 144, so the list stays ascending and its length does not
    // change.
    numbers[below.length - 1] = 144;
  }
  for (let i = 0; i < count; i++) {
    let name: string;
    if (i < landmarks.length) name = landmarks[i]!;
    else {
      // Draws again while the name is taken in this municipality; the same name may still occur in
      // another.
      do name = `${rng.pick(STREETS)} ${rng.int(1, 80)}`;
      while (used.has(name));
    }
    used.add(name);
    const p = offsetPoint(rng, m, radiusKm);
    const number = pad3(numbers[i]!);
    // The label joins province, municipality and stop number, as in "48" + "020" + "144". The sae
    // code rises by 3 per stop over the whole network, so the fourth stop created gets 20009.
    const stop: Stop = {
      label: m.province + m.code + number,
      province: m.province,
      municipality: m,
      number,
      shortCode: draft.shortCodes[draft.stops.length]!,
      name,
      lat: round6(p.lat),
      lon: round6(p.lon),
      sae: String(20000 + draft.stops.length * 3),
      routes: [],
      greenway: null,
    };
    m.stops.push(stop);
    draft.stops.push(stop);
  }
}
