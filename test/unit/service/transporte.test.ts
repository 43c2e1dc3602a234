import { afterEach, describe, expect, it, vi } from "vitest";
import { reverseGeocode } from "../../../src/platform/map/geocoder";
import { ESPERA_MAXIMA, fetchConPlazo, relevo } from "../../../src/service/transporte";

afterEach(() => {
  vi.useRealTimers();
});

describe("the transport's deadline and signals", () => {
  it("gives the map layer a fetch that gives up on a host that never answers, and cancels it", async () => {
    vi.useFakeTimers();
    let senal: AbortSignal | undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn((_u: string, init?: RequestInit) => {
        senal = init?.signal ?? undefined;
        return new Promise<Response>(() => {});
      }),
    );
    const s = {
      tileUrl: "",
      tileAttribution: "",
      key: "",
      geocoderUrl: "http://geo.test",
      routingUrl: "",
      routingKey: "",
      panoramaUrl: "",
      language: "es",
      fetch: fetchConPlazo("mapa"),
    };
    let r: unknown;
    reverseGeocode(s, { lat: 1, lng: 2 }, s.fetch).then((x) => {
      r = x;
    });
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA.mapa - 1);
    expect(r).toBeUndefined();
    expect(senal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r).toEqual({ status: "ERROR", results: [] });
    expect(senal?.aborted).toBe(true);
  });

  it("ends a superseded request's signal, and every one of a visit that ends", () => {
    const visita = new AbortController();
    const r = relevo();
    const primera = r.nueva(visita.signal);
    const segunda = r.nueva(visita.signal);
    expect([primera.aborted, segunda.aborted]).toEqual([true, false]);
    visita.abort();
    expect(segunda.aborted).toBe(true);
    expect(r.nueva(visita.signal).aborted).toBe(true);
  });
});
