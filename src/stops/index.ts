// Registers this subsystem's screens.
import "./stops.css";
import { registrarItinerario } from "./pgItinerario";
import { registrarStopTimes } from "./pgStopTimes";
import { registrarViaVerde } from "./pgViaVerde";
import { registrarInfoParada } from "./pgInfoParada";

export function registrarParadas(): void {
  registrarItinerario();
  registrarStopTimes();
  registrarViaVerde();
  registrarInfoParada();
}
