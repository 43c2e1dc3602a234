/*
 * Asks for the stops around a point and checks that each becomes a stop record whose line entries
 * lead back to the right line, route and direction. A stop's `Linea` arrives either as a list or
 * as JSON text, and the conversion has to hide that difference.
 */
import { describe, expect, it } from "vitest";
import { decodificar } from "../../../src/service/envelope";
import { detalleDeEntrada, infoParadaDeCercana, type ParadaCercana } from "../../../src/service/paradasCercanas";
import { NOTABLE as N } from "../../../server/fixtures";
import { respuesta } from "./servicio";

describe("the stops near a point, read from the service's answer", () => {
  it("gives each stop's record and its lines alike, whether they come as a list or as JSON text", () => {
    const r = decodificar(
      respuesta("GetParadasCercanasIra", {
        dbLat: "43.2619",
        dbLon: "-2.9321",
        intRadio: 1500,
        sCCenD: " ",
        sDCenD: " ",
        sCMunD: N.journeyDirect.destino,
        sDMunD: "x",
      }),
    );
    expect(r.codigo, r.payload).toBe(1);
    const paradas = JSON.parse(r.payload) as ParadaCercana[];
    // Proves that both forms occur in the answer; otherwise the loop below could pass with only
    // one of them tried.
    expect(new Set(paradas.map((p) => typeof p.Linea))).toEqual(new Set(["object", "string"]));
    for (const p of paradas) {
      const info = infoParadaDeCercana(p);
      expect(info).toMatchObject({
        LatLngPosicion: { lat: p.Latitud, lng: p.Longitud },
        CodigoReducidoParada: p.CodigoReducidoParada,
        CodigoParadaSAE_Encrypt: p.SAE,
      });
      expect(info.Lineas.length).toBeGreaterThan(0);
      for (const l of info.Lineas) {
        expect(l.Etiqueta).toMatch(/^A\d{4}-\d{3}-[IV]$/);
        const d = detalleDeEntrada(l, "es");
        // Line, route and direction joined by dashes must rebuild the entry's label.
        expect(`${d.Linea}-${d.NumeroRuta}-${d.Sentido}`).toBe(l.Etiqueta);
      }
    }
  });
});
