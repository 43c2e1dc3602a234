// @vitest-environment node
// The walking-route builder: steps in order along the path, turns, the roundabout, no route.
import { describe, expect, it } from "vitest";
import { GEO } from "../fixtures";
import { getPlan } from "./plan";
import { buildSteps, modifierOf, parseCoordinates, routeRequest, shortestWalk, snap, type Step } from "./routing";

/**
 * getPlan closes the footpath of its unreachable stop before returning, and the no-route test
 * needs that. The plan is cached and shared by the tests here, so none may alter it.
 */
const st = getPlan().streets;
const from = GEO.goToPosition;

/**
 * Skips routeRequest, so the steps are checked before any polyline encoding. A point over 0.8 km
 * from a street node snaps to null, which the assertions here don't catch.
 */
function stepsTo(to: { lat: number; lon: number }): Step[] {
  const walk = shortestWalk(st, snap(st, from)!, snap(st, to)!);
  expect(walk).not.toBeNull();
  return buildSteps(st, walk!);
}

describe("route builder", () => {
  it.each([
    ["a roundabout", GEO.walkRoundabout.stop],
    ["many steps", GEO.walkManySteps.stop],
  ])("lays the steps of a walk with %s end to end, from depart to arrive", (_w, stop) => {
    const steps = stepsTo(stop);
    expect(steps[0]!.maneuver.type).toBe("depart");
    // Exact equality needs the walk to end on a node at the stop's own coordinates, given to at
    // most six decimals, because buildSteps rounds to six.
    expect(steps.at(-1)!.maneuver).toMatchObject({ type: "arrive", location: [stop.lon, stop.lat] });
    expect(steps.at(-1)!.distance).toBe(0);
    expect(steps.slice(1, -1).every((s) => ["turn", "new name", "roundabout"].includes(s.maneuver.type))).toBe(true);
    for (let i = 0; i < steps.length - 1; i++) {
      const coords = steps[i]!.geometry.coordinates;
      // Each step starts where its manoeuvre is and ends where the next one begins.
      expect(coords[0]).toEqual(steps[i]!.maneuver.location);
      // Both ends are the same node rounded the same way, so they match exactly. The last pass
      // compares with the arrive step, whose own distance is zero.
      expect(coords.at(-1)).toEqual(steps[i + 1]!.maneuver.location);
      expect(steps[i]!.distance).toBeGreaterThan(0);
    }
  });

  it("turns with a side and counts the exits of the roundabout", () => {
    const round = stepsTo(GEO.walkRoundabout.stop).find((s) => s.maneuver.type === "roundabout")!;
    expect(round.maneuver).toMatchObject({ modifier: GEO.walkRoundabout.modifier, exit: GEO.walkRoundabout.exit });
    expect(round.name).not.toMatch(/biribilgunea/); // named after the street it leaves by
    const many = stepsTo(GEO.walkManySteps.stop);
    expect(many.length).toBeGreaterThanOrEqual(12);
    // One turn to each side is enough; slight and sharp turns count too.
    expect(many.filter((s) => s.maneuver.type === "turn").map((s) => s.maneuver.modifier)).toEqual(
      expect.arrayContaining([expect.stringMatching(/left$/), expect.stringMatching(/right$/)]),
    );
  });

  // The difference wraps into -180 to 180: 350 to 80 gives (80 - 350 + 540) % 360 - 180 = 90, a
  // right.
  it.each([
    [0, 10, "straight"],
    [90, 130, "slight right"],
    [90, 0, "left"],
    [350, 80, "right"],
    [0, 200, "sharp left"],
    [10, 189, "uturn"],
    [180, 330, "sharp right"],
  ])("from bearing %s to %s is %s", (before, after, modifier) => {
    expect(modifierOf(before, after)).toBe(modifier);
  });

  it("finds no route to a stop whose path is closed, nor to a point far from every street", () => {
    const q = new URLSearchParams("steps=true&geometries=geojson");
    const to = (p: { lat: number; lon: number }) =>
      routeRequest(st, "foot", `${from.lon},${from.lat};${p.lon},${p.lat}`, q).body.code;
    expect(to(GEO.walkUnreachable.stop)).toBe("NoRoute");
    expect(to(GEO.farAway)).toBe("NoRoute");
    // Shows that the start and the query are valid, so the refusals above come from the
    // destinations.
    expect(to(GEO.walkRoundabout.stop)).toBe("Ok");
  });

  it("reads coordinates written with every digit of a double", () => {
    const lon = "-2.9351365000000001";
    expect(parseCoordinates(`${lon},43.25648912345678;-2.93,43.26`)).toEqual([
      { lon: Number(lon), lat: 43.25648912345678 },
      { lon: -2.93, lat: 43.26 },
    ]);
  });

  // "1e2,3" is refused by the pattern although Number would read it; "1,2;;3,4" already fails on
  // its three parts.
  it.each(["", "1,2", "1,2;3", "1,2;3,4,5", "a,b;1,2", "200,1;1,2", "1,91;1,2", "1e2,3;1,2", "1,2;;3,4"])(
    "refuses the coordinates %j",
    (text) => {
      expect(parseCoordinates(text)).toBeNull();
    },
  );
});
