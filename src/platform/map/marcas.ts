// The markers of one map. Each Leaflet marker listens on the map, and adding one costs more the
// more are already there; so past a few hundred stops they are all drawn on one canvas instead,
// with the same picture, and a tap on the canvas opens the stop drawn on top at that point.
import * as L from "leaflet";
import type { LatLng, MarkerIcon, MarkerOptions, Removable } from "./types";

export const ICONOS: Record<MarkerIcon, L.IconOptions> = {
  default: { iconUrl: "img/marcador.svg", iconSize: [28, 40], iconAnchor: [14, 40] },
  parada: { iconUrl: "img/marcador_parada.svg", iconSize: [30, 36], iconAnchor: [15, 36] },
};

/** Above this many stops on a map, they are drawn on the canvas. */
export const UMBRAL_LIENZO = 400;

/** A stop drawn on the canvas: its point in pixels at zoom 0, and its order of arrival. */
export interface PuntoLienzo {
  x0: number;
  y0: number;
  orden: number;
  onTap?: () => void;
}

/** A stop placed on the canvas: where, in canvas pixels (its anchor). */
export interface PuntoDibujado {
  x: number;
  y: number;
  p: PuntoLienzo;
}

/**
 * The stops that show in a canvas `ancho`×`alto` at `escala`, whose top left is `origen` (pixels
 * at that scale), in drawing order: from the top down as Leaflet stacks its markers, the later
 * first at equal height. A stop hidden under an identical one at the same pixel is left out.
 */
export function aDibujar(
  puntos: readonly PuntoLienzo[],
  escala: number,
  origen: { x: number; y: number },
  ancho: number,
  alto: number,
  icono: { w: number; h: number; ax: number; ay: number },
): PuntoDibujado[] {
  const porPixel = new Map<number, PuntoDibujado>();
  for (const p of puntos) {
    const x = Math.round(p.x0 * escala - origen.x);
    const y = Math.round(p.y0 * escala - origen.y);
    if (x + icono.w - icono.ax < 0 || x - icono.ax > ancho || y + icono.h - icono.ay < 0 || y - icono.ay > alto)
      continue;
    const k = y * (ancho + 2 * icono.w) + x + icono.w;
    const d = porPixel.get(k);
    if (!d || d.p.orden < p.orden) porPixel.set(k, { x, y, p });
  }
  return [...porPixel.values()].sort((a, b) => a.y - b.y || a.p.orden - b.p.orden);
}

/** The stop a tap at (x, y) lands on: the topmost whose picture holds the point. */
export function tocado(
  dibujados: readonly PuntoDibujado[],
  x: number,
  y: number,
  icono: { w: number; h: number; ax: number; ay: number },
): PuntoLienzo | undefined {
  for (let i = dibujados.length - 1; i >= 0; i--) {
    const d = dibujados[i] as PuntoDibujado;
    if (!d.p.onTap) continue;
    const l = d.x - icono.ax;
    const t = d.y - icono.ay;
    if (x >= l && x < l + icono.w && y >= t && y < t + icono.h) return d.p;
  }
  return undefined;
}

const medidas = (i: L.IconOptions) => {
  const [w, h] = i.iconSize as [number, number];
  const [ax, ay] = i.iconAnchor as [number, number];
  return { w, h, ax, ay };
};

/** Share of the view drawn beyond each edge, so a short drag shows no gap. */
const MARGEN = 0.3;

/** One canvas over the map holding every stop given to it. */
class Lienzo {
  private puntos: PuntoLienzo[] = [];
  private dibujados: PuntoDibujado[] = [];
  private canvas: HTMLCanvasElement;
  private img = new Image();
  private esquina = L.point(0, 0);
  private centro: L.LatLng | undefined;
  private zoom = 0;
  private pendiente = 0;
  private icono = medidas(ICONOS.parada);
  private eventos: L.LeafletEventHandlerFnMap;

  constructor(private map: L.Map) {
    const pane = map.getPane("q-paradas") ?? map.createPane("q-paradas");
    pane.style.zIndex = "600";
    this.canvas = L.DomUtil.create("canvas", "leaflet-zoom-animated", pane);
    this.img.onload = () => this.pedir();
    this.img.src = ICONOS.parada.iconUrl as string;
    this.eventos = {
      moveend: () => this.dibujar(),
      zoomend: () => this.dibujar(),
      resize: () => this.dibujar(),
      zoomanim: (e) => this.animar(e as L.ZoomAnimEvent),
      click: (e) => this.tocar(e as L.LeafletMouseEvent),
    };
    map.on(this.eventos);
  }

  add(at: LatLng, o: MarkerOptions, orden: number): Removable {
    const c = this.map.project([at.lat, at.lng], 0);
    const p: PuntoLienzo = { x0: c.x, y0: c.y, orden, onTap: o.onTap };
    this.puntos.push(p);
    this.pedir();
    return {
      remove: () => {
        const i = this.puntos.indexOf(p);
        if (i >= 0) this.puntos.splice(i, 1);
        this.pedir();
      },
    };
  }

