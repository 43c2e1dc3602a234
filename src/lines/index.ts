// Registers this subsystem's screens.
import { registrarPgLineas } from "./pgLineas";
import { registrarPgHorarios } from "./pgHorarios";
import { registrarPgHorariosCalendario } from "./pgHorariosCalendario";
import { registrarPgIncidencias } from "./pgIncidencias";
import { registrarPgLineasEspeciales } from "./pgLineasEspeciales";
import { registrarPgLineasEspecialesResultados } from "./pgLineasEspecialesResultados";
import { registrarSubsistema } from "../core/registro";
import { pInfoQuelvoria } from "../core/state";
import { slotActual } from "../core/catalogos";
import { WS_Consulta_LineasEspeciales } from "./peticiones";
import { registrarPgTarifas } from "./pgTarifas";
import "./lines.css";

function registrarLineas(): void {
  registrarPgLineas();
  registrarPgHorarios();
  registrarPgHorariosCalendario();
  registrarPgIncidencias();
  registrarPgLineasEspeciales();
  registrarPgLineasEspecialesResultados();
  registrarPgTarifas();
}

registrarSubsistema({
  nombre: "lines",
  pantallas: registrarLineas,
  peticionesInicio: (codigo) => WS_Consulta_LineasEspeciales(codigo),
  idiomaCambiado: (codigo) => {
    if (slotActual(pInfoQuelvoria.InfoLineasEspeciales) === undefined) WS_Consulta_LineasEspeciales(codigo);
  },
});
