// Registers this subsystem's screens.
import "./stops.css";
import { registrarSubsistema } from "../core/registro";
import { pedirParadasViaVerdeSiFaltan } from "./peticiones";

registrarSubsistema({
  nombre: "stops",
  diferidas: [
    { ids: ["pgItinerario"], cargar: () => import("./pgItinerario").then((m) => m.registrarItinerario) },
    { ids: ["pgStopTimes"], cargar: () => import("./pgStopTimes").then((m) => m.registrarStopTimes) },
    { ids: ["pgViaVerde"], cargar: () => import("./pgViaVerde").then((m) => m.registrarViaVerde) },
    {
      ids: ["pgInfoParadaSimple"],
      cargar: () => import("./pgInfoParadaSimple").then((m) => m.registrarInfoParadaSimple),
    },
    { ids: ["pgStreetView"], cargar: () => import("./pgStreetView").then((m) => m.registrarStreetView) },
    { ids: ["pgInfoParada"], cargar: () => import("./pgInfoParada").then((m) => m.registrarInfoParada) },
  ],
  catalogosInicio: () => pedirParadasViaVerdeSiFaltan(),
});
