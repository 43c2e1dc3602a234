// Registers this subsystem's screens.
import "./stops.css";
import { registrarItinerario } from "./pgItinerario";
import { registrarStopTimes } from "./pgStopTimes";
import { registrarViaVerde } from "./pgViaVerde";
import { registrarInfoParadaSimple } from "./pgInfoParadaSimple";
import { registrarStreetView } from "./pgStreetView";

export function registrarParadas(): void {
  registrarItinerario();
  registrarStopTimes();
  registrarViaVerde();
  registrarInfoParadaSimple();
  registrarStreetView();
}