  /** Many stops arrive a part at a time: they are drawn once per frame. */
  private pedir(): void {
    if (this.pendiente) return;
    this.pendiente = requestAnimationFrame(() => {
      this.pendiente = 0;
      this.dibujar();
    });
  }

  private dibujar(): void {
    const map = this.map;
    if (!(map as unknown as { _loaded?: boolean })._loaded) return;
    const size = map.getSize();
    const pad = size.multiplyBy(MARGEN).round();
    const full = size.add(pad.multiplyBy(2));
    this.esquina = map.containerPointToLayerPoint(pad.multiplyBy(-1)).round();
    this.centro = map.getCenter();
    this.zoom = map.getZoom();
    L.DomUtil.setPosition(this.canvas, this.esquina);
    const dpr = window.devicePixelRatio || 1;
    this.canvas.width = full.x * dpr;
    this.canvas.height = full.y * dpr;
    this.canvas.style.width = full.x + "px";
    this.canvas.style.height = full.y + "px";
    const origen = map.getPixelOrigin().add(this.esquina);
    const escala = map.options.crs?.scale(this.zoom) ?? 256 * 2 ** this.zoom;
    this.dibujados = aDibujar(this.puntos, escala / 256, origen, full.x, full.y, this.icono);
    const ctx = this.canvas.getContext("2d");
    if (!ctx || !this.img.complete || !this.img.naturalWidth) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    const { w, h, ax, ay } = this.icono;
    for (const d of this.dibujados) ctx.drawImage(this.img, d.x - ax, d.y - ay, w, h);
  }

  /** Follows the zoom animation as Leaflet's own renderers do, until it is drawn anew. */
  private animar(e: L.ZoomAnimEvent): void {
    if (!this.centro) return;
    const map = this.map as L.Map & { _getNewPixelOrigin(c: L.LatLng, z: number): L.Point };
    const scale = map.getZoomScale(e.zoom, this.zoom);
    const origen = map.project(this.centro, e.zoom);
    const mitad = map.getSize().multiplyBy(0.5 + MARGEN);
    const offset = mitad.multiplyBy(-scale).add(origen).subtract(map._getNewPixelOrigin(e.center, e.zoom));
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  private tocar(e: L.LeafletMouseEvent): void {
    const p = tocado(this.dibujados, e.layerPoint.x - this.esquina.x, e.layerPoint.y - this.esquina.y, this.icono);
    p?.onTap?.();
  }
}

/** The markers of one map: Leaflet's own up to the threshold of stops, then the canvas. */
interface Marca {
  at: LatLng;
  o: MarkerOptions;
  orden: number;
  m?: L.Marker;
  fuera?: Removable;
}

export class Marcas {
  private vivas = new Set<Marca>();
  /** Stops given in this task, placed once it has run: by then it is known how many there are. */
  private espera = new Set<Marca>();
  private lienzo: Lienzo | undefined;
  private n = 0;
  constructor(private map: L.Map) {}

  add(at: LatLng, o: MarkerOptions = {}): Removable {
    const r: Marca = { at, o, orden: this.n++ };
    if ((o.icon ?? "default") !== "parada") r.m = marcador(at, o).addTo(this.map);
    else if (this.lienzo) {
      this.vivas.add(r);
      r.fuera = this.lienzo.add(at, o, r.orden);
    } else {
      this.vivas.add(r);
      if (this.espera.size === 0) queueMicrotask(() => this.colocar());
      this.espera.add(r);
    }
    return {
      remove: () => {
        this.vivas.delete(r);
        this.espera.delete(r);
        r.m?.remove();
        r.fuera?.remove();
      },
    };
  }

  private colocar(): void {
    if (!this.lienzo && this.vivas.size > UMBRAL_LIENZO) this.alLienzo();
    for (const r of this.espera) {
      if (this.lienzo) r.fuera ??= this.lienzo.add(r.at, r.o, r.orden);
      else r.m = marcador(r.at, r.o).addTo(this.map);
    }
    this.espera.clear();
  }

  /** The stops placed so far move onto the canvas. */
  private alLienzo(): void {
    const lienzo = new Lienzo(this.map);
    this.lienzo = lienzo;
    for (const r of this.vivas) {
      r.m?.remove();
      r.m = undefined;
      r.fuera ??= lienzo.add(r.at, r.o, r.orden);
    }
  }
}

function marcador(at: LatLng, o: MarkerOptions): L.Marker {
  const icono = o.icon ?? "default";
  const m = L.marker([at.lat, at.lng], {
    icon: L.icon(ICONOS[icono]),
    title: o.title ?? "",
    alt: o.title ?? "",
    keyboard: !!o.onTap,
    interactive: !!o.onTap,
    // The traveller's own position (the default marker) stands above the stops around it.
    zIndexOffset: icono === "default" ? 1000 : 0,
  });
  if (o.onTap) m.on("click", () => o.onTap?.());
  return m;
}
