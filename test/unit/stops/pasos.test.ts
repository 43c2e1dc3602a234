// The arrivals at a stop as read from their answer, and where the screen was opened from.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrigenPasoParada } from "../../../src/core/pantallas";
import { origenPasos, pasosParada } from "../../../src/stops/pasos";

afterEach(() => vi.useRealTimers());

describe("arrivals payload", () => {
  it("keeps minutes as received and missing parts empty", () => {
    const xml = `<Pasos><PasoParada><linea>A3411</linea><ruta>Bilbao</ruta><e1><minutos>3</minutos></e1><e2><minutos>+60</minutos></e2></PasoParada>
      <PasoParada><linea>A3115</linea><ruta>Getxo</ruta><e1><minutos></minutos></e1></PasoParada></Pasos>`;
    expect(pasosParada(xml)).toEqual([
      { linea: "A3411", ruta: "Bilbao", minutos1: "3", minutos2: "+60" },
      { linea: "A3115", ruta: "Getxo", minutos1: "", minutos2: "" },
    ]);
  });

  it.each([
    ["InfoParada", { LineaSeleccionada: "A3115-001-I" }, "48020144", "A3115", "fromStopTime", "pgInfoParada"],
    ["InfoParada", { LineaSeleccionada: "0" }, "48020144", "0", "fromStopTime", "pgInfoParada"],
    ["Favoritos", { LineaSeleccionada: "A3115-001-I" }, "48020144", undefined, "fromStopTime", "pgFavoritos"],
    ["Itinerario", {}, "48099001", "A3411", "fromItinerario", "pgItinerario"],
    ["InfoParadaSimple", {}, "48077007", undefined, "fromParadaSimple", "pgInfoParadaSimple"],
  ])("origin %s %j", (desde, extra, etiqueta, linea, estrella, atras) => {
    const o = origenPasos(
      {
        QueryGetPasoParadaFrom: desde as OrigenPasoParada,
        ...extra,
        InfoParada: { Etiqueta: "48020144", CodigoReducidoParada: "0144", Denominacion: "Plaza" },
        InfoParadaItinerario: {
          Etiqueta: "48099999",
          CodigoReducidoParada: "0001",
          Denominacion: "Ruta",
          LineaSeleccionada: "A3411",
        },
        InfoParadaSimple: { Etiqueta: "48077007", CodigoReducidoParada: "0007", Denominacion: "Simple" },
      },
      {
        Etiqueta: "48099001",
        CodigoReducidoParada: "0001",
        Denominacion: "Ruta",
        DescripcionMunicipioParada: "",
        vvMontesHierroParada: "",
      },
    );
    expect(o).toMatchObject({ etiqueta, lineaResaltada: linea, estrella, atras });
  });
});
