/*
 * Follows a walking route from the request to the map. Tables fix how a routing step becomes a
 * manoeuvre name and how an HTTP status with a service code becomes a directions status. The text
 * helpers then give distances, times and instructions in the chosen language. rutaAPie joins these
 * with a geocoder and a fetch passed in by the test, and dibujarRuta puts the result on a map that
 * records its calls as strings.
 */
import { describe, expect, it, vi } from "vitest";
import { MapaFalso } from "../../helpers/capaFalsa";
import type { DirectionsLeg, LatLng } from "../../../../src/platform/map/types";
import {
  dibujarRuta,
  estadoRuta,
  leerRuta,
  nombreManiobra,
  rutaAPie,
  textoDistancia,
  textoDuracion,
  textoInstruccion,
  urlRuta,
} from "../../../../src/platform/map/rutas";
import { rutaCastellano as es } from "../../../../src/core/literalesCastellano";
import { rutaEuskara as eu } from "../../../../src/core/literalesEuskara";
import { rutaIngles as en } from "../../../../src/core/literalesIngles";

/**
 * The position in this list is the column of the rows below, so a change of order or length here
 * must be made in those rows too. The final undefined is a step without a modifier.
 */
const MODS = [
  "uturn",
  "sharp right",
  "right",
  "slight right",
  "straight",
  "slight left",
  "left",
  "sharp left",
  undefined,
] as const;
/**
 * Eight entries for nine modifiers: the types using it add the last one themselves, "—" for a turn
 * without a modifier and "straight" for "continue" and "new name".
 */
const TURNS = [
  "—",
  "turn-sharp-right",
  "turn-right",
  "turn-slight-right",
  "straight",
  "turn-slight-left",
  "turn-left",
  "turn-sharp-left",
];
/**
 * Sharp, plain and slight are folded into one name per side; a U-turn, straight on or no modifier
 * has no side and gives none.
 */
const ramp = ["—", "ramp-right", "ramp-right", "ramp-right", "—", "ramp-left", "ramp-left", "ramp-left", "—"];
const round = [
  "—",
  "roundabout-right",
  "roundabout-right",
  "roundabout-right",
  "—",
  "roundabout-left",
  "roundabout-left",
  "roundabout-left",
  "—",
];
/**
 * Nine, to match the length of MODS.
 */
const none = Array(9).fill("—");

// Expected manoeuvre per type, in the order of MODS ("—" for none).
const TABLE: Record<string, string[]> = {
  turn: [...TURNS, "—"],
  "end of road": [...TURNS, "—"],
  continue: [...TURNS, "straight"],
  "new name": [...TURNS, "straight"],
  depart: none,
  arrive: none,
  merge: Array(9).fill("merge"),
  "on ramp": ramp,
  "off ramp": ramp,
  fork: ramp.map((x) => x.replace("ramp", "fork")),
  roundabout: round,
  rotary: round,
  "roundabout turn": round,
  "exit roundabout": round,
  "exit rotary": round,
  notification: none,
  "use lane": none,
};

describe("manoeuvre names of the routing steps", () => {
  // Crosses 17 types with 9 modifiers, 153 cases in all. A missing modifier is written "(none)"
  // for the test title and turned back into undefined before the call.
  const cases = Object.entries(TABLE).flatMap(([type, row]) =>
    MODS.map((m, i) => [type, m ?? "(none)", row[i]] as const),
  );
  it.each(cases)("%s / %s gives %s", (type, mod, want) => {
    expect(nombreManiobra(type, mod === "(none)" ? undefined : mod) ?? "—").toBe(want);
  });
  // "left" would give a name for a known type, so the unknown type alone is the reason for none.
  it("an unknown type has no manoeuvre", () => expect(nombreManiobra("teleport", "left")).toBeUndefined());
});

describe("directions statuses from the routing answer", () => {
  // A service code decides where there is a known one; without it the HTTP status does, and a 200
  // with no code is still an error. An unmapped code such as NotImplemented passes through under
  // its own name, but one holding markup becomes ERROR.
  it.each([
    [200, "Ok", "OK"],
    [200, "NoRoute", "ZERO_RESULTS"],
    [400, "NoSegment", "NOT_FOUND"],
    [400, "InvalidQuery", "INVALID_REQUEST"],
    [400, "InvalidOptions", "INVALID_REQUEST"],
    [400, "InvalidUrl", "INVALID_REQUEST"],
    [400, "InvalidValue", "INVALID_REQUEST"],
    [400, "TooBig", "INVALID_REQUEST"],
    [429, undefined, "OVER_QUERY_LIMIT"],
    [403, undefined, "REQUEST_DENIED"],
    [500, undefined, "UNKNOWN_ERROR"],
    [200, undefined, "UNKNOWN_ERROR"],
    [400, "NotImplemented", "NotImplemented"],
    [400, "<b>x</b>", "ERROR"],
  ])("HTTP %s with code %s is %s", (http, code, want) => expect(estadoRuta(http, code)).toBe(want));
});

