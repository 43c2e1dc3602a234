// Direct lines between two places (gfConsulta_EstoyenVoya): the request parameters, the
// three-field answer, its direct-line rows and, when a transfer is needed, its municipalities. Pure.
import { decodificar, parsearPayload, type Parametros } from "./envelope";
import { detalleDeLineaRuta, unaPorLinea, type DetalleLinea } from "./lineas";
import { parametrosLugar, PROVINCIA, type LugarSeleccionado } from "./lugares";

export function parametrosEstoyenVoya(
  origen: LugarSeleccionado,
  destino: LugarSeleccionado,
): Parametros<"gfConsulta_EstoyenVoya"> {
  const o = parametrosLugar(origen);
  const d = parametrosLugar(destino);
  return {
    intACTIVAS: "0",
    strCODCENTROORIGEN: o.codCentro,
    strDESCCENTROORIGEN: o.descCentro,
    strCODPROVINCIAORIGEN: PROVINCIA,
    strCODMUNICIPIOORIGEN: o.codMunicipio,
    strDESCMUNICIPIOORIGEN: o.descMunicipio,
    strCODCENTRODESTINO: d.codCentro,
    strDESCCENTRODESTINO: d.descCentro,
    strCODPROVINCIADESTINO: PROVINCIA,
    strCODMUNICIPIODESTINO: d.codMunicipio,
    strDESCMUNICIPIODESTINO: d.descMunicipio,
  };
}

export type RespuestaEstoyenVoya =
  | { codigo: 0; mensaje: string }
  | { codigo: 1; tipo: "1" | "2" | "3"; xml: string }
  /** A return code or a result kind the app does not know. */
  | { codigo: "otro" };

/** The three-field answer: return code, result kind (its first character counts), result XML. Throws when undecodable. */
export function leerEstoyenVoya(texto: string): RespuestaEstoyenVoya {
  const r = decodificar(texto);
  if (r.codigo === 0) return { codigo: 0, mensaje: r.payload };
  if (r.codigo !== 1) return { codigo: "otro" };
  const tipo = r.payload.charAt(0);
  if (tipo !== "1" && tipo !== "2" && tipo !== "3") return { codigo: "otro" };
  return { codigo: 1, tipo, xml: r.campos[2] ?? "" };
}

/** The direct-line rows: every Registro at any depth, a repeated line keeping its first record. */
export function lineasDirectas(xml: string, idioma: string): DetalleLinea[] {
  return unaPorLinea(registros(xml).map((r) => detalleDeLineaRuta(r, idioma)));
}

export interface MunicipioTransbordo {
  IR_MUNICI: string;
  DescripcionMunicipio: string;
}

/** The transfer municipalities, at any depth, in document order. */
export function municipiosTransbordo(xml: string): MunicipioTransbordo[] {
  return registros(xml).map((r) => ({
    IR_MUNICI: r.getAttribute("IR_MUNICI") ?? "",
    DescripcionMunicipio: r.getAttribute("DescripcionMunicipio") ?? "",
  }));
}

/** An entry of code "0" cannot be chosen: nothing is asked for it. */
export function transbordoElegible(codigo: string): boolean {
  return codigo !== "0";
}

/** A blank result holds no records (rather than failing as XML). */
function registros(xml: string): Element[] {
  if (xml.trim() === "") return [];
  return [...parsearPayload(xml).getElementsByTagName("Registro")];
}
