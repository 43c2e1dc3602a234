// Registers this subsystem's screens.
import { registrarPgLineas } from "./pgLineas";
import { registrarPgHorarios } from "./pgHorarios";
import { registrarPgHorariosCalendario } from "./pgHorariosCalendario";
import { registrarPgIncidencias } from "./pgIncidencias";
import { registrarPgLineasEspeciales } from "./pgGrupos";
import { registrarPgLineasEspecialesResultados } from "./pgGruposResultados";
import { registrarPgTarifas } from "./pgTarifas";
import "./lines.css";

export function registrarLineas(): void {
  registrarPgLineas();
  registrarPgHorarios();
  registrarPgHorariosCalendario();
  registrarPgIncidencias();
  registrarPgLineasEspeciales();
  registrarPgLineasEspecialesResultados();
  registrarPgTarifas();
}
