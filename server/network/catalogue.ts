// The places catalogue's hospitals and other centres, and the special-line groups.

import type { Rng } from "../random";
import { distanceKm, type Point } from "./geo";
import { basqueOf, cmp, texts } from "./names";
import type { Draft } from "./places";
import type { Centre, Line, Municipality, SpecialGroup, SpecialSubgroup, Stop, Texts } from "./types";

/**
 * Prefers stops with at least one route and falls back to all of them when none has any. On equal
 * distance the earlier stop stays. A municipality without stops makes reduce throw, as it has no
 * starting value.
 */
function nearestServedStop(m: Municipality, p: Point): Stop {
  const served = m.stops.filter((s) => s.routes.length > 0);
  const pool = served.length > 0 ? served : m.stops;
  return pool.reduce((best, s) => (distanceKm(s, p) < distanceKm(best, p) ? s : best));
}

/**
 * Takes no random generator, so adding or changing a place here leaves the seed's later draws
 * alone. The stops must already know their routes, and greenwayStops must not be empty, since its
 * first stop gives the greenway's municipality.
 */
export function buildCentres(draft: Draft, greenwayStops: Stop[]): { hospitals: Centre[]; centres: Centre[] } {
  const { capital } = draft;
  // Sorts a copy, leaving the draft's order alone. Places are tied to hubs by position after this
  // sort, up to hubs[7], so at least eight hubs are needed, and a new hub with a low code moves
  // the names of those after it.
  const hubs = [...draft.hubs].sort((a, b) => cmp(a.code, b.code));
  const greenwayMun = greenwayStops[0]!.municipality;
  // filter returns a new list, so the sort does not reorder the draft.
  const coastal = draft.municipalities.filter((m) => m.lat > 43.38).sort((a, b) => cmp(a.code, b.code));
  // With no municipality north of the limit, beach and port fall back to the fifth and sixth hub;
  // with just one, it gets the beach and only the port falls back.
  const beach = coastal[0] ?? hubs[4];
  const port = coastal[1] ?? hubs[5];
  // The municipality is passed twice: as the owner of the stops and as the point to measure from.
  // The stop thus depends on the municipality alone, and all centres in the capital share one.
  const centre = (group: 2 | 13, code: string, names: Texts, m: Municipality): Centre => ({
    group,
    code,
    names,
    municipality: m,
    stop: nearestServedStop(m, m),
  });
  const hospitalOf = (m: Municipality) =>
    texts(`Hospital de ${m.name}`, `${basqueOf(m.name)} Ospitalea`, `${m.name} Hospital`);
  // Codes are text and keep their form: "007" is not "7". The notable cases in build.ts name "12"
  // and "007", so these two must stay as they are.
  const hospitals = [
    centre(
      2,
      "12",
      texts("Hospital Universitario de Zendara", "Zendarako Unibertsitate Ospitalea", "Zendara University Hospital"),
      capital,
    ),
    centre(2, "007", hospitalOf(hubs[0]!), hubs[0]!),
    centre(2, "3", hospitalOf(hubs[1]!), hubs[1]!),
    centre(
      2,
      "15",
      texts(
        `Hospital Comarcal de ${hubs[2]!.name}`,
        `${basqueOf(hubs[2]!.name)} Eskualdeko Ospitalea`,
        `${hubs[2]!.name} District Hospital`,
      ),
      hubs[2]!,
    ),
    centre(2, "5", texts("Clínica de la Merced", "La Merced Klinika", "La Merced Clinic"), capital),
  ];
  // These form group 13 and the hospitals group 2. No code here repeats one from the hospital
  // list, though the numbering has gaps.
  const centres = [
    centre(13, "1", texts("Aeropuerto de Zendara", "Zendarako aireportua", "Zendara Airport"), hubs[3]!),
    centre(
      13,
      "2",
      texts("Estación de autobuses de Zendara", "Zendarako autobus geltokia", "Zendara bus station"),
      capital,
    ),
    centre(
      13,
      "4",
      texts(
        `Universidad de Zendara, campus de ${hubs[4]!.name}`,
        `Zendarako Unibertsitatea, ${basqueOf(hubs[4]!.name)} campusa`,
        `University of Zendara, ${hubs[4]!.name} campus`,
      ),
      hubs[4]!,
    ),
    centre(
      13,
      "6",
      texts(
        `Parque Tecnológico de ${hubs[5]!.name}`,
        `${basqueOf(hubs[5]!.name)} Parke Teknologikoa`,
        `${hubs[5]!.name} Technology Park`,
      ),
      hubs[5]!,
    ),
    centre(
      13,
      "8",
      texts(`Playa de ${beach!.name}`, `${basqueOf(beach!.name)} hondartza`, `${beach!.name} beach`),
      beach!,
    ),
    centre(
      13,
      "9",
      texts("Palacio de Congresos «Arte & Ocio»", "«Arte & Ocio» Biltzar Jauregia", "«Arte & Ocio» Conference Centre"),
      capital,
    ),
    centre(
      13,
      "10",
      texts(`Puerto de ${port!.name}`, `${basqueOf(port!.name)} portua`, `Port of ${port!.name}`),
      port!,
    ),
    centre(
      13,
      "11",
      texts("Vía Verde de los Montes de Hierro", "Burdin Mendien Bide Berdea", "Iron Mountains Greenway"),
      greenwayMun,
    ),
    centre(
      13,
      "14",
      texts("Centro comercial Kultur+", "Kultur+ merkataritza gunea", "Kultur+ shopping centre"),
      hubs[6]!,
    ),
    centre(
      13,
      "16",
      texts(
        `Parque natural de ${hubs[7]!.name}`,
        `${basqueOf(hubs[7]!.name)} parke naturala`,
        `${hubs[7]!.name} nature park`,
      ),
      hubs[7]!,
    ),
  ];
  return { hospitals, centres };
}

