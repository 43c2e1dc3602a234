// The home screen and its side panel.
import { describe, expect, it, vi, afterEach } from "vitest";
import { boot, page, screen, tap } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";

afterEach(() => vi.useRealTimers());

describe("home screen", () => {
  it("opens the side panel entries and clears the line selection on every show", () => {
    vi.useFakeTimers();
    boot();
    // Set after boot has shown the home screen once, so only the second showing, on return from
    // Help, can clear it.
    pInfoQuelvoria.LineaSeleccionada = "A3115-001-I";
    tap(page().querySelector('[data-panel="pgAyuda"]'));
    expect(screen()).toBe("pgAyuda");
    // Sections that share a name form one group in HTML, where opening one closes the others.
    expect(page().querySelectorAll("details[name=ayuda]").length).toBe(8);
    tap(page().querySelector("#btnBackAyuda"));
    expect(screen()).toBe("pgMain");
    expect(pInfoQuelvoria.LineaSeleccionada).toBeUndefined();
  });
});
