// The lines list: payload of gfReturn_Consultar_TBBB_Itinerario into line detail records.
import { enviar, parsearPayload, registrosRaiz, type Envio } from "./envelope";
import { leerIncidencia } from "./incidencia";

/** Query types of gfReturn_Consultar_TBBB_Itinerario. */
export const CONSULTA_LINEAS = { todas: 5, conIncidencia: 7 } as const;

/** A value that does not apply to a query goes as one space. */
export const SIN_VALOR = " ";

export function WS_Consulta_Lineas(
  intTipoConsulta: number,
  strCodigoLinea: string,
  strNumeroRuta: string,
  strSentido: string,
  e: Envio,
): void {
  enviar("gfReturn_Consultar_TBBB_Itinerario", { intTipoConsulta, strCodigoLinea, strNumeroRuta, strSentido }, e);
}

/** What a row carries to the timetable it opens. */
export interface DetalleLinea {
  Linea: string;
  Sentido: string;
  NumeroRuta: string;
  Denominacion: string;
  Incidencia_Texto: string;
  Incidencia_ES: string;
  Incidencia_EU: string;
  VVMontesHierro: string;
}

/** A type-5 record: outward, route "001". */
function detalleDeLinea(r: Element, idioma: string): DetalleLinea {
  return {
    Linea: r.getAttribute("IR_CLINEA") ?? "",
    Sentido: "I",
    NumeroRuta: "001",
    Denominacion: r.getAttribute("RL_DENOMI") ?? "",
    ...leerIncidencia(r, idioma),
    VVMontesHierro: r.getAttribute("VVMONTESHIERRO") ?? "",
  };
}

/** Records in order, a repeated line code keeping its first record. */
export function unaPorLinea(detalles: Iterable<DetalleLinea>): DetalleLinea[] {
  const vistos = new Set<string>();
  const out: DetalleLinea[] = [];
  for (const d of detalles) {
    if (vistos.has(d.Linea)) continue;
    vistos.add(d.Linea);
    out.push(d);
  }
  return out;
}

/** Rows of the lines list, in payload order; a repeated line code keeps its first record. */
export function lineasDePayload(payload: string, idioma: string): DetalleLinea[] {
  return unaPorLinea(registrosRaiz(parsearPayload(payload)).map((r) => detalleDeLinea(r, idioma)));
}

/** A record carrying direction and route (direct lines, special lines, transfer legs). */
export function detalleDeLineaRuta(r: Element, idioma: string): DetalleLinea {
  return {
    Linea: r.getAttribute("LN_CLINEA") ?? "",
    Sentido: r.getAttribute("IR_SENTDO") ?? "",
    NumeroRuta: r.getAttribute("IR_NMRORU") ?? "",
    Denominacion: r.getAttribute("LN_DENOMI") ?? "",
    ...leerIncidencia(r, idioma),
    VVMontesHierro: r.getAttribute("VVMONTESHIERRO") ?? "",
  };
}

/** Every Registro at any depth, in document order; only the first record of a line makes a row. */
export function lineasResultado(xml: string, idioma: string): DetalleLinea[] {
  const doc = parsearPayload(xml);
  return unaPorLinea([...doc.getElementsByTagName("Registro")].map((r) => detalleDeLineaRuta(r, idioma)));
}

/** The new timetable request an opener writes: today's timetable of the record's line. */
export function nuevoHorario(d: DetalleLinea): DetalleLinea & { FechaCalendario: string } {
  return { ...d, FechaCalendario: "" };
}
