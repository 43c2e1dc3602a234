// @vitest-environment node
// The map service over HTTP: tiles, reverse geocoder, walking routes, panoramas, the demo position.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../app";
import { GEO } from "../fixtures";

/**
 * Sends real HTTP requests to one server shared by all the tests, started before the first and
 * closed after the last. The path goes through createApp to the map service, so status codes,
 * content types and caching headers are checked along with the answers. Places come from GEO, the
 * shared fixtures, and the expected addresses and panorama ids follow from them. get() returns the
 * raw answer and json() parses it, while tileAt() turns a position into the address of its tile.
 */
let server: Server;
let base = "";

beforeAll(async () => {
  server = createApp({ distDir: "/nonexistent", log: () => {} });
  // Port 0 lets the system pick a free one, which is read back from address() once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

async function get(path: string) {
  const res = await fetch(base + path);
  // A response body can be read only once, so it is taken as bytes and the text is decoded from
  // the same buffer; images need the bytes unchanged.
  const body = Buffer.from(await res.arrayBuffer());
  return {
    status: res.status,
    type: res.headers.get("content-type") ?? "",
    cache: res.headers.get("cache-control") ?? "",
    body,
    text: body.toString("utf8"),
  };
}
// biome-ignore lint/suspicious/noExplicitAny: the tests read loosely shaped JSON answers
type Json = Record<string, unknown> & { [k: string]: any };
const json = async (path: string) => {
  const r = await get(path);
  return { status: r.status, body: JSON.parse(r.text) as Json };
};

/** The XYZ tile holding a point. */
function tileAt(lat: number, lon: number, z: number): string {
  // Web Mercator: the world is a square of n by n tiles, with x counted from 180° west and y from
  // the north. At zoom 1, n is 2, and the point 0,0 gives x = floor(0.5 * 2) = 1 and y = floor((1
  // - 0) / 2 * 2) = 1.
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const x = Math.floor(((lon + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return `/tiles/${z}/${x}/${y}.svg`;
}

describe("tiles", () => {
  const pos = GEO.goToPosition;
  // Each pattern names something that must be drawn at that zoom. The last one uses two lookaheads
  // so that the stop and the street name may come in either order, and its address carries a key,
  // which must make no difference.
  it.each([
    ["the capital at street scale", tileAt(pos.lat, pos.lon, 16), /class="road main"/],
    ["the capital at town scale", tileAt(pos.lat, pos.lon, 13), /class="road street"/],
    ["the province", tileAt(pos.lat, pos.lon, 9), /class="road road"[\s\S]*>Zendara<\/text>/],
    [
      "a stop, up close",
      `${tileAt(GEO.walkRoundabout.stop.lat, GEO.walkRoundabout.stop.lon, 17)}?key=abc`,
      /^(?=[\s\S]*class="stop")(?=[\s\S]*class="street-name")/,
    ],
  ])("draws %s with roads", async (_w, path, content) => {
    const r = await get(path);
    expect(r).toMatchObject({ status: 200, type: "image/svg+xml" });
    expect(r.cache).toMatch(/max-age=\d+/);
    expect(r.text).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"[^>]*>[\s\S]*<\/svg>$/,
    );
    expect(r.text).toMatch(content);
  });

  it("draws the same map in a dark style: the same shapes, a dark ground, light names", async () => {
    const path = tileAt(GEO.walkRoundabout.stop.lat, GEO.walkRoundabout.stop.lon, 17);
    const claro = (await get(path)).text;
    const oscuro = await get(path.replace("/tiles/", "/tiles/dark/"));
    expect(oscuro).toMatchObject({ status: 200, type: "image/svg+xml" });
    // Collects the geometry attributes in document order and leaves colours out, so equal lists
    // mean equal shapes. The leading space keeps a name that merely ends in one of these letters,
    // such as viewBox, from matching.
    const formas = (svg: string) => [...svg.matchAll(/ (?:d|cx|cy|r|x|y)="[^"]*"/g)].map((m) => m[0]);
    expect(formas(oscuro.text)).toEqual(formas(claro));
    // The ground is taken to be the first rect with a six-digit hex fill.
    const suelo = (svg: string) => svg.match(/<rect [^>]*fill="(#[0-9a-f]{6})"/)?.[1];
    expect([suelo(claro), suelo(oscuro.text)]).toEqual(["#f3efe6", "#1c2321"]);
    expect(oscuro.text).toMatch(/class="street-name"[^>]*fill="#d3dad7"/);
  });

  it("leaves a tile far outside the province blank", async () => {
    const r = await get(tileAt(GEO.farAway.lat, GEO.farAway.lon, 12));
    expect(r.status).toBe(200);
    // Blank means a valid svg element with nothing inside, answered with 200, so a map client can
    // place it like any other tile.
    expect(r.text).toMatch(/^<svg [^>]+><\/svg>$/);
  });

  // At zoom 3 there are 2^3 = 8 columns and rows, numbered 0 to 7, so 8 is just past the edge in
  // either direction. Zoom 20 is one above the highest served.
  it.each([
    "/tiles/20/0/0.svg",
    "/tiles/3/8/0.svg",
    "/tiles/3/0/8.svg",
    "/tiles/a/0/0.svg",
    "/tiles/1/0/0.png",
    "/tiles/1/0/-1.svg",
    "/tiles/1/0/0.svg/x",
    "/tiles/dark/20/0/0.svg",
    "/tiles/night/1/0/0.svg",
    "/tiles/",
  ])("refuses %s", async (path) => {
    const r = await get(path);
    expect(r.status).toBe(400);
    expect(r.type).toMatch(/^text\/plain/);
  });
});

describe("reverse geocoder", () => {
  const at = (p: { lat: number; lon: number }, lang: string) =>
    `/geocoder/reverse?format=jsonv2&lat=${p.lat}&lon=${p.lon}&accept-language=${lang}&key=k`;
  // In Basque the province is written like the town, hence Zendara twice. The last case is a
  // browser-style list, of which only the first two letters of each entry count.
  it.each([
    ["es", /^[^,]+ \d+, 48001 Zendara, Provincia de Zendara, España$/],
    ["en", /^[^,]+ \d+, 48001 Zendara, Zendara Province, Spain$/],
    ["eu", /^[^,]+ \d+, 48001 Zendara, Zendara, Espainia$/],
    ["en-GB,en;q=0.8", /, Spain$/],
  ])("writes the address of a street in %s", async (lang, form) => {
    const { status, body } = await json(at(GEO.goToPosition, lang));
    expect(status).toBe(200);
    expect(body.display_name).toMatch(form);
    // Coordinates come back as strings, as Nominatim writes them, so they are matched as text.
    expect(body).toMatchObject({
      lat: expect.stringMatching(/^43\.\d+$/),
      lon: expect.stringMatching(/^-2\.\d+$/),
      address: { postcode: "48001", country_code: "es" },
    });
  });

  it("names a stop by its own address", async () => {
    const s = GEO.walkRoundabout.stop;
    expect((await json(at(s, "es"))).body.display_name).toMatch(new RegExp(`^${s.name}, 48001 Zendara`));
  });

  it("names only the town for a point in the country away from its streets", async () => {
    // This point has no connected street node within 0.4 km but lies within 5 km of a town's
    // centre, which selects the town's own address.
    const { body } = await json(at({ lat: 43.1, lon: -3.2 }, "es"));
    expect(body).toMatchObject({
      addresstype: "town",
      display_name: expect.stringMatching(/^48\d{3} [^,]+, Provincia de Zendara, España$/),
    });
  });

  it("cannot geocode a point far outside the province", async () => {
    // Finding nothing is a normal answer, a 200 with an error field; 400 is kept for requests that
    // are malformed.
    expect(await json(at(GEO.farAway, "es"))).toEqual({ status: 200, body: { error: "Unable to geocode" } });
  });

  // Number() would read 1e1 as 10, but only plain decimals are accepted. A latitude of 91 is well
  // formed and fails on its range, and a missing one is refused like a bad one.
  it.each([
    "/geocoder/reverse?format=jsonv2&lat=abc&lon=1",
    "/geocoder/reverse?format=jsonv2&lat=91&lon=1",
    "/geocoder/reverse?format=jsonv2&lon=1",
    "/geocoder/reverse?format=jsonv2&lat=43.2&lon=1e1",
    "/geocoder/reverse?format=xml&lat=43.2&lon=-2.9",
  ])("refuses %s", async (path) => {
    expect((await get(path)).status).toBe(400);
  });
});

describe("walking routes", () => {
  // Routing addresses put longitude before latitude, the reverse of the lat and lon order used
  // elsewhere in these tests.
  const from = `${GEO.goToPosition.lon},${GEO.goToPosition.lat}`;
  const route = (to: { lat: number; lon: number }, q = "steps=true&overview=full&geometries=geojson") =>
    json(`/routing/route/v1/foot/${from};${to.lon},${to.lat}?${q}`);

  it("walks to a stop along the streets, with steps, geometry and waypoints", async () => {
    const { status, body } = await route(GEO.walkRoundabout.stop);
    expect(status).toBe(200);
    expect(body.code).toBe("Ok");
    const r = body.routes[0];
    expect(r.geometry.type).toBe("LineString");
    // The line starts at the waypoint the service reports for the start, which need not equal the
    // position asked for; its end must be exactly the stop.
    expect(r.geometry.coordinates[0]).toEqual(body.waypoints[0].location);
    expect(r.geometry.coordinates.at(-1)).toEqual([GEO.walkRoundabout.stop.lon, GEO.walkRoundabout.stop.lat]);
    const steps = r.legs[0].steps;
    expect(steps.map((s: { maneuver: { type: string } }) => s.maneuver.type)).toContain("roundabout");
    const sum = steps.reduce((a: number, s: { distance: number }) => a + s.distance, 0);
    // The steps must add up to the whole route, with less than a metre of difference allowed.
    expect(Math.abs(sum - r.distance)).toBeLessThan(1);
    // Seconds above half the metres means a pace below 2 m/s: 600 m must take more than 300 s.
    expect(r.duration).toBeGreaterThan(r.distance / 2);
    expect(body.waypoints).toHaveLength(2);
  });

  it.each([
    ["a stop whose path is closed", GEO.walkUnreachable.stop],
    ["a point far outside the province", GEO.farAway],
  ])("answers NoRoute for %s", async (_w, to) => {
    // A walk that cannot be made is still a well-formed request, so the status stays 200 and the
    // code in the body tells the client.
    expect(await route(to)).toMatchObject({ status: 200, body: { code: "NoRoute", message: expect.any(String) } });
  });

  // The %E0%A4%A case ends in a cut-off escape, which makes decodeURIComponent throw; it must come
  // back as InvalidQuery. In the third case 143.2 is a latitude out of range, as the second number
  // of a pair.
  it.each([
    ["/routing/route/v1/foot/abc;1,2", "InvalidQuery"],
    ["/routing/route/v1/foot/-2.9,43.2", "InvalidQuery"],
    ["/routing/route/v1/foot/-2.9,143.2;-2.9,43.2", "InvalidQuery"],
    ["/routing/route/v1/foot/%E0%A4%A;1,2", "InvalidQuery"],
    ["/routing/route/v1/car/-2.9,43.2;-2.9,43.3", "InvalidUrl"],
    ["/routing/table/v1/foot/-2.9,43.2;-2.9,43.3", "InvalidUrl"],
    ["/routing/route/v1/foot/-2.9,43.2;-2.9,43.3?steps=maybe", "InvalidOptions"],
    // A walk goes from one point to another: no stops on the way.
    [`/routing/route/v1/foot/${from};-2.93,43.26;${from}`, "TooBig"],
    [`/routing/route/v1/foot/${Array(25).fill(from).join(";")}?steps=true&overview=full&geometries=geojson`, "TooBig"],
  ])("refuses %s with %s", async (path, code) => {
    expect(await json(path)).toMatchObject({ status: 400, body: { code } });
  });
});

describe("panoramas", () => {
  const { withPanorama: yes, withoutPanorama: no } = GEO.panoramaRoute;

  it("finds the panorama at a stop that has one, and serves its image", async () => {
    const { body } = await json(`/panorama?lat=${yes.lat}&lon=${yes.lon}&radius=50&key=x`);
    expect(body).toEqual({
      found: true,
      id: `p${yes.label}`,
      lat: yes.lat,
      lon: yes.lon,
      imageUrl: `/panorama/img/p${yes.label}.jpg`,
      heading: expect.any(Number),
    });
    const img = await get(body.imageUrl);
    expect(img).toMatchObject({ status: 200, type: "image/jpeg" });
    // A JPEG begins with the bytes ff d8, and the ff after them opens the next marker.
    expect([...img.body.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The frame header: 1024 rows of 2048 columns, two to one.
    const sof = img.body.indexOf(Buffer.from([0xff, 0xc0]));
    // After the two marker bytes come two of length and one of precision, which puts the height at
    // offset 5 and the width at offset 7, both big-endian.
    expect([img.body.readUInt16BE(sof + 5), img.body.readUInt16BE(sof + 7)]).toEqual([1024, 2048]);
  });

  it("finds none within 50 m of a stop without one", async () => {
    expect((await json(`/panorama?lat=${no.lat}&lon=${no.lon}&radius=50`)).body).toEqual({ found: false });
  });

  // Image ids are a p and eight digits, so p1 is a malformed address and gets 400, as does the
  // encoded parent path. A well-formed id without a panorama gets 404, as the next test shows.
  it.each([
    "/panorama?lat=x&lon=1&radius=50",
    "/panorama?lat=43&lon=-2.9&radius=-5",
    "/panorama?lat=43&lon=-2.9&radius=abc",
    "/panorama?lat=43&lon=-2.9&radius=99999",
    "/panorama/img/%2e%2e%2fpackage.json",
    "/panorama/img/p1.jpg",
  ])("refuses %s", async (path) => {
    expect((await get(path)).status).toBe(400);
  });

  it("has no image for a stop without a panorama", async () => {
    expect((await get(`/panorama/img/p${no.label}.jpg`)).status).toBe(404);
  });
});

describe("demo position", () => {
  it.each([
    ["43.25,-2.93", { lat: 43.25, lon: -2.93 }],
    ["43.25, -2.93", { lat: 43.25, lon: -2.93 }],
    ["nonsense", undefined],
    ["", undefined],
  ])("puts DEMO_POSITION=%j into config.json as %j", async (env, expected) => {
    // The server is already running here, so the test also requires the variable to be read when
    // config.json is asked for and not at start.
    process.env.DEMO_POSITION = env;
    try {
      expect((await json("/config.json")).body.demoPosition).toEqual(expected);
    } finally {
      // Runs even when the expectation fails, so one case's position does not leak into the next.
      delete process.env.DEMO_POSITION;
    }
  });
});
