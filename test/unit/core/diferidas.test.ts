/*
 * Follows a screen whose module arrives by promise, from the tap that asks for it through the
 * wait, a failure or a fetch ahead of need. Each case calls modulo() to register a made-up screen
 * with a loader that stays pending, then boot(), and settles the fetch it wants by its index in
 * esperas. A flush() must come after each settlement, because the navigation goes on in promise
 * callbacks.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { boot, flush, page, screen, takeAlert } from "../helpers/harness";
import { changePageAdvance } from "../../../src/core/navegacion";
import type { ScreenId } from "../../../src/core/pantallas";
import { registrarSubsistema } from "../../../src/core/registro";
import { precargarPantallas } from "../../../src/core/diferidas";
import { hasScreen, loaderShown, registerScreen } from "../../../src/platform/toolkit";
import { textosIngles } from "../../../src/core/literalesIngles";

// A screen of its own, so that the app's screens (all fetched before the tests) stay as they are.
const ID = "pgPrueba" as ScreenId;
const registrar = () => registerScreen({ id: ID, markup: () => "<p id='prueba'>prueba</p>" });

/**
 * Nothing settles by itself. Each call of cargar adds one entry to esperas, so index 0 is the
 * first fetch and index 1 the retry.
 */
function modulo() {
  const esperas: { ok: () => void; falla: () => void }[] = [];
  const cargar = vi.fn(
    () =>
      new Promise<unknown>((ok, falla) => {
        esperas.push({ ok: () => ok({ default: { id: ID, registrar } }), falla: () => falla(new Error("sin red")) });
      }),
  );
  registrarSubsistema({ nombre: "prueba", pantallas: [{ id: ID, cargar }] });
  return { cargar, esperas };
}

// The same name registered without screens, so that one case's loader is not left for the next.
afterEach(() => registrarSubsistema({ nombre: "prueba" }));

describe("a screen whose module is fetched on first use", () => {
  it("counts as present, shows the loading indicator while it comes, then is shown; later visits fetch nothing", async () => {
    const { cargar, esperas } = modulo();
    boot();
    expect(hasScreen(ID)).toBe(true);
    changePageAdvance(ID, false);
    expect(screen()).toBe("pgMain");
    expect(loaderShown()).toBe(true);
    esperas[0]?.ok();
    await flush();
    expect(screen()).toBe(ID);
    expect(page().querySelector("#prueba")).not.toBeNull();
    changePageAdvance("pgMain", true);
    changePageAdvance(ID, false);
    expect(screen()).toBe(ID);
    // A new start registers the fetched module's screens at once.
    boot();
    changePageAdvance(ID, false);
    expect(screen()).toBe(ID);
    // Three visits and two starts, yet a single fetch.
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch is told in the interface language and leaves the traveller where they were; a new tap tries again", async () => {
    const { cargar, esperas } = modulo();
    boot({ store: { idioma: "en" } });
    changePageAdvance(ID, false);
    esperas[0]?.falla();
    await flush();
    expect(screen()).toBe("pgMain");
    expect(loaderShown()).toBe(false);
    expect(takeAlert()).toContain(textosIngles.pantallaNoCargada);
    changePageAdvance(ID, false);
    // The second tap made a new promise, hence index 1; the first is already rejected and cannot
    // settle again.
    esperas[1]?.ok();
    await flush();
    expect(cargar).toHaveBeenCalledTimes(2);
    expect(screen()).toBe(ID);
  });

  it("a traveller who has moved on meanwhile is not taken to it", async () => {
    const { esperas } = modulo();
    boot();
    changePageAdvance(ID, false);
    changePageAdvance("pgAcercade", false);
    esperas[0]?.ok();
    await flush();
    expect(screen()).toBe("pgAcercade");
    expect(takeAlert()).toBeUndefined();
  });

  it("nor is one who has come back meanwhile to the screen they tapped on: that was another visit", async () => {
    const { esperas } = modulo();
    boot();
    changePageAdvance(ID, false);
    changePageAdvance("pgAcercade", false);
    // The current screen is again the one tapped on, so comparing screen names alone would let the
    // late module through.
    changePageAdvance("pgMain", true);
    esperas[0]?.ok();
    await flush();
    expect(screen()).toBe("pgMain");
  });

  it("is fetched ahead in a turn of its own; a failed fetch ahead is tried again on a tap", async () => {
    const { cargar, esperas } = modulo();
    boot();
    const turnos: (() => void)[] = [];
    // precargarPantallas waits on this promise before a module, and it resolves only when the case
    // calls the stored r.
    const ahead = precargarPantallas(() => new Promise<void>((r) => turnos.push(r)));
    await flush();
    expect(turnos).toHaveLength(1);
    expect(cargar).not.toHaveBeenCalled();
    // One module per turn: this one, registered last, is asked for in the last turn only.
    let dados = 0;
    // turnos grows while the loop runs, as a finished turn asks for the next, so its length is
    // read afresh each round. With three turns, cargar must be uncalled before each of them and
    // called once after the third.
    while (dados < turnos.length) {
      expect(cargar).not.toHaveBeenCalled();
      turnos[dados++]?.();
      await flush();
    }
    expect(cargar).toHaveBeenCalledTimes(1);
    esperas[0]?.falla();
    // The promise resolves although the fetch failed: fetching ahead swallows the error, and no
    // alert is shown.
    await ahead;
    expect(takeAlert()).toBeUndefined();
    changePageAdvance(ID, false);
    esperas[1]?.ok();
    await flush();
    expect(cargar).toHaveBeenCalledTimes(2);
    expect(screen()).toBe(ID);
  });
});
