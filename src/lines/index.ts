// Registers this subsystem's screens.
import { registrarPgLineas } from "./pgLineas";
import { registrarPgHorarios } from "./pgHorarios";
import { registrarPgHorariosCalendario } from "./pgHorariosCalendario";
import { registrarPgIncidencias } from "./pgIncidencias";
import { registrarPgLineasEspeciales } from "./pgLineasEspeciales";
import { registrarPgLineasEspecialesResultados } from "./pgLineasEspecialesResultados";
import "./lines.css";

export function registrarLineas(): void {
  registrarPgLineas();
  registrarPgHorarios();
  registrarPgHorariosCalendario();
  registrarPgIncidencias();
  registrarPgLineasEspeciales();
  registrarPgLineasEspecialesResultados();
}
