// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { pInfoQuelvoria } from "../core/state";
import { slotActual } from "../core/catalogos";
import { WS_Consulta_FamiliasCentros } from "./catalogo";
import "./journey.css";

registrarSubsistema({
  nombre: "journey",
  diferidas: [
    { ids: ["pgEstoyen"], cargar: () => import("./pgEstoyen").then((m) => m.registrarPgEstoyen) },
    { ids: ["pgVoya"], cargar: () => import("./pgVoya").then((m) => m.registrarPgVoya) },
    {
      ids: ["pgEstoyenVoyaResultados"],
      cargar: () => import("./pgEstoyenVoyaResultados").then((m) => m.registrarPgEstoyenVoyaResultados),
    },
    {
      ids: ["pgSeleccionTransbordo"],
      cargar: () => import("./pgSeleccionTransbordo").then((m) => m.registrarPgSeleccionTransbordo),
    },
    {
      ids: ["pgTransbordoResultados"],
      cargar: () => import("./pgTransbordoResultados").then((m) => m.registrarPgTransbordoResultados),
    },
  ],
  peticionesInicio: (codigo) => WS_Consulta_FamiliasCentros(codigo),
  idiomaCambiado: (codigo) => {
    if (slotActual(pInfoQuelvoria.InfoEstoyenVoyaALL) === undefined) WS_Consulta_FamiliasCentros(codigo);
  },
});
