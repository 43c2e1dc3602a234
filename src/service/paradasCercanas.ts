// The records of Go to that the map and stop screens share: the destination, a stop's lines
// and the stop record of a tapped marker.
import type { LatLng } from "../platform/map/types";
import { textoDosIdiomas } from "./incidencia";
import { textoServicio } from "./informe";
import type { DetalleLinea } from "./lineas";
import { codigoLugar } from "./lugares";

/** A line of a nearby stop, as the nearby-stops payload gives it. */
export interface LineaParadaCercana {
  Etiqueta: string;
  CodigoLinea: string;
  Numero: string;
  Sentido: string;
  Denominacion?: string;
  Incidencia_CAS?: string;
  Incidencia_EUS?: string;
  Incidencia_Texto?: string;
  VVMontesHierro?: string;
}

/** A stop of the nearby-stops payload; `Linea` may come as a list or as a JSON text of one. */
export interface ParadaCercana {
  Etiqueta: string;
  Latitud: number;
  Longitud: number;
  CodigoReducidoParada: string;
  Denominacion: string;
  SAE: string;
  DescripcionMunicipio: string;
  Linea: LineaParadaCercana[] | string;
}

export interface InfoIra {
  CodigoGrupo: string;
  DescripcionGrupoo: string;
  CodigoElemento: string;
  DescripcionElemento: string;
  Paradas?: ParadaCercana[];
}

/** The stop record a tapped marker opens: exactly these fields. */
export interface ParadaTocada {
  LatLngPosicion: LatLng;
  Etiqueta: string;
  Latitud: number;
  Longitud: number;
  CodigoReducidoParada: string;
  Denominacion: string;
  CodigoParadaSAE_Encrypt: string;
  DescripcionMunicipioParada: string;
  Lineas: LineaParadaCercana[];
}

/** Line feeds travel on as the <BR> mark. */
const conMarcasBR = (s: string): string => s.replace(/\r?\n/g, "<BR>");

/** `InfoIra` of a tapped destination; a municipality of the province goes with three digits. */
export function infoIraDeLugar(
  CodigoGrupo: string,
  DescripcionGrupo: string,
  CodigoElemento: string,
  DescripcionElemento: string,
): InfoIra {
  return {
    CodigoGrupo,
    DescripcionGrupoo: DescripcionGrupo,
    CodigoElemento: codigoLugar(CodigoGrupo, CodigoElemento),
    DescripcionElemento,
  };
}

export function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

export const texto = (v: unknown): string =>
  typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
const opcional = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : texto(v));

function lineaDe(v: unknown): LineaParadaCercana {
  const o = objeto(v);
  if (!o) throw new Error(textoServicio("paradasIlegibles"));
  const l: LineaParadaCercana = {
    Etiqueta: texto(o.Etiqueta),
    CodigoLinea: texto(o.CodigoLinea),
    Numero: texto(o.Numero),
    Sentido: texto(o.Sentido),
  };
  for (const k of ["Denominacion", "Incidencia_CAS", "Incidencia_EUS", "Incidencia_Texto", "VVMontesHierro"] as const) {
    const x = opcional(o[k]);
    if (x !== undefined) l[k] = x;
  }
  return l;
}

/** A stop's lines: a list, or a text holding the list as a JSON array; the same entries either way. */
export function lineasDeParada(linea: unknown): LineaParadaCercana[] {
  let v: unknown;
  try {
    v = typeof linea === "string" ? (linea.trim() === "" ? [] : JSON.parse(linea)) : (linea ?? []);
  } catch {
    v = undefined;
  }
  // The parser's own words mean nothing to a traveller.
  if (!Array.isArray(v)) throw new Error(textoServicio("paradasIlegibles"));
  return v.map(lineaDe);
}

/** `InfoParada` of a tapped marker: exactly these fields. */
export function infoParadaDeCercana(p: ParadaCercana): ParadaTocada {
  return {
    LatLngPosicion: { lat: p.Latitud, lng: p.Longitud },
    Etiqueta: p.Etiqueta,
    Latitud: p.Latitud,
    Longitud: p.Longitud,
    CodigoReducidoParada: p.CodigoReducidoParada,
    Denominacion: p.Denominacion,
    CodigoParadaSAE_Encrypt: p.SAE,
    DescripcionMunicipioParada: p.DescripcionMunicipio,
    Lineas: lineasDeParada(p.Linea),
  };
}

/** Reads a line entry of `InfoParada` (from the payload or a stored favourite). */
export function entradaLinea(v: unknown): LineaParadaCercana | undefined {
  try {
    return lineaDe(v);
  } catch {
    return undefined;
  }
}

/** The timetable request of a stop's line, with its incident texts in the language's choice. */
export function detalleDeEntrada(l: LineaParadaCercana, idioma: string): DetalleLinea {
  const es = l.Incidencia_CAS ?? "";
  const eu = l.Incidencia_EUS ?? "";
  return {
    Linea: l.CodigoLinea,
    NumeroRuta: l.Numero,
    Sentido: l.Sentido,
    Denominacion: l.Denominacion ?? "",
    Incidencia_Texto: conMarcasBR(textoDosIdiomas(es, eu, idioma)),
    Incidencia_ES: conMarcasBR(es),
    Incidencia_EU: conMarcasBR(eu),
    VVMontesHierro: l.VVMontesHierro ?? "",
  };
}
