// A route's stops as read from its answer, and how its rows are drawn.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SelectionState } from "../../../src/core/state";
import { fondoFila, marcadorParada, paradasRuta, rutaPedida } from "../../../src/stops/itinerario";

afterEach(() => vi.useRealTimers());

describe("route payload and rows", () => {
  it("reads the stops in document order with their label joined", () => {
    const xml = `<R><Registro PR_CODRED="0144" PR_DENOMI="Plaza" IR_PROVIN="48" IR_MUNICI="020" IR_PARADA="144" DescripcionMunicipio="Bilbao" VP_CODRED="0144"/>
      <Registro PR_CODRED="0007" PR_DENOMI="Puerto &amp; Muelle" IR_PROVIN="48" IR_MUNICI="044" IR_PARADA="007" DescripcionMunicipio="Getxo"/></R>`;
    expect(paradasRuta(xml)).toEqual([
      {
        Etiqueta: "48020144",
        CodigoReducidoParada: "0144",
        Denominacion: "Plaza",
        DescripcionMunicipioParada: "Bilbao",
        vvMontesHierroParada: "0144",
      },
      {
        Etiqueta: "48044007",
        CodigoReducidoParada: "0007",
        Denominacion: "Puerto & Muelle",
        DescripcionMunicipioParada: "Getxo",
        vvMontesHierroParada: "",
      },
    ]);
    expect(paradasRuta("<R/>")).toEqual([]);
  });

  it.each([
    [0, 3, "paloInicio2"],
    [1, 3, "palo"],
    [2, 3, "paloFin"],
    [0, 1, "paloFin"],
    [0, 2, "paloInicio2"],
  ])("row %i of %i has the %s background", (i, n, f) => {
    expect(fondoFila(i, n)).toBe(f);
  });

  it.each([
    [false, false, "circulo"],
    [false, true, "circulovv"],
    [true, false, "circulosel"],
    [true, true, "circuloselvv"],
  ])("selected %s, greenway %s: %s", (sel, vv, m) => {
    expect(marcadorParada(sel, vv)).toBe(m);
  });

  it.each([
    [
      { QueryItinerarioFrom: "Horarios", Horario: { Linea: "A3411", NumeroRuta: "002", Sentido: "V" } },
      { CodigoLinea: "A3411", NumeroRuta: "002", Sentido: "V" },
    ],
    [
      { QueryItinerarioFrom: "InfoParada", LineaSeleccionada: "A3115-001-I", Horario: { Linea: "X" } },
      { CodigoLinea: "A3115", NumeroRuta: "001", Sentido: "I" },
    ],
    [{ QueryItinerarioFrom: "InfoParada", LineaSeleccionada: "0" }, undefined],
  ])("route asked for %j", (estado, ruta) => {
    expect(rutaPedida(estado as SelectionState)).toEqual(ruta);
  });
});
