// Declares this subsystem's screens (each module fetched on first use) and its start-up requests.
import "./stops.css";
import { diferida, registrarSubsistema } from "../core/registro";
import type { IdsDeclarados } from "../core/pantallas";

/**
 * The as const keeps this a tuple with its exact entry types, and the module declaration below
 * derives the screen ids from that type, so an entry added here is declared there too.
 */
const PANTALLAS = [
  diferida("pgItinerario", () => import("./pgItinerario")),
  diferida("pgStopTimes", () => import("./pgStopTimes")),
  diferida("pgViaVerde", () => import("./pgViaVerde")),
  diferida("pgInfoParadaSimple", () => import("./pgInfoParadaSimple")),
  diferida("pgStreetView", () => import("./pgStreetView")),
  diferida("pgInfoParada", () => import("./pgInfoParada")),
] as const;

declare module "../core/pantallas" {
  interface PantallasDeclaradas extends IdsDeclarados<typeof PANTALLAS> {}
}

registrarSubsistema({
  nombre: "stops",
  pantallas: PANTALLAS,
  // The start-up request first checks for kept access points, so once an answer is held, running
  // it again sends nothing.
  peticiones: () => import("./peticiones").then((m) => ({ catalogosInicio: () => m.pedirParadasViaVerdeSiFaltan() })),
  enlaces: { parada: (etiqueta) => import("./enlaceParada").then((m) => m.abrirEnlaceParada(etiqueta)) },
});
