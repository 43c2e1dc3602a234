// The app starts before config.json has been read: what needs no setting acts at once, and
// what needs one (every request, the map service step) goes once the settings are in.
import { afterEach, describe, expect, it, vi } from "vitest";
import { HOST, boot, flush, modulosCargados, page, pressBack, screen, tap } from "../helpers/harness";
import { LECTURA_PREVIA, type LecturaConfiguracion, ajustes, cargarConfiguracion } from "../../../src/core/config";

/** A reading of config.json that the page's first script started and the test ends. */
function lecturaPendiente() {
  // The promise's executor runs at once, so terminar is set before this function returns; the !
  // tells the compiler so.
  let terminar!: (l: LecturaConfiguracion) => void;
  // Has to be in place before cargarConfiguracion runs, which takes this promise as its reading of
  // config.json and waits on it.
  (window as unknown as Record<string, unknown>)[LECTURA_PREVIA] = new Promise<LecturaConfiguracion>((r) => {
    terminar = r;
  });
  return (l: LecturaConfiguracion) => terminar(l);
}

afterEach(() => vi.useRealTimers());

describe("a start before the settings are read", () => {
  it("shows home and local screens at once; the start-up requests and a screen's request go once they are in", async () => {
    vi.useFakeTimers();
    const terminar = lecturaPendiente();
    let leida: Promise<void> | undefined;
    const app = boot({
      // Reading starts just before the app does and is kept in leida, so the test can wait for its
      // end later.
      beforeStart: () => {
        leida = cargarConfiguracion();
      },
    });
    expect(screen()).toBe("pgMain");
    await modulosCargados();
    tap(page().querySelector('[data-op="fMisParadas"]'));
    await flush();
    expect(screen()).toBe("pgFavoritos");
    vi.advanceTimersByTime(400);
    pressBack();
    expect(screen()).toBe("pgMain");
    vi.advanceTimersByTime(400);
    tap(page().querySelector('[data-op="fLineas"]'));
    await flush();
    expect(screen()).toBe("pgLineas");
    // pgLineas is already on screen, yet nothing has been sent: its request is held with the
    // start-up ones.
    expect(app.net.ops()).toEqual([]);

    terminar({ estado: 200, texto: JSON.stringify({ serviceHost: HOST, telefono: "944000001" }) });
    await leida;
    await flush();
    expect(ajustes.telefono).toBe("944000001");
    // The held requests go out once each and in this order, as toEqual compares the whole list.
    expect(app.net.ops()).toEqual([
      "gfReturn_Consultar_Grupos_Subgrupos",
      "gfReturn_Consultar_FamiliasCentros",
      "gfReturn_Consultar_Paradas_ViaVerde",
      "gfReturn_Consultar_TBBB_Itinerario",
    ]);
  });

  it("sends nothing when the settings cannot be read", async () => {
    vi.useFakeTimers();
    const terminar = lecturaPendiente();
    let leida: Promise<void> | undefined;
    const app = boot({
      beforeStart: () => {
        leida = cargarConfiguracion();
      },
    });
    tap(page().querySelector('[data-op="fLineas"]'));
    terminar({ estado: 404, texto: "" });
    await expect(leida).rejects.toThrow("(HTTP 404)");
    await flush();
    // Waits for the modules still loading, so that a request sent late by one of them would be
    // caught by the check below.
    await modulosCargados();
    expect(app.net.ops()).toEqual([]);
  });
});
