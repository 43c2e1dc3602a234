// Registers this subsystem's screens.
import "./stops.css";
import { registrarSubsistema } from "../core/registro";
import { WS_Consulta_Consultar_Paradas_ViaVerde } from "./viaVerdeDatos";
import { registrarItinerario } from "./pgItinerario";
import { registrarStopTimes } from "./pgStopTimes";
import { registrarViaVerde } from "./pgViaVerde";

export function registrarParadas(): void {
  registrarItinerario();
  registrarStopTimes();
  registrarViaVerde();
}

registrarSubsistema({
  nombre: "stops",
  pantallas: registrarParadas,
  peticionesInicio: () => WS_Consulta_Consultar_Paradas_ViaVerde(1),
});