describe("route texts", () => {
  // Rounding comes before the choice of unit: 999.4 gives "999 m", but 999.6 rounds to 1000 and so
  // reads "1 km", not "1000 m". A zero tenth is dropped, so 2960 m is "3 km".
  it("distances in metres below a kilometre as rounded, else km to a tenth with the language's decimal mark", () => {
    expect([
      textoDistancia(84.4, es),
      textoDistancia(999.4, es),
      textoDistancia(999.6, eu),
      textoDistancia(1234, es),
      textoDistancia(1234, en),
      textoDistancia(2960, es),
    ]).toEqual(["84 m", "999 m", "1 km", "1,2 km", "1.2 km", "3 km"]);
  });
  // 10 seconds would round to zero minutes and is raised to one. 3900 seconds are 65 minutes,
  // hence "1 h 5 min". English has a singular, "min", beside "mins".
  it("durations in whole minutes, at least one, hours from sixty", () => {
    expect([textoDuracion(10, es), textoDuracion(600, en), textoDuracion(60, en), textoDuracion(3900, es)]).toEqual([
      "1 min",
      "10 mins",
      "1 min",
      "1 h 5 min",
    ]);
  });
  // The result is HTML, with its own <b> tags, so a street name has to be escaped before it is put
  // in. An exit number becomes an ordinal, and a bearing of 92 the nearest compass point, east. An
  // empty name leaves out the street part, and an arrival ignores the name.
  it("instructions emphasise the manoeuvre and the street, with the street name escaped", () => {
    expect(textoInstruccion({ type: "turn", modifier: "left" }, "Calle <Mayor>", es)).toBe(
      "Gira a la <b>izquierda</b> hacia <b>Calle &lt;Mayor&gt;</b>",
    );
    expect(textoInstruccion({ type: "roundabout", modifier: "right", exit: 2 }, "Kale Nagusia", en)).toBe(
      "At the roundabout, take the <b>2nd</b> exit onto <b>Kale Nagusia</b>",
    );
    expect(textoInstruccion({ type: "depart", bearing_after: 92 }, "", eu)).toBe("Joan <b>ekialderantz</b>");
    expect(textoInstruccion({ type: "arrive" }, "X", en)).toBe("You have arrived at your destination");
  });
});

