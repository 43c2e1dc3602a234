// Transfer lines on the wire (gfReturn_LineasWeb_Transbordos_WEB): the request parameters
// and the reading of its two legs, whole or a part at a time. Pure.
import { parsearPayload, registrosPorPartes, type Parametros } from "./envelope";
import { detalleDeLineaRuta, type DetalleLinea } from "./lineas";
import { parametrosLugar, type LugarSeleccionado } from "./lugares";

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
