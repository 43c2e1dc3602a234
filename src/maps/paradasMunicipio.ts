// Stops by municipality: the record of a chosen municipality, and the stops of a map-server answer.
import type { Bounds, LatLng } from "../platform/map/types";
import { m_Grupo_MunicipiosZendara } from "../core/config";
import type { InfoParadaSimple, InfoParadasMunicipio, RespuestaParadasMapa } from "../core/state";

export interface FilaMunicipio {
  CodigoGrupo: string;
  DescripcionGrupo: string;
  CodigoElemento: string;
  DescripcionElemento: string;
  CodigoProvincia?: string;
  CodigoMunicipio?: string;
}

const vacio = (v: string | undefined) => v === undefined || v.trim() === "";

/** A new record for the municipality tapped: the province's own by their code, the others by their attributes. */
export function infoParadasMunicipio(f: FilaMunicipio): InfoParadasMunicipio {
  const propio = Number(f.CodigoGrupo) === m_Grupo_MunicipiosZendara;
  const elemento = propio ? f.CodigoElemento.padStart(3, "0") : f.CodigoElemento;
  return {
    CodigoGrupo: f.CodigoGrupo,
    DescripcionGrupoo: f.DescripcionGrupo,
    CodigoElemento: elemento,
    DescripcionElemento: f.DescripcionElemento,
    CodigoProvincia: propio ? "48" : vacio(f.CodigoProvincia) ? "00" : (f.CodigoProvincia as string),
    CodigoMunicipio: propio ? elemento : vacio(f.CodigoMunicipio) ? "000" : (f.CodigoMunicipio as string),
  };
}

const texto = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export interface ParadaMapa {
  punto: LatLng;
  parada: InfoParadaSimple;
}

/** One stop per feature with a usable point, in answer order. */
export function paradasDeRespuesta(r: RespuestaParadasMapa, municipio: string): ParadaMapa[] {
  const out: ParadaMapa[] = [];
  for (const f of r.features) {
    const a = f.attributes ?? {};
    const lat = Number(f.geometry?.y);
    const lon = Number(f.geometry?.x);
    if (f.geometry?.y === null || f.geometry?.x === null || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
    const punto = { lat, lng: lon };
    out.push({
      punto,
      parada: {
        LatLngPosicion: punto,
        Etiqueta: texto(a.PROVINCIA) + texto(a.MUNICIPIO) + texto(a.PARADA),
        Latitud: lat,
        Longitud: lon,
        CodigoReducidoParada: texto(a.PR_CODRED),
        Denominacion: texto(a.DENOMINACION),
        DescripcionMunicipioParada: municipio,
      },
    });
  }
  return out;
}

/** The bounds that enclose every point, or undefined for none. */
export function limites(puntos: readonly LatLng[]): Bounds | undefined {
  const p0 = puntos[0];
  if (!p0) return undefined;
  const b: Bounds = { south: p0.lat, north: p0.lat, west: p0.lng, east: p0.lng };
  for (const p of puntos) {
    b.south = Math.min(b.south, p.lat);
    b.north = Math.max(b.north, p.lat);
    b.west = Math.min(b.west, p.lng);
    b.east = Math.max(b.east, p.lng);
  }
  return b;
}
