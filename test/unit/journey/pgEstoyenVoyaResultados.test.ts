// The direct lines between two places.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, screen, tap, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { DIRECTAS, atras, filas, arrancar, consultar } from "./viaje";

afterEach(() => vi.useRealTimers());

describe("direct results", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await arrancar(app);
    // The answer alone leaves the destination screen up; the 500 ms after it lead on to the
    // results.
    await consultar(app, "Bárcena", "Hospital Sur", envelope(1, "1", DIRECTAS));
    vi.advanceTimersByTime(500);
  });

  it("lists a line once, opening its first record's route, and the back key returns to the list", () => {
    expect(
      filas().map((b) => [
        b.querySelector(".row-title")?.textContent,
        b.querySelector("strong")?.textContent,
        [...b.querySelectorAll("img[data-icon]")].map((i) => i.getAttribute("data-icon")),
      ]),
    ).toEqual([
      ["A3115", "Arrieta - Villaro", ["Incidencia_24x22"]],
      ["A3247", "Arrieta - Hospital", ["ViaVerde_Hoja_24x24"]],
    ]);
    // A row stands for a line and not for a single record, so the tap has to carry one record's
    // direction and route, here V and 002.
    tap(filas()[0]);
    expect(pInfoQuelvoria.QueryHorariosFrom).toBe("LineasDirectas");
    // toEqual refuses extra defined fields and tells an empty string from a missing value, so the
    // last two fields have to be present and empty.
    expect(pInfoQuelvoria.Horario).toEqual({
      Linea: "A3115",
      Sentido: "V",
      NumeroRuta: "002",
      Denominacion: "Arrieta - Villaro",
      Incidencia_Texto: "Obras<BR>en la N-634",
      Incidencia_ES: "Obras<BR>en la N-634",
      Incidencia_EU: "Lanak",
      VVMontesHierro: "",
      FechaCalendario: "",
    });
    // Coming back must leave the two rows in place as well as the right screen name.
    atras();
    expect(screen()).toBe("pgEstoyenVoyaResultados");
    expect(filas()).toHaveLength(2);
  });
});
