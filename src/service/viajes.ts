// Journey planning on the wire: the request parameters of the direct-line, transfer-lines
// and (shared with fares) place queries, and the readers of their answers. All pure.
import { decodificar, parsearPayload, registrosPorPartes, type Parametros } from "./envelope";
import { detalleDeLineaRuta, unaPorLinea, type DetalleLinea } from "./lineas";
import { esMunicipioProvincia, PROVINCIA } from "./lugares";

/** A value that does not apply. */
const NO_APLICA = " ";

/** A place picked from the catalogue. */
export interface LugarSeleccionado {
  CodigoGrupo: string;
  CodigoElemento: string;
  DescripcionElemento: string;
}

/** How a place travels: as a municipality of the province, or as a centre. */
export interface ParametrosLugar {
  codCentro: string;
  descCentro: string;
  codMunicipio: string;
  descMunicipio: string;
}

/** Group 99 places go as municipalities; every other group (other municipalities too) as centres. */
function esMunicipio(l: Pick<LugarSeleccionado, "CodigoGrupo">): boolean {
  return esMunicipioProvincia(l.CodigoGrupo);
}

export function parametrosLugar(l: LugarSeleccionado): ParametrosLugar {
  return esMunicipio(l)
    ? {
        codCentro: NO_APLICA,
        descCentro: NO_APLICA,
        codMunicipio: l.CodigoElemento,
        descMunicipio: l.DescripcionElemento,
      }
    : {
        codCentro: l.CodigoElemento,
        descCentro: l.DescripcionElemento,
        codMunicipio: NO_APLICA,
        descMunicipio: NO_APLICA,
      };
}

// --- direct lines ---------------------------------------------------------------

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

// --- transfers -------------------------------------------------------------------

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

export function parametrosTransbordos(
  origen: LugarSeleccionado,
  destino: LugarSeleccionado,
  codTransbordo: string,
  descTransbordo: string,
): Parametros<"gfReturn_LineasWeb_Transbordos_WEB"> {
  const o = parametrosLugar(origen);
  const d = parametrosLugar(destino);
  return {
    strCODMUNICIPIOORIGEN: o.codMunicipio,
    strDESCMUNICIPIOORIGEN: o.descMunicipio,
    strCODMUNICIPIOTRANSBORDO: codTransbordo,
    strDESCMUNICIPIOTRANSBORDO: descTransbordo,
    strCODMUNICIPIODESTINO: d.codMunicipio,
    strDESCMUNICIPIODESTINO: d.descMunicipio,
    strCODCENTROORIGEN: o.codCentro,
    strDESCCENTROORIGEN: o.descCentro,
    strCODCENTRODESTINO: d.codCentro,
    strDESCCENTRODESTINO: d.descCentro,
  };
}

/** Leg of a transfer a line was opened for. */
export type TipoConsulta = "DESDE_TRANSBORDO" | "TRANSBORDO_HASTA";
export interface FilaTramo extends DetalleLinea {
  TipoConsulta: TipoConsulta;
}
export interface Tramos {
  desde: FilaTramo[];
  hasta: FilaTramo[];
}

/** Records inside the elements of a leg, in document order; every record makes a row. */
function tramo(doc: Document, elemento: string, tipo: TipoConsulta, idioma: string): FilaTramo[] {
  const out: FilaTramo[] = [];
  for (const e of doc.getElementsByTagName(elemento)) {
    for (const r of e.getElementsByTagName("Registro"))
      out.push({ ...detalleDeLineaRuta(r, idioma), TipoConsulta: tipo });
  }
  return out;
}

export function tramosTransbordo(payload: string, idioma: string): Tramos {
  const doc = parsearPayload(payload);
  return {
    desde: tramo(doc, "Desde-Transbordo", "DESDE_TRANSBORDO", idioma),
    hasta: tramo(doc, "Transbordo-Hasta", "TRANSBORDO_HASTA", idioma),
  };
}

/** A leg's rows, read a part at a time as they are drawn. */
export interface TramoPorPartes {
  total: number;
  fila(i: number): FilaTramo;
}

const E = "[ \\t\\r\\n]*";
const TRAMOS = new RegExp(
  `^\\uFEFF?${E}(?:<\\?xml[^?>]*\\?>${E})?<Transbordos>${E}` +
    `(?:<Desde-Transbordo>([^]*?)</Desde-Transbordo>|<Desde-Transbordo/>)${E}` +
    `(?:<Transbordo-Hasta>([^]*?)</Transbordo-Hasta>|<Transbordo-Hasta/>)${E}</Transbordos>${E}$`,
);
/** Only empty Registro elements: nothing else begins with "<". */
const SOLO_REGISTROS = /<(?!Registro[ \t\r\n/])/;

function enArray(filas: FilaTramo[]): TramoPorPartes {
  return {
    total: filas.length,
    fila: (i) => {
      const f = filas[i];
      if (!f) throw new RangeError(String(i));
      return f;
    },
  };
}

/**
 * The two legs of a transfer answer; when each leg holds only records, they are parsed a
 * part at a time as drawn (a long answer must not freeze the screen), any other shape at once
 * as by `tramosTransbordo`.
 */
export function tramosTransbordoPorPartes(
  payload: string,
  idioma: string,
): { desde: TramoPorPartes; hasta: TramoPorPartes } {
  const m = TRAMOS.exec(payload);
  const [x, y] = [m?.[1] ?? "", m?.[2] ?? ""];
  if (!m || SOLO_REGISTROS.test(x) || SOLO_REGISTROS.test(y)) {
    const t = tramosTransbordo(payload, idioma);
    return { desde: enArray(t.desde), hasta: enArray(t.hasta) };
  }
  const leg = (xml: string, tipo: TipoConsulta): TramoPorPartes => {
    const r = registrosPorPartes("<R>" + xml + "</R>");
    return { total: r.total, fila: (i) => ({ ...detalleDeLineaRuta(r.registro(i), idioma), TipoConsulta: tipo }) };
  };
  return { desde: leg(x, "DESDE_TRANSBORDO"), hasta: leg(y, "TRANSBORDO_HASTA") };
}

/** Heading of a leg: its two ends joined by " - ". */
export function tituloTramo(desde: string, hasta: string): string {
  return desde + " - " + hasta;
}

/** A blank result holds no records (rather than failing as XML). */
function registros(xml: string): Element[] {
  if (xml.trim() === "") return [];
  return [...parsearPayload(xml).getElementsByTagName("Registro")];
}
