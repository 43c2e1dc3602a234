// Registers this subsystem's screens.
import "./stops.css";
import { registrarSubsistema } from "../core/registro";
import { CONSULTA_ACCESOS_VIA_VERDE, WS_Consulta_Consultar_Paradas_ViaVerde } from "./peticiones";
import { registrarItinerario } from "./pgItinerario";
import { registrarStopTimes } from "./pgStopTimes";
import { registrarViaVerde } from "./pgViaVerde";
import { registrarInfoParadaSimple } from "./pgInfoParadaSimple";
import { registrarStreetView } from "./pgStreetView";
import { registrarInfoParada } from "./pgInfoParada";

function registrarParadas(): void {
  registrarItinerario();
  registrarStopTimes();
  registrarViaVerde();
  registrarInfoParadaSimple();
  registrarStreetView();
  registrarInfoParada();
}

registrarSubsistema({
  nombre: "stops",
  pantallas: registrarParadas,
  peticionesInicio: () => WS_Consulta_Consultar_Paradas_ViaVerde(CONSULTA_ACCESOS_VIA_VERDE),
});
