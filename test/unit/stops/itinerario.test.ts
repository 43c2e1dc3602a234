// How a route's rows are drawn.
import { afterEach, describe, expect, it, vi } from "vitest";
import { fondoFila, marcadorParada } from "../../../src/stops/itinerario";

afterEach(() => vi.useRealTimers());

describe("route rows", () => {
  // The pairs 0 of 1 and 0 of 2 pin the order of the checks: being last outranks being first.
  it.each([
    [0, 3, "paloInicio2"],
    [1, 3, "palo"],
    [2, 3, "paloFin"],
    [0, 1, "paloFin"],
    [0, 2, "paloInicio2"],
  ])("row %i of %i has the %s background", (i, n, f) => {
    expect(fondoFila(i, n)).toBe(f);
  });

  // All four combinations are listed, so neither flag can hide the other unnoticed.
  it.each([
    [false, false, "circulo"],
    [false, true, "circulovv"],
    [true, false, "circulosel"],
    [true, true, "circuloselvv"],
  ])("selected %s, greenway %s: %s", (sel, vv, m) => {
    expect(marcadorParada(sel, vv)).toBe(m);
  });
});
