/*
 * Builds a journey request from two chosen places, hands it to the reference service and checks
 * what the reader makes of the answer. The journey type decides what is looked at next: "1" must
 * list direct lines, "2" must offer the expected municipality for the change, and "3" has nothing
 * more to read. The places come from the shared fixtures, so the cases hold only while those
 * places keep their connections.
 */
import { describe, expect, it } from "vitest";
import {
  leerEstoyenVoya,
  lineasDirectas,
  municipiosTransbordo,
  parametrosEstoyenVoya,
} from "../../../src/service/estoyenVoya";
import type { LugarSeleccionado } from "../../../src/service/lugares";
import { NOTABLE as N } from "../../../server/fixtures";
import { respuesta } from "./servicio";

/** A municipality of the province as the catalogue lists it (group 99). */
const municipio = (codigo: string): LugarSeleccionado => ({
  CodigoGrupo: "99",
  CodigoElemento: codigo,
  DescripcionElemento: "x",
});
const hospital = (codigo: string): LugarSeleccionado => ({
  CodigoGrupo: "2",
  CodigoElemento: codigo,
  DescripcionElemento: "x",
});

const viaje = (o: LugarSeleccionado, d: LugarSeleccionado) =>
  leerEstoyenVoya(respuesta("gfConsulta_EstoyenVoya", parametrosEstoyenVoya(o, d)));

describe("journeys asked and read as the app does, against the service's answers", () => {
  it.each([
    [
      "a direct line between municipalities",
      municipio(N.journeyDirect.origen),
      municipio(N.journeyDirect.destino),
      "1",
    ],
    ["a direct line to a hospital, sent as a centre", municipio("020"), hospital(N.hospitalTwoDigits), "1"],
    ["a transfer", municipio(N.journeyTransfer.origen), municipio(N.journeyTransfer.destino), "2"],
    ["no connection", municipio(N.journeyNone.origen), municipio(N.journeyNone.destino), "3"],
  ])("%s", (_caso, o, d, tipo) => {
    const r = viaje(o, d);
    expect(r).toMatchObject({ codigo: 1, tipo });
    // Narrows the result so that `r.xml` can be read below. It cannot hide a failure, because the
    // expectation above has already thrown for any code other than 1.
    if (r.codigo !== 1) return;
    if (tipo === "1") {
      const filas = lineasDirectas(r.xml, "es");
      expect(filas.length).toBeGreaterThan(0);
      // A line listed twice would make the set smaller than the list.
      expect(new Set(filas.map((f) => f.Linea)).size).toBe(filas.length);
      for (const f of filas)
        expect(f).toMatchObject({ Linea: expect.stringMatching(/^A\d{4}$/), Sentido: expect.stringMatching(/^[IV]$/) });
    }
    if (tipo === "2")
      expect(municipiosTransbordo(r.xml).map((m) => m.IR_MUNICI)).toContain(N.journeyTransfer.transbordo);
  });
});
