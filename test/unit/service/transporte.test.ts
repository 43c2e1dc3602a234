/*
 * Exercises the request layer against a stubbed `fetch`: the deadline that aborts a silent host,
 * the relay that aborts a request when a newer one takes its place, and the reading of a body that
 * arrives in pieces. The two ways of failing must stay distinct: a body cut off midway rejects
 * with `CuerpoIlegible`, a cancelled visit with an `AbortError`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { reverseGeocode } from "../../../src/platform/map/geocoder";
import { CuerpoIlegible, ESPERA_MAXIMA, fetchConPlazo, pedir, relevo } from "../../../src/service/transporte";

afterEach(() => {
  // Only the deadline test installs fake timers; restoring the real ones keeps them out of the
  // tests that follow.
  vi.useRealTimers();
});

describe("the transport's deadline and signals", () => {
  it("gives the map layer a fetch that gives up on a host that never answers, and cancels it", async () => {
    vi.useFakeTimers();
    let senal: AbortSignal | undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn((_u: string, init?: RequestInit) => {
        // Keeps the signal given to `fetch`, so the test can see that the request itself is
        // cancelled and not merely given up on.
        senal = init?.signal ?? undefined;
        // This promise never settles, so nothing but the deadline can end the wait.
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
    // Not awaited, because the promise settles only when the clock is moved below; awaiting it
    // here would hang the test.
    reverseGeocode(s, { lat: 1, lng: 2 }, s.fetch).then((x) => {
      r = x;
    });
    // One millisecond short of the deadline nothing may have happened yet; the single millisecond
    // after it must end the request.
    await vi.advanceTimersByTimeAsync(ESPERA_MAXIMA.mapa - 1);
    expect(r).toBeUndefined();
    expect(senal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The geocoder turns the timeout into an ERROR result with no entries; it does not reject.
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
    // A signal taken from a visit that is already over comes out aborted, so a late request is
    // cancelled from the start.
    expect(r.nueva(visita.signal).aborted).toBe(true);
  });

  /** An answer whose body comes in the given parts, then fails if `falla`. */
  const porPartes = (partes: Uint8Array[], falla = false) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          for (const p of partes) c.enqueue(p);
          if (falla) c.error(new TypeError("network error"));
          else c.close();
        },
      }),
    );

  it("reads a body that comes in parts as Response.text() does, a character split between two parts included", async () => {
    const bytes = new TextEncoder().encode("\uFEFF<string>Atxuri – Zazpikaleak €</string>");
    const corte = bytes.indexOf(0xe2) + 1; // inside the dash's three bytes
    // The second part ends with the dash's first byte, the third is its middle byte alone, and the
    // last begins with its final byte. Decoding each part by itself would give replacement
    // characters, so the decoder has to carry its state across parts.
    const partes = [bytes.slice(0, 5), bytes.slice(5, corte), bytes.slice(corte, corte + 1), bytes.slice(corte + 1)];
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => porPartes(partes)),
    );
    const { texto } = await pedir("http://svc.test/op", "servicio");
    expect(texto).toBe(await new Response(bytes).text());
    // The byte order mark at the start is gone, as `Response.text()` also drops it.
    expect(texto).toBe("<string>Atxuri – Zazpikaleak €</string>");
  });

  it("takes a body cut off on its way as unreadable, and a cancelled visit as cancelled", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => porPartes([new TextEncoder().encode("<string>Atx")], true)),
    );
    await expect(pedir("http://svc.test/op", "servicio")).rejects.toBeInstanceOf(CuerpoIlegible);
    const visita = new AbortController();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        // The visit ends before the answer is handed over. The body then closes without an error,
        // so the rejection can come only from the cancelled signal.
        visita.abort();
        return porPartes([new TextEncoder().encode("<string>")]);
      }),
    );
    await expect(pedir("http://svc.test/op", "servicio", {}, visita.signal)).rejects.toMatchObject({
      name: "AbortError",
    });
  });
});
