/*
 * Checks the map queries from end to end without a network. The app's own functions build a URL,
 * respuesta hands its layer and parameters to the reference server's mapQuery, and the app's
 * readers interpret the answer. Expected values come from the GEO fixtures, so builder, server and
 * reader have to agree.
 */
import { describe, expect, it } from "vitest";
import {
  leerMunicipio,
  leerParada,
  leerParadasMunicipio,
  urlMunicipioPorPunto,
  urlParadaPorCodigo,
  urlParadasMunicipio,
} from "../../../src/service/consultasMapa";
import { GEO } from "../../../server/fixtures";
import { MAP_ROOT, mapQuery } from "../../../server/mapserver";
import { getNetwork } from "../../../server/network";

/** The map server's answer to a URL built as the app builds it. */
function respuesta(url: string): unknown {
  const u = new URL(url);
  // Cuts off the root and its slash, then takes the next path segment as the layer: after the
  // root, "/3/query" would give "3".
  const capa = u.pathname.slice(MAP_ROOT.length + 1).split("/")[0] ?? "";
  return mapQuery(getNetwork(), capa, u.searchParams);
}
const BASE = "http://map.test" + MAP_ROOT;

describe("the map-server queries read from the reference server's answers", () => {
  it("A finds the municipality at a point, and nothing far outside the province", () => {
    const p = GEO.goToPosition;
    expect(leerMunicipio(respuesta(urlMunicipioPorPunto(p.lat, p.lon, BASE)))).toEqual({
      tipo: "ok",
      valor: { CODMUN: p.codmun, TILE_NAME: p.municipio },
    });
    const m = GEO.stopsByMunicipality;
    // The fixture holds the code as text while the answer gives a number, hence the conversion.
    expect(leerMunicipio(respuesta(urlMunicipioPorPunto(m.lat, m.lon, BASE)))).toMatchObject({
      valor: { CODMUN: Number(m.codigo) },
    });
    const lejos = GEO.farAway;
    expect(leerMunicipio(respuesta(urlMunicipioPorPunto(lejos.lat, lejos.lon, BASE)))).toEqual({ tipo: "vacio" });
  });

  it("B gives a stop's position by its short code", () => {
    const s = GEO.panoramaRoute.withPanorama;
    const r = leerParada(respuesta(urlParadaPorCodigo(s.shortCode, BASE)));
    expect(r.tipo).toBe("ok");
    // Never taken once the expectation above has passed; it narrows the type so that valor can be
    // read.
    if (r.tipo !== "ok") return;
    // Five decimals means a difference under 0.000005 degrees, which leaves room for rounding in
    // the coordinates.
    expect(r.valor.lat).toBeCloseTo(s.lat, 5);
    expect(r.valor.lon).toBeCloseTo(s.lon, 5);
  });

  it("C gives every stop of a municipality with its fields and point", () => {
    const m = GEO.stopsByMunicipality;
    const r = leerParadasMunicipio(respuesta(urlParadasMunicipio("48", m.codigo, BASE)));
    expect(r.tipo).toBe("ok");
    if (r.tipo !== "ok") return;
    expect(r.valor.features).toHaveLength(m.stops);
    for (const f of r.valor.features) {
      expect(f.attributes).toMatchObject({ PR_CODRED: expect.any(String), DENOMINACION: expect.any(String) });
      // A missing geometry gives undefined, which isFinite refuses, so a stop without a point
      // fails here instead of throwing.
      expect(Number.isFinite(f.geometry?.x) && Number.isFinite(f.geometry?.y)).toBe(true);
    }
  });
});
