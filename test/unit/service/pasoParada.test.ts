// The arrivals at a stop: their request, and their rows as read from the answer.
import { describe, expect, it } from "vitest";
import {
  parametrosPasoParada,
  pasosParada,
  pasosParadaPorPartes,
  TODAS_LAS_LINEAS,
} from "../../../src/service/pasoParada";
import { decodificar } from "../../../src/service/envelope";
import { NOTABLE as N } from "../../../server/fixtures";
import { respuesta } from "./servicio";

describe("arrivals payload", () => {
  it("keeps minutes as received and missing parts empty", () => {
    const xml = `<Pasos><PasoParada><linea>A3411</linea><ruta>Bilbao</ruta><e1><minutos>3</minutos></e1><e2><minutos>+60</minutos></e2></PasoParada>
      <PasoParada><linea>A3115</linea><ruta>Getxo</ruta><e1><minutos></minutos></e1></PasoParada></Pasos>`;
    // Minutes stay text, since a value such as "+60" would lose its sign as a number. An empty
    // `minutos` and a missing `e2` both read as "".
    expect(pasosParada(xml)).toEqual([
      { linea: "A3411", ruta: "Bilbao", minutos1: "3", minutos2: "+60" },
      { linea: "A3115", ruta: "Getxo", minutos1: "", minutos2: "" },
    ]);
  });

  const p = (l: string) => `<PasoParada><linea>${l}</linea><e1><minutos>1</minutos></e1></PasoParada>`;
  // Shapes that a plain cut at the `PasoParada` tags could misread: a stop inside another, one
  // inside a comment, one with attributes, and stops at different depths.
  it.each([
    ["flat", `<?xml version="1.0"?><Pasos>${p("A")}\n${p("B")}${p("C")}</Pasos>`],
    ["nested inside another", `<Pasos><PasoParada><linea>A</linea>${p("B")}</PasoParada>${p("C")}</Pasos>`],
    ["with attributes", `<Pasos>${p("A")}<PasoParada n="1"><linea>B</linea></PasoParada>${p("C")}</Pasos>`],
    ["deeper than the root", `<Pasos><Grupo>${p("A")}${p("B")}</Grupo>${p("C")}</Pasos>`],
    ["with a comment", `<Pasos>${p("A")}<!-- ${p("X")} -->${p("B")}</Pasos>`],
    ["other elements between", `<Pasos>${p("A")}<Otro/>${p("B")}</Pasos>`],
    ["empty", "  "],
  ])("read in parts, a payload %s gives what the whole reading gives", (_caso, xml) => {
    // With parts of two, the cases with three rows run into a second part, so the step from one
    // part to the next is tried as well.
    const r = pasosParadaPorPartes(xml, 2);
    // The expected value is the whole reading itself, so these cases pin that the two readers
    // agree, not what each row holds.
    expect(Array.from({ length: r.total }, (_, i) => r.paso(i))).toEqual(pasosParada(xml));
  });

  it("reads a long payload a part at a time: a broken part fails only when reached", () => {
    // Five stops in parts of two make A-B, C-D and E. The last is malformed, with `linea` closed
    // by `ruta`, and is alone in the third part.
    const xml = `<Pasos>${p("A")}${p("B")}<PasoParada><linea>C</linea></PasoParada>${p("D")}<PasoParada><linea>E</ruta></PasoParada></Pasos>`;
    const r = pasosParadaPorPartes(xml, 2);
    // The total already counts the broken stop, so counting does not need every part to be parsed.
    expect(r.total).toBe(5);
    expect([0, 1, 2, 3].map((i) => r.paso(i).linea)).toEqual(["A", "B", "C", "D"]);
    expect(() => r.paso(4)).toThrow();
    // A stop that is never closed fails in the call itself, before any row is asked for.
    expect(() => pasosParadaPorPartes("<Pasos><PasoParada></Pasos>", 2)).toThrow();
  });
});

/** Every line's arrivals at a stop, asked and decoded as the app does. */
const pasos = (etiqueta: string) =>
  decodificar(respuesta("GetPasoParadaMobile", parametrosPasoParada(TODAS_LAS_LINEAS, etiqueta)));

describe("arrivals asked and read as the app does, against the service's answers", () => {
  it("lists one line once per route at a stop, minutes as whole numbers, read the same in parts", () => {
    const s = N.stopManyRoutesOfOneLine;
    const r = pasos(s.label);
    expect(r.codigo, r.payload).toBe(1);
    const filas = pasosParada(r.payload);
    // Several rows share one line code, so a row cannot be identified by its line alone.
    expect(filas.filter((f) => f.linea === s.linea).length).toBeGreaterThan(1);
    for (const f of filas) {
      expect(f.ruta).not.toBe("");
      expect(f.minutos1).toMatch(/^\d+$/);
      // A second bus may be missing, so an empty string is allowed here but not for the first one.
      expect(f.minutos2).toMatch(/^(\d+)?$/);
    }
    // Parts of one row put a boundary after every arrival.
    const partes = pasosParadaPorPartes(r.payload, 1);
    expect(Array.from({ length: partes.total }, (_, i) => partes.paso(i))).toEqual(filas);
  });

  it("reads a stop with no service now as no arrivals", () => {
    const r = pasos(N.stopNoServiceNow.label);
    // No service now is a successful answer with no rows, not an error code.
    expect(r.codigo, r.payload).toBe(1);
    expect(pasosParada(r.payload)).toEqual([]);
    expect(pasosParadaPorPartes(r.payload).total).toBe(0);
  });
});
