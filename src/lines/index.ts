// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { pInfoQuelvoria } from "../core/state";
import { slotActual } from "../core/catalogos";
import { WS_Consulta_LineasEspeciales } from "./peticiones";
import "./lines.css";

registrarSubsistema({
  nombre: "lines",
  diferidas: [
    { ids: ["pgLineas"], cargar: () => import("./pgLineas").then((m) => m.registrarPgLineas) },
    { ids: ["pgHorarios"], cargar: () => import("./pgHorarios").then((m) => m.registrarPgHorarios) },
    {
      ids: ["pgHorariosCalendario"],
      cargar: () => import("./pgHorariosCalendario").then((m) => m.registrarPgHorariosCalendario),
    },
    { ids: ["pgIncidencias"], cargar: () => import("./pgIncidencias").then((m) => m.registrarPgIncidencias) },
    {
      ids: ["pgLineasEspeciales"],
      cargar: () => import("./pgLineasEspeciales").then((m) => m.registrarPgLineasEspeciales),
    },
    {
      ids: ["pgLineasEspecialesResultados"],
      cargar: () => import("./pgLineasEspecialesResultados").then((m) => m.registrarPgLineasEspecialesResultados),
    },
    { ids: ["pgTarifas"], cargar: () => import("./pgTarifas").then((m) => m.registrarPgTarifas) },
  ],
  peticionesInicio: (codigo) => WS_Consulta_LineasEspeciales(codigo),
  idiomaCambiado: (codigo) => {
    if (slotActual(pInfoQuelvoria.InfoLineasEspeciales) === undefined) WS_Consulta_LineasEspeciales(codigo);
  },
});
