// The demo network of the province of Zendara: municipalities, stops, lines and their routes,
// timetables, incidents, greenway access points, special-line groups and the places catalogue.
// Everything derives from one seed, so every run (and every test) sees the same network.
// The parts live in network/; this is the one entry the rest of the service imports.

export * from "./network/types";
export { CAPITAL_POINT, distanceKm, toUtm30 } from "./network/geo";
export { basqueOf } from "./network/names";
export { buildNetwork, getNetwork } from "./network/build";
