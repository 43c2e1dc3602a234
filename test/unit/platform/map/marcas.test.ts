/*
 * Covers two ways of showing stops: as Leaflet markers while they are few, and as pictures on one
 * canvas past UMBRAL_LIENZO. The first block tests the pure steps, where aDibujar turns points
 * into an ordered drawing list and tocado looks up a tap in that list. The second uses a real
 * Leaflet map; Marcas gathers added markers and places them in a microtask, so the tests await a
 * resolved promise before looking at the page.
 */
import { describe, expect, it, vi } from "vitest";
import * as L from "leaflet";
import { aDibujar, Marcas, tocado, UMBRAL_LIENZO, type PuntoLienzo } from "../../../../src/platform/map/marcas";

/**
 * The anchor is the middle of the bottom edge: a picture drawn at (x, y) spans x-15 to x+15 and
 * y-36 to y.
 */
const ICONO = { w: 30, h: 36, ax: 15, ay: 36 };
const p = (x0: number, y0: number, orden: number, onTap?: () => void): PuntoLienzo => ({ x0, y0, orden, onTap });

describe("stops drawn on the canvas", () => {
  // A canvas position is the point times the scale, less the canvas' corner. Points 0 and 2 both
  // land on (100,120), so only the later one, orden 2, is kept.
  it("keeps those in the canvas, stacked from the top down, the later above at equal height; an identical one hidden under another is left out", () => {
    const puntos = [p(50, 60, 0), p(50, 40, 1), p(50, 60, 2), p(500, 60, 3), p(50, 200, 4), p(60, 60, 5)];
    const d = aDibujar(puntos, 2, { x: 0, y: 0 }, 200, 150, ICONO);
    // At scale 2: (100,120) twice, (100,80), (1000,120) outside, (100,400) outside, (120,120).
    expect(d.map((x) => [x.x, x.y, x.p.orden])).toEqual([
      [100, 80, 1],
      [100, 120, 2],
      [120, 120, 5],
    ]);
    // The canvas' corner moves the points; a picture reaching into the canvas is kept.
    expect(aDibujar([p(10, 10, 0)], 1, { x: -5, y: -20 }, 100, 100, ICONO).map((x) => [x.x, x.y])).toEqual([[15, 30]]);
    // The point lands at y = 0 - 40 = -40, so even its bottom edge is above the canvas and it is
    // dropped.
    expect(aDibujar([p(0, 0, 0)], 1, { x: 0, y: 40 }, 100, 100, ICONO)).toEqual([]);
  });

  it.each([
    ["the topmost of two overlapping", 105, 110, "b"],
    ["the lower one where only it is drawn", 105, 60, "a"],
    ["none beside the pictures", 140, 110, undefined],
    ["none below the anchor", 100, 121, undefined],
  ])("a tap opens %s", (_, x, y, quien) => {
    const a = { onTap: vi.fn() };
    const b = { onTap: vi.fn() };
    // The first picture spans y 54 to 90 and the second y 84 to 120, both x 85 to 115. So y 110
    // falls in the second, y 60 only in the first, x 140 beside both, and y 121 just under the
    // second's anchor.
    const d = aDibujar(
      [p(100, 90, 0, a.onTap), p(100, 120, 1, b.onTap), p(300, 120, 2)],
      1,
      { x: 0, y: 0 },
      400,
      400,
      ICONO,
    );
    const t = tocado(d, x, y, ICONO);
    expect(t?.onTap).toBe(quien === "a" ? a.onTap : quien === "b" ? b.onTap : undefined);
  });
});

describe("markers of a map", () => {
  function mapa() {
    const el = document.createElement("div");
    document.body.append(el);
    const map = L.map(el).setView([43.26, -2.93], 14);
    return { el, map, marcas: new Marcas(map) };
  }
  const icons = (el: HTMLElement) => [...el.querySelectorAll<HTMLImageElement>(".leaflet-marker-icon")];

  it("a municipality's stops are Leaflet's own markers, each with its picture, name and tap", async () => {
    const { el, marcas } = mapa();
    const tap = vi.fn();
    marcas.add({ lat: 43.26, lng: -2.93 }, { icon: "parada", title: "0701 - Plaza", onTap: tap });
    marcas.add({ lat: 43.261, lng: -2.931 }, { icon: "parada", title: "0702 - Iglesia" });
    const quitar = marcas.add({ lat: 43.262, lng: -2.932 });
    await Promise.resolve();
    // The plain marker was added last but is expected first in the page, so index 1 below is the
    // first stop.
    expect(icons(el).map((i) => [i.getAttribute("src"), i.title])).toEqual([
      ["img/marcador.svg", ""],
      ["img/marcador_parada.svg", "0701 - Plaza"],
      ["img/marcador_parada.svg", "0702 - Iglesia"],
    ]);
    icons(el)[1]!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(tap).toHaveBeenCalledTimes(1);
    // Removal shows at once, with no microtask to wait for.
    quitar.remove();
    expect(icons(el)).toHaveLength(2);
  });

  it("past the threshold the stops leave the page for one canvas, those of a long part never placed as markers; the traveller's own marker stays", async () => {
    const { el, marcas } = mapa();
    marcas.add({ lat: 43.26, lng: -2.93 });
    // Exactly UMBRAL_LIENZO stops are still markers, plus the plain one, which does not count
    // towards the threshold. One more stop switches them all to the canvas.
    for (let i = 0; i < UMBRAL_LIENZO; i++) marcas.add({ lat: 43.26, lng: -2.93 + i * 1e-5 }, { icon: "parada" });
    await Promise.resolve();
    expect(icons(el)).toHaveLength(UMBRAL_LIENZO + 1);
    expect(el.querySelector("canvas")).toBeNull();
    marcas.add({ lat: 43.27, lng: -2.93 }, { icon: "parada" });
    await Promise.resolve();
    expect(icons(el).map((i) => i.getAttribute("src"))).toEqual(["img/marcador.svg"]);
    expect(el.querySelectorAll(".leaflet-q-paradas-pane canvas")).toHaveLength(1);

    const otro = mapa();
    let creados = 0;
    // Counting the markers as they are added also catches any that were placed and then taken
    // away, which a look at the final page would miss.
    otro.map.on("layeradd", (e) => {
      if (e.layer instanceof L.Marker) creados++;
    });
    // The "<=" adds one stop more than the threshold within a single batch, so the canvas is
    // chosen before any marker is made.
    for (let i = 0; i <= UMBRAL_LIENZO; i++) otro.marcas.add({ lat: 43.26, lng: -2.93 }, { icon: "parada" });
    await Promise.resolve();
    expect(creados).toBe(0);
    expect(icons(otro.el)).toEqual([]);
    expect(otro.el.querySelectorAll(".leaflet-q-paradas-pane canvas")).toHaveLength(1);
  });
});
