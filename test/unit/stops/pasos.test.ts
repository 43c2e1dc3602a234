// The arrivals at a stop as read from their answer, and where the screen was opened from.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrigenPasoParada } from "../../../src/core/pantallas";
import { origenPasos, pasosParada, pasosParadaPorPartes } from "../../../src/stops/pasos";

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

  const p = (l: string) => `<PasoParada><linea>${l}</linea><e1><minutos>1</minutos></e1></PasoParada>`;
  it.each([
    ["flat", `<?xml version="1.0"?><Pasos>${p("A")}\n${p("B")}${p("C")}</Pasos>`],
    ["nested inside another", `<Pasos><PasoParada><linea>A</linea>${p("B")}</PasoParada>${p("C")}</Pasos>`],
    ["with attributes", `<Pasos>${p("A")}<PasoParada n="1"><linea>B</linea></PasoParada>${p("C")}</Pasos>`],
    ["deeper than the root", `<Pasos><Grupo>${p("A")}${p("B")}</Grupo>${p("C")}</Pasos>`],
    ["with a comment", `<Pasos>${p("A")}<!-- ${p("X")} -->${p("B")}</Pasos>`],
    ["other elements between", `<Pasos>${p("A")}<Otro/>${p("B")}</Pasos>`],
    ["empty", "  "],
  ])("read in parts, a payload %s gives what the whole reading gives", (_caso, xml) => {
    const r = pasosParadaPorPartes(xml, 2);
    expect(Array.from({ length: r.total }, (_, i) => r.paso(i))).toEqual(pasosParada(xml));
  });

  it("reads a long payload a part at a time: a broken part fails only when reached", () => {
    const xml = `<Pasos>${p("A")}${p("B")}<PasoParada><linea>C</linea></PasoParada>${p("D")}<PasoParada><linea>E</ruta></PasoParada></Pasos>`;
    const r = pasosParadaPorPartes(xml, 2);
    expect(r.total).toBe(5);
    expect([0, 1, 2, 3].map((i) => r.paso(i).linea)).toEqual(["A", "B", "C", "D"]);
    expect(() => r.paso(4)).toThrow();
    expect(() => pasosParadaPorPartes("<Pasos><PasoParada></Pasos>", 2)).toThrow();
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
