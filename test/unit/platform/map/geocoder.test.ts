/*
 * Checks the addresses built for geocoding and map tiles, and how a geocoder's answer becomes a
 * status with results. The address builders are compared as plain strings; reverseGeocode is given
 * its own fetch, so each row decides the HTTP answer it has to interpret.
 */
import { describe, expect, it } from "vitest";
import { plantillaTeselas, reverseGeocode, urlReverse } from "../../../../src/platform/map/geocoder";
import type { MapSettings } from "../../../../src/platform/map/types";

/**
 * The fetch in the settings rejects, so a call that used it in place of the one passed in would
 * not find an address.
 */
const S: MapSettings = {
  tileUrl: "/tiles/{z}/{x}/{y}.svg",
  tileAttribution: "",
  key: "",
  geocoderUrl: "http://geo.test/geocoder",
  routingUrl: "",
  routingKey: "",
  panoramaUrl: "",
  language: "eu",
  fetch: () => Promise.reject(new Error("no network in this test")),
};

describe("map service requests", () => {
  it("reverse geocoding in the Nominatim form, the key added only when set", () => {
    expect(urlReverse(S, { lat: 43.26, lng: -2.93 })).toBe(
      "http://geo.test/geocoder/reverse?format=jsonv2&lat=43.26&lon=-2.93&accept-language=eu",
    );
    // The space in the key becomes "+", as in form encoding; the routing address writes it as %20.
    expect(urlReverse({ ...S, key: "k 1" }, { lat: 1, lng: 2 })).toBe(
      "http://geo.test/geocoder/reverse?format=jsonv2&lat=1&lon=2&accept-language=eu&key=k+1",
    );
    expect(plantillaTeselas(S.tileUrl, "")).toBe("/tiles/{z}/{x}/{y}.svg");
    expect(plantillaTeselas(S.tileUrl, "abc")).toBe("/tiles/{z}/{x}/{y}.svg?key=abc");
    // A template that already has a query gets the key with "&", not a second "?". The braces must
    // stay unencoded, since they are filled in later for each tile.
    expect(plantillaTeselas("/t/{z}/{x}/{y}?style=a", "abc")).toBe("/t/{z}/{x}/{y}?style=a&key=abc");
  });

  it.each([
    [
      "an address",
      () => new Response(JSON.stringify({ display_name: "Calle 1, Bilbao" })),
      { status: "OK", results: [{ formattedAddress: "Calle 1, Bilbao" }] },
    ],
    [
      "nothing at the point",
      () => new Response(JSON.stringify({ error: "Unable to geocode" })),
      { status: "ZERO_RESULTS", results: [] },
    ],
    ["a refused key", () => new Response("no", { status: 403 }), { status: "REQUEST_DENIED", results: [] }],
    ["too many requests", () => new Response("slow", { status: 429 }), { status: "OVER_QUERY_LIMIT", results: [] }],
    ["a server fault", () => new Response("x", { status: 500 }), { status: "UNKNOWN_ERROR", results: [] }],
    ["an answer that is not JSON", () => new Response("<html>"), { status: "UNKNOWN_ERROR", results: [] }],
    [
      "no answer",
      () => {
        // Thrown inside the async wrapper, this becomes a rejected promise, as with a real fetch.
        // A failed transport gives ERROR, while an unreadable answer gives UNKNOWN_ERROR.
        throw new TypeError("Failed to fetch");
      },
      { status: "ERROR", results: [] },
    ],
  ])("%s is mapped to its status", async (_n, answer, expected) => {
    // The answer is built on the call, because a Response body can be read only once.
    const f = (async () => answer()) as unknown as typeof fetch;
    expect(await reverseGeocode(S, { lat: 1, lng: 2 }, f)).toEqual(expected);
  });
});
