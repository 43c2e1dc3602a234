// The lines list: payload of gfReturn_Consultar_TBBB_Itinerario into line detail records.
import { parsearPayload, registrosRaiz } from "./envelope";
import type { Horario } from "../core/state";
import { leerIncidencia } from "./incidencia";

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

/** The new timetable request an opener writes: today's timetable of the record's line. */
export function nuevoHorario(d: DetalleLinea): Horario {
  return { ...d, FechaCalendario: "" };
}
