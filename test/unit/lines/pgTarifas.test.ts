// The fares of a direct line, opened from its timetable.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";
import { DIRECTAS, TARIFAS, params, filas, arrancar, consultar, abrirTarifas } from "../journey/viaje";

afterEach(() => vi.useRealTimers());

describe("fares of a direct line", () => {
  let app: Booted;
  // Every test starts from the results of a stop-to-stop query, after the 500 ms that the results
  // need. The number given to abrirTarifas then picks the line, and 1 leads to A3247.
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await arrancar(app);
    await consultar(app, "Bárcena", "Hospital Sur", envelope(1, "1", DIRECTAS));
    vi.advanceTimersByTime(500);
  });

  it("asks the fares from origin to destination, shows the last record as received and keeps them for the next visit", async () => {
    await abrirTarifas(app, 1);
    // Codes keep their leading zeros, as in 048 and 007, and a missing one is sent as a single
    // space. Swapping origin and destination would fail here, because their blanks fall in
    // different places.
    expect(params(app, "gfReturn_Buscar_TarifasLinea")).toEqual([
      [
        ["strCODLINEA", "A3247"],
        ["strCODPROVINCIAORIGEN", "48"],
        ["strCODMUNICIPIOORIGEN", "048"],
        ["strCODCENTROORIGEN", " "],
        ["strCODPROVINCIADESTINO", "48"],
        ["strCODMUNICIPIODESTINO", " "],
        ["strCODCENTRODESTINO", "007"],
      ],
    ]);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    // A function, so the labels can be read again after the screen is left and reopened.
    const valores = () =>
      [
        "#lblLineaTarifa",
        "#lblTarifaOcasional",
        "#lblTarifaVelocarta",
        "#lblTarifaTransbordoVelocarta",
        "#lblTarifaPersonasMayores",
      ].map((s) => page().querySelector(s)?.textContent);
    expect(valores()).toEqual([
      "A3247 - Arrieta - Hospital",
      "1,45 €",
      "0,90 €",
      "Bonificación del 20% del precio total de los dos trayectos realizados.",
      "0,44 €",
    ]);
    // The values are already written when the answer arrives, while the indicator lasts longer:
    // still on at 500 ms, gone at 1000 ms.
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
    tapId("btnBackTarifas");
    expect(screen()).toBe("pgHorarios");
    // The total is taken just before reopening. An unchanged total means that the fares came from
    // what was kept, without a request of any kind.
    const antes = app.net.requests.length;
    tapId("btnConsultarTarifaLineaDirecta");
    expect(app.net.requests.length).toBe(antes);
    expect(valores()[1]).toBe("1,45 €");
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("writes the Basque transfer text with its non-breaking space", async () => {
    // Set after the boot, so the text must follow the language stored at the time the fares are
    // shown.
    localStorage.setItem("idioma", "eu");
    await abrirTarifas(app, 0);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    expect(page().querySelector("#lblTarifaTransbordoVelocarta")?.textContent).toBe(
      "Eginiko bi ibilbideen prezio osoaren %\u00A020ko deskontua.",
    );
  });

  it("a code-0 fares answer shows its message, ends the indicator and caches nothing", async () => {
    await abrirTarifas(app, 0);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(0, "La línea A3115 no une Bárcena y Hospital Sur."));
    expect(takeAlert()).toBe("La línea A3115 no une Bárcena y Hospital Sur.");
    vi.advanceTimersByTime(2000);
    expect(loaderShown()).toBe(false);
    // Nothing may be stored under Consulta, or the next visit would take the refusal for fares.
    // The optional chaining also accepts that no Tarifa object exists.
    expect(pInfoQuelvoria.Horario?.Tarifa?.Consulta).toBeUndefined();
  });

  it("caches an answer that arrives after the screen was left, and drops one for a replaced timetable", async () => {
    await abrirTarifas(app, 0);
    // Holds the timetable object itself, so the late answer can be looked for in it after the
    // screen has been left.
    const x = pInfoQuelvoria.Horario!;
    tapId("btnBackTarifas");
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    // The answer belongs to the timetable that is still current, so it is kept, and silently,
    // since the traveller is no longer on the fares screen.
    expect(x.Tarifa).toEqual({ Consulta: TARIFAS });
    expect(takeAlert()).toBeUndefined();

    tapId("btnConsultarTarifaLineaDirecta");
    expect(screen()).toBe("pgTarifas");
    tapId("btnBackTarifas");
    tapId("btnBackHorarios");
    await abrirTarifas(app, 1);
    const y = pInfoQuelvoria.Horario!;
    tapId("btnBackTarifas");
    tapId("btnBackHorarios");
    // Choosing a row replaces the current timetable while the fares of y are still on their way.
    // The answer then belongs to neither: it is not stored in y, nor in the timetable that took
    // its place.
    tap(filas()[0]);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    expect(y.Tarifa?.Consulta).toBeUndefined();
    expect(pInfoQuelvoria.Horario?.Tarifa).toBeUndefined();
  });
});