describe("walking route request", () => {
  const A = { lat: 43.26, lng: -2.93 };
  const B = { lat: 43.27, lng: -2.94 };
  it("asks the OSRM route form, longitude first, with the key only when set", () => {
    // The base ends with a slash here and without one below; neither may give a doubled or missing
    // slash before "route".
    expect(urlRuta("http://r.test/routing/", A, B)).toBe(
      "http://r.test/routing/route/v1/foot/-2.93,43.26;-2.94,43.27?steps=true&overview=full&geometries=geojson",
    );
    expect(urlRuta("http://r.test", A, B, "k 1")).toMatch(/geometries=geojson&key=k%201$/);
  });
  const answer = {
    code: "Ok",
    routes: [
      {
        geometry: {
          type: "LineString",
          coordinates: [
            [-2.93, 43.26],
            [-2.94, 43.27],
          ],
        },
        legs: [
          {
            distance: 1500,
            duration: 1071,
            steps: [
              { distance: 100, duration: 71, name: "Calle A", maneuver: { type: "depart", bearing_after: 0 } },
              {
                distance: 1400,
                duration: 1000,
                name: "Calle B",
                maneuver: { type: "roundabout", modifier: "slight right", exit: 1 },
              },
              { distance: 0, duration: 0, name: "", maneuver: { type: "arrive" } },
            ],
          },
        ],
      },
    ],
  };
  it("reads the leg with its addresses and steps", async () => {
    // The address depends on the latitude, so swapped ends would show up in the leg.
    const geo = vi.fn(async (at: { lat: number }) => ({
      status: "OK" as const,
      results: [{ formattedAddress: at.lat === A.lat ? "Inicio" : "Fin" }],
    }));
    const f = vi.fn(async () => new Response(JSON.stringify(answer)));
    const r = await rutaAPie(A, B, {
      base: "http://r.test",
      key: "",
      textos: es,
      geocodificar: geo,
      fetch: f as unknown as typeof fetch,
    });
    expect(r.status).toBe("OK");
    expect(r.result).toBeDefined();
    const leg = r.result!.routes[0]!.legs[0]!;
    // 1500 m reads "1,5 km" with the Spanish comma, and 1071 s are 17.85 minutes, rounded to 18.
    expect([leg.start_address, leg.end_address, leg.distance.text, leg.duration.text]).toEqual([
      "Inicio",
      "Fin",
      "1,5 km",
      "18 min",
    ]);
    // "slight right" at a roundabout folds into "roundabout-right"; departing and arriving have no
    // manoeuvre.
    expect(leg.steps.map((s) => s.maneuver)).toEqual([undefined, "roundabout-right", undefined]);
    expect(r.result!.request.destination).toEqual(B);
    // The geometry lists longitude first, so equality with A and B shows that each pair was turned
    // round.
    expect(r.result!.routes[0]!.path).toEqual([A, B]);
  });
  it("a failure of the transport or a non-JSON answer is an unknown error; no route in an Ok answer is no result", async () => {
    // No address is found here, so the statuses below come from the routing answer alone.
    const geo = async () => ({ status: "OK" as const, results: [] });
    const run = (f: () => Promise<Response>) =>
      rutaAPie(A, B, {
        base: "http://r.test",
        key: "",
        textos: en,
        geocodificar: geo,
        fetch: f as unknown as typeof fetch,
      });
    expect(
      (
        await run(async () => {
          throw new TypeError("x");
        })
      ).status,
    ).toBe("UNKNOWN_ERROR");
    expect((await run(async () => new Response("<html>", { status: 502 }))).status).toBe("UNKNOWN_ERROR");
    // An "Ok" with an empty list of routes must not be reported as OK, or a caller would look for
    // a first route that does not exist.
    expect((await run(async () => new Response(JSON.stringify({ code: "Ok", routes: [] })))).status).toBe(
      "ZERO_RESULTS",
    );
    expect((await run(async () => new Response(JSON.stringify({ code: "NoRoute" })))).status).toBe("ZERO_RESULTS");
  });
  it("a leg answer without steps still gives a route", () => {
    // The geometry is absent as well as the steps; both are optional when reading, and the steps
    // become an empty list that can be looped over.
    const r = leerRuta({ routes: [{ legs: [{ distance: 5, duration: 4 }] }] }, A, B, en, ["", ""]);
    expect(r?.routes[0]?.legs[0]?.steps).toEqual([]);
  });
});

describe("walking route on the map", () => {
  const inicio = { lat: 43.25, lng: -2.94 };
  const fin = { lat: 43.262, lng: -2.925 };
  // The line swings out north and west of both ends.
  const path = [inicio, { lat: 43.27, lng: -2.95 }, fin];
  const leg = (a: LatLng, b: LatLng): DirectionsLeg => ({
    start_address: "Inicio",
    end_address: "Fin",
    start_location: a,
    end_location: b,
    distance: { text: "1,8 km", value: 1800 },
    duration: { text: "22 min", value: 1320 },
    steps: [],
  });
  // The bounds read south, west, north, east. With the line, the middle point sets west -2.95 and
  // north 43.27; with only the ends, west is -2.94 and north 43.262.
  it.each([
    ["both ends and the line", [leg(inicio, fin)], path, "fitBounds 43.25,-2.95,43.27,-2.925 padding 40"],
    ["the ends of a route without a line", [leg(inicio, fin)], [], "fitBounds 43.25,-2.94,43.262,-2.925 padding 40"],
    ["a line without a leg", [], path, "fitBounds 43.25,-2.95,43.27,-2.925 padding 40"],
  ])("the view is fitted, with a margin, to %s", (_caso, legs, linea, esperado) => {
    const map = new MapaFalso(document.createElement("div"), { center: inicio, zoom: 15 });
    dibujarRuta(map, { request: { origin: inicio, destination: fin }, routes: [{ legs, path: linea }] });
    // Only the fitBounds calls are compared, so drawing calls may change freely, but the view must
    // be fitted exactly once.
    expect(map.calls.filter((c) => c.startsWith("fitBounds"))).toEqual([esperado]);
  });
  it("a result without a route leaves the view as it was", () => {
    const map = new MapaFalso(document.createElement("div"), { center: inicio, zoom: 15 });
    dibujarRuta(map, { request: { origin: inicio, destination: fin }, routes: [] });
    // The whole list of calls is empty, so nothing is drawn either.
    expect(map.calls).toEqual([]);
  });
});