/**
 * Draws lines for each subgroup from the seed, so it must be called at the same point of the
 * build, with lines in the same order, to give the same groups.
 */
export function buildSpecialGroups(rng: Rng, lines: Line[], fourRecords: Line, draft: Draft): SpecialGroup[] {
  const hubs = [...draft.hubs].sort((a, b) => cmp(a.code, b.code));
  // Without this, a draw could add fourRecords to its own subgroup again or put it into another;
  // now it appears in the first subgroup alone.
  const others = lines.filter((l) => l !== fourRecords);
  // Each call moves the generator on, so two calls with the same n are separate draws. One line
  // may therefore turn up in several subgroups.
  const some = (n: number) => rng.sample(others, n);
  // Sorts the given array in place, so it must be one whose order nobody else relies on. groupCode
  // is passed separately because it need not match the group that holds the subgroup.
  const sub = (groupCode: string, code: string, names: Texts, chosen: Line[]): SpecialSubgroup => ({
    groupCode,
    code,
    names,
    lines: chosen.sort((a, b) => cmp(a.code, b.code)),
  });
  // The entries are evaluated from top to bottom, so moving a subgroup or changing its count
  // alters the lines drawn after it. Three cases are named in build.ts and must stay: subgroup
  // "12" with group code "3" inside group "4", subgroup "05" with its leading zero, and group "6"
  // with no subgroups.
  return [
    {
      code: "1",
      names: texts("Aeropuerto", "Aireportua", "Airport"),
      subgroups: [
        sub("1", "1", texts("Desde Zendara", "Zendaratik", "From Zendara"), [fourRecords, ...some(2)]),
        sub("1", "2", texts("Desde la costa", "Kostaldetik", "From the coast"), some(3)),
      ],
    },
    {
      code: "2",
      names: texts("Estaciones de tren", "Tren geltokiak", "Train stations"),
      subgroups: [
        sub(
          "2",
          "05",
          texts("Estación de Zendara-Abando", "Zendara-Abando geltokia", "Zendara-Abando station"),
          some(3),
        ),
        sub(
          "2",
          "7",
          texts(`Estación de ${hubs[0]!.name}`, `${basqueOf(hubs[0]!.name)} geltokia`, `${hubs[0]!.name} station`),
          some(2),
        ),
      ],
    },
    {
      code: "4",
      names: texts("Campus universitarios", "Unibertsitate campusak", "University campuses"),
      subgroups: [
        sub(
          "3",
          "12",
          texts(`Campus de ${hubs[4]!.name}`, `${basqueOf(hubs[4]!.name)} campusa`, `${hubs[4]!.name} campus`),
          some(3),
        ),
        sub("4", "1", texts("Campus de Zendara", "Zendarako campusa", "Zendara campus"), some(2)),
      ],
    },
    { code: "6", names: texts("Servicios nocturnos", "Gaueko zerbitzuak", "Night services"), subgroups: [] },
    {
      code: "7",
      names: texts("Playas (verano)", "Hondartzak (uda)", "Beaches (summer)"),
      subgroups: [
        sub("7", "1", texts("Playas de la costa oeste", "Mendebaldeko hondartzak", "West coast beaches"), some(2)),
        sub("7", "2", texts("Playas de la costa este", "Ekialdeko hondartzak", "East coast beaches"), some(4)),
      ],
    },
  ];
}
