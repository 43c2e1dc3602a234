// The stops of a map as the rows of its list: nearest first from where the traveller stands,
// by name when the app holds no position. Pure, so the order and texts are tested alone.
import type { LatLng } from "../platform/map/types";

/** A stop as its marker stands: what the row shows and the marker's own tap. */
export interface ParadaLista {
  codigo: string;
  nombre: string;
  punto: LatLng;
  abrir: () => void;
}

export interface FilaParada {
  texto: string;
  /** The end of `texto` that tells the distance, kept on one line. */
  distancia?: string;
  /** Straight-line distance from the position, in metres; absent without one. */
  metros?: number;
  abrir: () => void;
}

const RADIO_TIERRA = 6371008.8;
const rad = (g: number) => (g * Math.PI) / 180;

/** Great-circle distance in metres: the straight line a traveller would walk if streets allowed. */
export function distanciaMetros(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA * Math.asin(Math.min(1, Math.sqrt(s)));
}

/**
 * "150 m" to the nearest 10 m (at least 10: standing beside a stop is not "0 m"); from a
 * kilometre, tenths of one ("1,2 km" with the language's decimal mark); from 10 km, whole ones.
 */
export function textoDistancia(metros: number, decimal: string): string {
  const m = Math.max(10, Math.round(metros / 10) * 10);
  if (m < 1000) return `${m} m`;
  const km = Math.round(metros / 100) / 10;
  if (km < 10) return `${km.toFixed(1).replace(".", decimal)} km`;
  return `${Math.round(metros / 1000)} km`;
}

// Making a collator first loads the language's collation data, tens of milliseconds on a slow
// phone: made once per language, and only when names are to be compared.
const colaciones = new Map<string, Intl.Collator>();
export function colacion(idioma: string): Intl.Collator {
  let c = colaciones.get(idioma);
  if (!c) {
    c = new Intl.Collator(idioma, { sensitivity: "base", numeric: true });
    colaciones.set(idioma, c);
  }
  return c;
}

const usable = (p: LatLng | undefined): p is LatLng =>
  !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng) && !(p.lat === 0 && p.lng === 0);

/**
 * One row per stop, in the order a traveller looks for them: nearest first from `desde`, or by
 * name (in the interface language's order) without it. A stop without a usable point goes last.
 */
export function filasParadas(
  paradas: readonly ParadaLista[],
  desde: LatLng | undefined,
  o: { idioma: string; decimal: string },
): FilaParada[] {
  const conPos = usable(desde);
  const filas = paradas.map((p) => {
    const metros = conPos && usable(p.punto) ? distanciaMetros(desde, p.punto) : undefined;
    const nombre = [p.codigo, p.nombre].filter((s) => s.trim() !== "").join(" ");
    const distancia = metros === undefined ? undefined : textoDistancia(metros, o.decimal);
    const texto = distancia === undefined ? nombre : `${nombre} · ${distancia}`;
    return { p, fila: { texto, distancia, metros, abrir: p.abrir } satisfies FilaParada };
  });
  filas.sort((a, b) => {
    if (conPos) {
      const da = a.fila.metros ?? Infinity;
      const db = b.fila.metros ?? Infinity;
      if (da !== db) return da < db ? -1 : 1;
    }
    const orden = colacion(o.idioma);
    return orden.compare(a.p.nombre, b.p.nombre) || orden.compare(a.p.codigo, b.p.codigo);
  });
  return filas.map((f) => f.fila);
}
