// Opening a timetable: every list that leads to one hands over the same way.
import { pInfoQuelvoria, type Horario } from "../core/state";
import type { OrigenHorario } from "../core/pantallas";
import { changePageAdvance } from "../core/navegacion";
import { comprobarConexion } from "../core/conexion";
import { nuevoHorario, type DetalleLinea } from "../service/lineas";

export interface OpcionesHorario {
  /** Fields of the request beyond the record's own (a transfer leg's `TipoConsulta`). */
  extra?: Partial<Horario>;
  /** Some origins open the timetable without testing the network first. */
  sinComprobarConexion?: boolean;
}

/** One per timetable record asked for: aborted when another record replaces it. */
const vidas = new WeakMap<Horario, AbortController>();

/** Ends once the record is no longer the open timetable: a request made for it is then dropped. */
export function senalHorario(x: Horario): AbortSignal {
  let c = vidas.get(x);
  if (!c) {
    c = new AbortController();
    vidas.set(x, c);
  }
  if (pInfoQuelvoria.Horario !== x) c.abort();
  return c.signal;
}

/** Writes today's timetable request for the record and opens the timetable; false when offline. */
export function abrirHorario(origen: OrigenHorario, registro: DetalleLinea, o: OpcionesHorario = {}): boolean {
  if (!o.sinComprobarConexion && !comprobarConexion()) return false;
  pInfoQuelvoria.QueryHorariosFrom = origen;
  const anterior = pInfoQuelvoria.Horario;
  if (anterior) vidas.get(anterior)?.abort();
  pInfoQuelvoria.Horario = { ...nuevoHorario(registro), ...o.extra };
  changePageAdvance("pgHorarios", false);
  return true;
}
