// Go to's request and payload, and the records the map and stop screens build from it.
import { m_Grupo_MunicipiosZendara } from "../core/config";
import type { InfoIra, InfoParada, LineaParadaCercana, ParadaCercana } from "../core/state";
import type { Parametros } from "../service/envelope";
import type { DetalleLinea } from "../lines/lineas";
import { textoDosIdiomas } from "../core/i18n";

/** A coordinate in the ordinary decimal form (never an exponent). */
export function decimal(n: number): string {
  if (typeof n !== "number" || !Number.isFinite(n)) throw new Error("Coordenada no válida: " + String(n));
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(12).replace(/\.?0+$/, "");
}

/** Line feeds travel on as the <BR> mark. */
const conMarcasBR = (s: string): string => s.replace(/\r?\n/g, "<BR>");

const esMunicipioProvincia = (codigoGrupo: string) => Number(codigoGrupo) === m_Grupo_MunicipiosZendara;

/** `InfoIra` of a tapped destination; a municipality of the province goes with three digits. */
export function infoIraDeLugar(CodigoGrupo: string, DescripcionGrupo: string, CodigoElemento: string, DescripcionElemento: string): InfoIra {
  return {
    CodigoGrupo,
    DescripcionGrupoo: DescripcionGrupo,
    CodigoElemento: esMunicipioProvincia(CodigoGrupo) ? CodigoElemento.padStart(3, "0") : CodigoElemento,
    DescripcionElemento,
  };
}

/** The one refusal: the destination is municipality 20 and the traveller stands in it. */
export function rechazarMismoMunicipio(codigoElemento: string, codmun: number): boolean {
  const destino = Number(codigoElemento);
  return destino === 20 && destino === Number(codmun);
}

/** The form of GetParadasCercanasIra; fields that do not apply go as one blank. */
export function parametrosParadasCercanas(lat: number, lon: number, radio: number, ira: InfoIra): Parametros<"GetParadasCercanasIra"> {
  const municipio = esMunicipioProvincia(ira.CodigoGrupo);
  return {
    dbLat: decimal(lat),
    dbLon: decimal(lon),
    intRadio: radio,
    sCCenD: municipio ? " " : ira.CodigoElemento,
    sDCenD: municipio ? " " : ira.DescripcionElemento,
    sCMunD: municipio ? ira.CodigoElemento : " ",
    sDMunD: municipio ? ira.DescripcionElemento : " ",
  };
}

function objeto(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

const texto = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
const opcional = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : texto(v));

function lineaDe(v: unknown): LineaParadaCercana {
  const o = objeto(v);
  if (!o) throw new Error("Una línea de la parada no es un objeto.");
  const l: LineaParadaCercana = {
    Etiqueta: texto(o.Etiqueta), CodigoLinea: texto(o.CodigoLinea), Numero: texto(o.Numero), Sentido: texto(o.Sentido),
  };
  for (const k of ["Denominacion", "Incidencia_CAS", "Incidencia_EUS", "Incidencia_Texto", "VVMontesHierro"] as const) {
    const x = opcional(o[k]);
    if (x !== undefined) l[k] = x;
  }
  return l;
}

/** A stop's lines: a list, or a text holding the list as a JSON array; the same entries either way. */
function lineasDeParada(linea: unknown): LineaParadaCercana[] {
  const v: unknown = typeof linea === "string" ? (linea.trim() === "" ? [] : JSON.parse(linea)) : linea ?? [];
  if (!Array.isArray(v)) throw new Error("Las líneas de la parada no son una lista.");
  return v.map(lineaDe);
}

function numero(v: unknown, campo: string): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new Error(`La parada no tiene ${campo} válida.`);
  return n;
}

/** The payload: a JSON array of stop records; throws with the parser's message otherwise. */
export function paradasDePayload(payload: string): ParadaCercana[] {
  const v: unknown = JSON.parse(payload);
  if (!Array.isArray(v)) throw new Error("La respuesta no es una lista de paradas.");
  return v.map((x): ParadaCercana => {
    const o = objeto(x);
    if (!o) throw new Error("Una parada de la respuesta no es un objeto.");
    return {
      Etiqueta: texto(o.Etiqueta),
      Latitud: numero(o.Latitud, "latitud"),
      Longitud: numero(o.Longitud, "longitud"),
      CodigoReducidoParada: texto(o.CodigoReducidoParada),
      Denominacion: texto(o.Denominacion),
      SAE: texto(o.SAE),
      DescripcionMunicipio: texto(o.DescripcionMunicipio),
      Linea: typeof o.Linea === "string" ? o.Linea : lineasDeParada(o.Linea),
    };
  });
}

/** The notice of an empty answer: the radius as whole metres and the destination's name. */
export function textoSinParadas(plantilla: string, radio: number, destino: string): string {
  return plantilla.replace("{#slider}", String(Math.round(radio))).replace("{#Destino}", () => destino);
}

/** `InfoParada` of a tapped marker: exactly these fields. */
export function infoParadaDeCercana(p: ParadaCercana): InfoParada {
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
  try { return lineaDe(v); } catch { return undefined; }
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
