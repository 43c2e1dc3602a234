// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { pedirLineasEspecialesSiFaltan } from "./peticiones";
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
  catalogosInicio: (codigo) => pedirLineasEspecialesSiFaltan(codigo),
  idiomaCambiado: (codigo) => pedirLineasEspecialesSiFaltan(codigo),
});
