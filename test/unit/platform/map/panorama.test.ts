/*
 * Checks buscarPanorama from request to result: the query it sends, the fields it reads, and the
 * answers it turns into undefined. Its fetch is passed in, and a failed lookup resolves to
 * undefined instead of rejecting, so a caller has a single "no panorama" case.
 */
import { describe, expect, it, vi } from "vitest";
import { buscarPanorama } from "../../../../src/platform/map/panorama";

const AT = { lat: 43.27, lng: -2.95 };

/**
 * The url parameter is unused but typed, so that the recorded call's first argument can be read in
 * the test.
 */
function servicio(status: number, body: string) {
  return vi.fn(async (_url: string) => new Response(body, { status }));
}

describe("panorama lookup", () => {
  it("asks by position and radius and reads the nearest panorama, its image taken from the service's address", async () => {
    const f = servicio(
      200,
      JSON.stringify({ found: true, id: "p1", lat: 43.2701, lon: -2.9501, imageUrl: "/panorama/p1.jpg", heading: 45 }),
    );
    const p = await buscarPanorama("http://127.0.0.1:9/panorama", AT, 50, f as unknown as typeof fetch);
    expect(f.mock.calls[0]?.[0]).toBe("http://127.0.0.1:9/panorama?lat=43.27&lon=-2.95&radius=50");
    // The service's "lon" becomes "lng", and the image path is resolved against the service
    // address: "/panorama/p1.jpg" replaces the whole path and keeps the host and port.
    expect(p).toEqual({
      id: "p1",
      position: { lat: 43.2701, lng: -2.9501 },
      imageUrl: "http://127.0.0.1:9/panorama/p1.jpg",
      heading: 45,
    });
  });

  // A "javascript:" address is already absolute, so resolving it against the service keeps its
  // scheme, and the scheme itself has to be refused. A latitude sent as the string "1" is not
  // converted to a number.
  it.each([
    ["none found", 200, JSON.stringify({ found: false })],
    ["an HTTP failure", 500, "{}"],
    ["an answer that is not JSON", 200, "<html>"],
    [
      "an image that is not a web address",
      200,
      JSON.stringify({ found: true, id: "x", lat: 1, lon: 2, imageUrl: "javascript:alert(1)" }),
    ],
    [
      "a position that is not a number",
      200,
      JSON.stringify({ found: true, id: "x", lat: "1", lon: 2, imageUrl: "/a.jpg" }),
    ],
  ])("%s counts as no panorama", async (_c, status, body) => {
    expect(
      await buscarPanorama("http://127.0.0.1:9/panorama", AT, 50, servicio(status, body) as unknown as typeof fetch),
    ).toBeUndefined();
  });

  it("a transport failure counts as no panorama", async () => {
    const f = vi.fn(async () => {
      throw new TypeError("Failed to fetch");
    });
    expect(await buscarPanorama("http://127.0.0.1:9/panorama", AT, 50, f as unknown as typeof fetch)).toBeUndefined();
  });
});
