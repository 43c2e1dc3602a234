/*
 * Puts a timetable object in the shared state, opens the incident screen directly, and checks
 * which text is shown and which language it is marked with. An empty text gives way to the other
 * one, and English prefers Spanish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, page } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";

afterEach(() => vi.useRealTimers());

describe("the incident text, in one of the service's two languages", () => {
  beforeEach(() => vi.useFakeTimers());

  // interface language, Spanish text, Basque text, shown, its lang
  it.each([
    ["es", "Obras", "Lanak", "Obras", "es"],
    ["en", "Obras", "Lanak", "Obras", "es"],
    ["en", "", "Lanak", "Lanak", "eu"],
    ["eu", "Obras", "Lanak", "Lanak", "eu"],
    ["eu", "Obras", "", "Obras", "es"],
  ])("in %s with %j and %j shows %j marked as lang %s", (idioma, es, eu, texto, lang) => {
    boot({ store: { idioma } });
    // The x must not appear, which proves that the screen chooses between the two language texts
    // itself.
    pInfoQuelvoria.Horario = { Linea: "A3411", Incidencia_Texto: "x", Incidencia_ES: es, Incidencia_EU: eu };
    changePageAdvance("pgIncidencias", false);
    const el = page().querySelector<HTMLElement>("#txtIncidencia")!;
    expect(el.textContent).toBe(texto);
    expect(el.lang).toBe(lang);
    expect(document.documentElement.lang).toBe(idioma);
  });
});
