// Where the arrivals screen was opened from: the stop shown and asked for.
import { describe, expect, it } from "vitest";
import type { OrigenPasoParada } from "../../../src/core/pantallas";
import { origenPasos } from "../../../src/stops/pasos";

describe("arrivals origin", () => {
  // The line follows the origin as well. InfoParada keeps what stands before the first hyphen,
  // A3115, and a label without hyphens, 0, stays whole. Favoritos shows the same stop but gives no
  // line, although one is selected in the state.
  it.each([
    ["InfoParada", { LineaSeleccionada: "A3115-001-I" }, "48020144", "A3115", "fromStopTime", "pgInfoParada"],
    ["InfoParada", { LineaSeleccionada: "0" }, "48020144", "0", "fromStopTime", "pgInfoParada"],
    ["Favoritos", { LineaSeleccionada: "A3115-001-I" }, "48020144", undefined, "fromStopTime", "pgFavoritos"],
    ["Itinerario", {}, "48099001", "A3411", "fromItinerario", "pgItinerario"],
    ["InfoParadaSimple", {}, "48077007", undefined, "fromParadaSimple", "pgInfoParadaSimple"],
  ])("origin %s %j", (desde, extra, etiqueta, linea, estrella, atras) => {
    // The state is filled for all origins at once, so the result has to depend on
    // QueryGetPasoParadaFrom and not on which fields happen to be present.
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
    // toMatchObject looks at these four fields and lets the result carry others.
    expect(o).toMatchObject({ etiqueta, lineaResaltada: linea, estrella, atras });
  });
});
