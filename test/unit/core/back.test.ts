// The back key: where it leads from each screen and origin.
import { describe, expect, it, beforeEach, vi, afterEach } from "vitest";
import type { ScreenId } from "../../../src/core/pantallas";
import type { SelectionState } from "../../../src/core/state";
import { boot, pressBack, screen, setOnline, takeAlert, type Booted } from "../helpers/harness";
import { movimientoAtras, hwBackButton_Pressed } from "../../../src/core/back";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { comprobarConexion } from "../../../src/core/conexion";
import { changeScreen, hasScreen, registerScreen, settleTransition } from "../../../src/platform/toolkit";

// Put back after each test so that a frozen clock does not reach the next one.
afterEach(() => vi.useRealTimers());

describe("back key", () => {
  // Every move that depends on where the screen was opened from: screen, origin field, value, target, history.
  const POR_ORIGEN: [ScreenId, keyof SelectionState, string, ScreenId, boolean][] = [
    ["pgHorarios", "QueryHorariosFrom", "LineasDirectas", "pgEstoyenVoyaResultados", false],
    ["pgHorarios", "QueryHorariosFrom", "LineasTransbordos", "pgTransbordoResultados", false],
    ["pgHorarios", "QueryHorariosFrom", "LineasEspeciales", "pgLineasEspecialesResultados", false],
    ["pgHorarios", "QueryHorariosFrom", "Lineas", "pgLineas", false],
    ["pgHorarios", "QueryHorariosFrom", "LineasFavoritas", "pgLineasFavoritas", false],
    ["pgHorarios", "QueryHorariosFrom", "InfoParada", "pgInfoParada", true],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "InfoParada", "pgInfoParada", true],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "Itinerario", "pgItinerario", false],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "Favoritos", "pgFavoritos", false],
    ["pgStopTimes", "QueryGetPasoParadaFrom", "InfoParadaSimple", "pgInfoParadaSimple", false],
    ["pgViaVerde", "QueryGetPasoParadaFrom", "Itinerario", "pgItinerario", false],
    ["pgViaVerde", "QueryGetPasoParadaFrom", "InfoParadaSimple", "pgInfoParadaSimple", false],
    ["pgViaVerde", "QueryGetPasoParadaFrom", "InfoParada", "pgInfoParada", false],
    ["pgStreetView", "QueryStreetViewfrom", "Itinerario", "pgItinerario", false],
    ["pgStreetView", "QueryStreetViewfrom", "InfoParada", "pgInfoParada", true],
    ["pgStreetView", "QueryStreetViewfrom", "InfoParadaSimple", "pgInfoParadaSimple", false],
  ];

  // Checks each row twice: through the running app with a real press, and through movimientoAtras
  // with a state holding nothing but the origin field. The first shows that the key obeys the
  // table, the second gives the history flag, which the screen alone would not reveal.
  it.each(POR_ORIGEN)("on %s with %s %s leads to %s (history %s)", (pantalla, campo, valor, destino, historia) => {
    vi.useFakeTimers();
    // The beforeEach further down has already booted once, since it applies to the whole describe;
    // this boot gives the row its own fresh start.
    boot();
    // Screens that later work brings are stood in for, so the move itself is what is tested.
    for (const id of [pantalla, destino]) if (!hasScreen(id)) registerScreen({ id, markup: () => "<h1>-</h1>" });
    changeScreen(pantalla);
    (pInfoQuelvoria as Record<string, unknown>)[campo] = valor;
    // A press during a screen change is dropped, so the change has to be finished before the key
    // is tried.
    settleTransition();
    pressBack();
    // Messages queue up, so they are taken until none is left; otherwise one could still be
    // waiting when the next row starts.
    while (takeAlert() !== undefined) {
      /* the target's own messages are not the point here */
    }
    expect(screen()).toBe(destino);
    expect(movimientoAtras(pantalla, { [campo]: valor } as SelectionState)).toEqual({
      destino,
      historia,
      reverso: true,
    });
  });

  // Fixed moves, tried with an empty state to show that they need no origin. The fourth column,
  // history, is checked but does not appear in the test's title.
  it.each([
    ["pgLineas", {}, "pgMain", false],
    ["pgMapNavigation", {}, "pgInfoParada", true],
    ["pgTarifas", {}, "pgHorarios", false],
  ])("%s with %j goes to %s", (pantalla, estado, destino, historia) => {
    expect(movimientoAtras(pantalla as ScreenId, estado as SelectionState)).toEqual({
      destino,
      historia,
      reverso: true,
    });
  });

  // Four ways to have no move: a screen that ignores the key, an origin value without a row, an
  // origin not set, and an id that is no screen. All give undefined instead of throwing or falling
  // back to the home screen.
  it.each([
    ["pgNOConnection", {}],
    ["pgHorarios", { QueryHorariosFrom: "Otra" }],
    ["pgStopTimes", {}],
    ["pgDesconocida", {}],
  ])("%s with %j has no move", (pantalla, estado) => {
    expect(movimientoAtras(pantalla as ScreenId, estado as SelectionState)).toBeUndefined();
  });

  let app: Booted;
  // Runs before the table rows above as well, as hooks cover the whole describe wherever they are
  // written.
  beforeEach(() => {
    vi.useFakeTimers();
    app = boot();
    void app;
  });

  it("moves once for a burst of presses during a screen change, then again", () => {
    changePageAdvance("pgConfiguracion", false);
    // Lets the opening of the settings finish, so that the first press counts.
    vi.advanceTimersByTime(400);
    // Leaving the app from pgMain goes through history.go. It is replaced by a stub that records
    // the call and keeps the test page where it is.
    const go = vi.spyOn(history, "go").mockImplementation(() => {});
    pressBack();
    // Falls within the change the first press began. If it counted, it would act on pgMain, whose
    // move is to leave, and go would have been called.
    pressBack();
    expect(screen()).toBe("pgMain");
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    pressBack();
    expect(go).toHaveBeenCalled();
  });

  it("does nothing on pgNOConnection however often it is pressed", () => {
    setOnline(false);
    // Offline, this check returns false and also brings up pgNOConnection, the screen the presses
    // are then tried on.
    expect(comprobarConexion()).toBe(false);
    vi.advanceTimersByTime(400);
    for (let i = 0; i < 3; i++) {
      hwBackButton_Pressed();
      // Spacing the presses rules out that they are dropped for falling within a change; what
      // stops them has to be the screen itself.
      vi.advanceTimersByTime(400);
    }
    expect(screen()).toBe("pgNOConnection");
  });
});
