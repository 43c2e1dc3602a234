// The origin screen of a journey by places.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boot,
  envelope,
  modulosCargados,
  page,
  screen,
  setOnline,
  tap,
  tapId,
  takeAlert,
  type Booted,
} from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";
import { CATALOGO } from "../helpers/catalogo";
import { atras, filaLugar, arrancar, elegirOrigen } from "./viaje";

// Puts the real clock back after each test, since the setup installs fake timers and they would
// otherwise stay in force.
afterEach(() => vi.useRealTimers());

describe("origin screen", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await modulosCargados();
  });

  it("draws the catalogue at the third tick when it arrives 2.5 s after the screen opened", async () => {
    tap(page().querySelector('[data-op="fEstoyen"]'));
    expect(screen()).toBe("pgEstoyen");
    // The catalogue comes at 2500 ms, between two ticks, so its arrival draws nothing and the
    // indicator stays. Another 500 ms make 3000 ms, the third tick, which draws the four groups.
    vi.advanceTimersByTime(2500);
    await app.net.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, CATALOGO));
    expect(page().querySelectorAll("details")).toHaveLength(0);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(page().querySelectorAll("details")).toHaveLength(4);
    expect(loaderShown()).toBe(false);
  });

  it("asks again for a catalogue whose request failed, and stops waiting when that fails too", async () => {
    await app.net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    // Takes away whatever the first failure reported, so that the alert read below can only come
    // from the second.
    takeAlert();
    tap(page().querySelector('[data-op="fEstoyen"]'));
    await app.net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    expect(takeAlert()).toContain("Consultar Familias/Centros.");
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
    // Five more seconds show that no later tick or repeated attempt brings the indicator back.
    vi.advanceTimersByTime(5000);
    expect(loaderShown()).toBe(false);
    expect(screen()).toBe("pgEstoyen");
  });

  it("shows a kept code-0 catalogue's message on every visit without asking again", async () => {
    await arrancar(app, envelope(0, "Catálogo en mantenimiento"));
    // Counted once start-up has been answered. The number must be the same after two visits, so
    // both messages come from the kept answer.
    const antes = app.net.requests.length;
    for (let i = 0; i < 2; i++) {
      tap(page().querySelector('[data-op="fEstoyen"]'));
      expect(takeAlert()).toBe("Catálogo en mantenimiento");
      expect(page().querySelectorAll("details")).toHaveLength(0);
      atras();
      expect(screen()).toBe("pgMain");
    }
    expect(app.net.requests.length).toBe(antes);
  });

  it("keeps the earlier origin and shows the no-connection screen when offline", async () => {
    await arrancar(app);
    elegirOrigen("Arrieta");
    expect(screen()).toBe("pgVoya");
    expect(page().querySelector("#lblEstoyenVoya")?.textContent).toBe("Arrieta");
    tapId("btnBackVoya");
    setOnline(false);
    // Offline, this tap must not replace the earlier origin. Code 007 alone would not tell which
    // place was kept, because the queries in pgVoya.test.ts send 007 for both Arrieta and Hospital
    // Sur, so the group and the name are compared too.
    tap(filaLugar("Villaro"));
    expect(screen()).toBe("pgNOConnection");
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoEstoyen).toEqual({
      CodigoGrupo: "99",
      CodigoElemento: "007",
      DescripcionElemento: "Arrieta",
    });
    expect(loaderShown()).toBe(false);
  });
});
