// Reverse geocoding over the street plan, answered as a Nominatim server does: the postal
// address of the nearest street or stop, in Spanish, Basque or English.

import type { Municipality } from "../network";
import type { Plan } from "./plan";
import { nearestNode } from "./streets";

/**
 * Turns a position into a postal address by looking for the closest connected street node within
 * 0.4 km and, failing that, the closest town within 5 km; beyond both the result is null.
 * reverseGeocode builds the street answer itself and hands over to townAddress for the other. Both
 * leave the province out for towns that are not in it, and use the requested language for province
 * and country only.
 */
export type AddressLang = "es" | "eu" | "en";

const PROVINCE: Record<AddressLang, string> = { es: "Provincia de Zendara", en: "Zendara Province", eu: "Zendara" };
const COUNTRY: Record<AddressLang, string> = { es: "España", en: "Spain", eu: "Espainia" };
/** Beyond this no street is near enough to name. */
const REACH_KM = 0.4;
/** Beyond this from a town's centre there is nothing to name at all. */
const TOWN_KM = 5;

/** The first language of an Accept-Language list that we write addresses in; Spanish otherwise. */
export function addressLang(v: string | null): AddressLang {
  // Order in the list decides and q weights are not read: "fr-FR, eu;q=0.5" skips fr and gives eu.
  for (const part of (v ?? "").split(",")) {
    const tag = part.trim().slice(0, 2).toLowerCase();
    if (tag === "es" || tag === "eu" || tag === "en") return tag;
  }
  return "es";
}

export function reverseGeocode(
  plan: Plan,
  lat: number,
  lon: number,
  lang: AddressLang,
): Record<string, unknown> | null {
  const st = plan.streets;
  // Nodes without any street are skipped, which is what allows the first entry of adj[id] to be
  // read below without a check.
  const id = nearestNode(st, lat, lon, REACH_KM, (_n, i) => st.adj[i]!.length > 0);
  if (id === null) return townAddress(plan, lat, lon, lang);
  const nd = st.nodes[id];
  let road = st.adj[id]![0]!.name;
  let house = String(Math.max(1, nd!.house));
  let landmark: string | undefined;
  // A stop name ending in a number of one to four digits is read as an address: "Calle Mayor 12"
  // gives road "Calle Mayor" and house "12". Any other stop name becomes a landmark placed before
  // the street.
  const named = nd!.stop ? /^(.*\S) (\d{1,4})$/.exec(nd!.stop.name) : null;
  if (named) [road, house] = [named[1]!, named[2]!];
  else if (nd!.stop) landmark = nd!.stop.name;
  // A node with no town of its own lies on a road between towns. It borrows the nearest town for
  // postcode and name, and its house number is left out.
  const town: Municipality = nd!.mun ?? nearestTown(plan, lat, lon);
  const onRoad = nd!.mun === null;
  const line1 = onRoad ? road : `${road} ${house}`;
  const parts = [
    landmark,
    line1,
    `${town.postalCode} ${town.name}`,
    town.inProvince ? PROVINCE[lang] : undefined,
    COUNTRY[lang],
  ];
  const address: Record<string, string> = {};
  if (landmark) address.amenity = landmark;
  if (!onRoad) address.house_number = house;
  address.road = road;
  address[town.code === "020" && town.inProvince ? "city" : "town"] = town.name;
  if (town.inProvince) address.province = PROVINCE[lang];
  address.postcode = town.postalCode;
  address.country = COUNTRY[lang];
  address.country_code = "es";
  // Seven decimals at most, without trailing zeros: 43.123456789 becomes "43.1234568".
  const f = (n: number) => String(Math.round(n * 1e7) / 1e7);
  return {
    place_id: id + 1,
    licence: "Quelvoria demo network",
    osm_type: "way",
    osm_id: id + 1,
    lat: f(nd!.lat),
    lon: f(nd!.lon),
    category: "highway",
    type: nd!.stop ? "bus_stop" : onRoad ? "secondary" : "residential",
    place_rank: 26,
    importance: 0.1,
    addresstype: nd!.stop ? "highway" : "road",
    name: landmark ?? road,
    display_name: parts.filter((p) => p !== undefined).join(", "),
    address,
    boundingbox: [f(nd!.lat - 0.0005), f(nd!.lat + 0.0005), f(nd!.lon - 0.0005), f(nd!.lon + 0.0005)],
  };
}

/** Away from every street, but still in the country around a town: the town's own address. */
function townAddress(plan: Plan, lat: number, lon: number, lang: AddressLang): Record<string, unknown> | null {
  const town = nearestTown(plan, lat, lon);
  // Degrees become kilometres with fixed factors, a degree of longitude being shorter at this
  // latitude. Being 0.03 off in latitude and 0.04 in longitude gives about 3.34 and 3.24 km, 4.65
  // km in all, which is still within reach.
  if (Math.hypot((town.lat - lat) * 111.2, (town.lon - lon) * 81) > TOWN_KM) return null;
  const address: Record<string, string> = { town: town.name };
  if (town.inProvince) address.province = PROVINCE[lang];
  Object.assign(address, { postcode: town.postalCode, country: COUNTRY[lang], country_code: "es" });
  const parts = [`${town.postalCode} ${town.name}`, town.inProvince ? PROVINCE[lang] : undefined, COUNTRY[lang]];
  const f = (n: number) => String(Math.round(n * 1e7) / 1e7);
  return {
    place_id: 900000 + Number(town.code),
    licence: "Quelvoria demo network",
    osm_type: "relation",
    osm_id: 900000 + Number(town.code),
    lat: f(town.lat),
    lon: f(town.lon),
    category: "boundary",
    type: "administrative",
    place_rank: 16,
    importance: 0.3,
    addresstype: "town",
    name: town.name,
    display_name: parts.filter((p) => p !== undefined).join(", "),
    address,
    boundingbox: [f(town.lat - 0.02), f(town.lat + 0.02), f(town.lon - 0.02), f(town.lon + 0.02)],
  };
}

function nearestTown(plan: Plan, lat: number, lon: number): Municipality {
  // There must be at least one roundabout, as the first supplies the starting value. Towns are
  // found through their roundabouts, not through their own centres.
  let best = plan.streets.roundabouts[0]!.mun;
  let bestD = Infinity;
  for (const r of plan.streets.roundabouts) {
    // Squared distance in degrees is enough for comparing, so no root is taken; 0.73 is the ratio
    // of the two kilometre factors used in townAddress.
    const d = (r.lat - lat) ** 2 + ((r.lon - lon) * 0.73) ** 2;
    if (d < bestD) {
      best = r.mun;
      bestD = d;
    }
  }
  return best;
}
