// Languages: dates, two-language texts and the stored language.
import { describe, expect, it, vi, afterEach } from "vitest";
import { boot, modulosCargados, page, takeAlert } from "../helpers/harness";
import { ChangeFormatDate, fGetLiteral, textoDosIdiomas } from "../../../src/core/i18n";
import { GetCurrentDate } from "../../../src/core/fechas";
import { almacen } from "../../../src/platform/device";

// The last case fakes the clock; left that way, code waiting on a timer in a later case would
// hang.
afterEach(() => vi.useRealTimers());

describe("languages", () => {
  // Spanish puts the day first, Basque the year and English the month. Day 23 cannot be a month,
  // so a swapped pair shows at once.
  it.each([
    ["23/05/2018", "es", "eu", "2018/05/23"],
    ["23/05/2018", "es", "en", "05/23/2018"],
    ["2018/05/23", "eu", "es", "23/05/2018"],
    ["05/23/2018", "en", "eu", "2018/05/23"],
  ])("ChangeFormatDate %s %s→%s", (d, a, b, out) => {
    expect(ChangeFormatDate(d, a, b)).toBe(out);
  });

  // There is no English text here: English takes the Spanish one and falls back to Basque when
  // that is empty. With neither text the result is an empty string, not undefined.
  it.each([
    ["es", "Incidencia", "Gorabehera", "Incidencia"],
    ["en", "Incidencia", "Gorabehera", "Incidencia"],
    ["en", "", "Gorabehera", "Gorabehera"],
    ["eu", "Incidencia", "", "Incidencia"],
    ["eu", "Incidencia", "Gorabehera", "Gorabehera"],
    ["es", undefined, undefined, ""],
  ])("two-language text for %s (%s / %s)", (idioma, es, eu, out) => {
    expect(textoDosIdiomas(es, eu, idioma)).toBe(out);
  });

  // The match is exact, so capitals or a trailing space count as unknown. The value is stored
  // after boot(), which leaves the correction to the lookup.
  it.each(["", "fr", "EU", "eusk", "es "])("stores es at the first lookup when the language is %j", (v) => {
    boot();
    almacen.setItem("idioma", v);
    expect(fGetLiteral("Aviso")).toBe("Aviso");
    expect(almacen.getItem("idioma")).toBe("es");
  });

  it.each(["fr", "EU", "eusk"])(
    "starts in Spanish with a stored language %j, favourite incidents included",
    async (v) => {
      // The favourite line is what adds the fourth request, the itinerary query, to the three
      // catalogues.
      const { net } = boot({ store: { idioma: v, "LINEA_FAVORITA||A3411": '{"Linea":"A3411"}' } });
      await modulosCargados();
      expect(takeAlert()).toBeUndefined();
      expect(net.requests.map((r) => r.op)).toEqual([
        "gfReturn_Consultar_Grupos_Subgrupos",
        "gfReturn_Consultar_FamiliasCentros",
        "gfReturn_Consultar_Paradas_ViaVerde",
        "gfReturn_Consultar_TBBB_Itinerario",
      ]);
      expect(net.requests[0]!.params).toEqual([["strIdioma", "es"]]);
      expect(page().querySelector(".tile span")!.textContent).toBe("Ir a...");
    },
  );

  it("gives today as dd/mm/yyyy", () => {
    vi.useFakeTimers();
    // Month 0 is January; a one-digit day and month show that both are padded with zeros.
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0));
    expect(GetCurrentDate()).toBe("05/01/2026");
  });
});
