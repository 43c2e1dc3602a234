// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { pInfoQuelvoria } from "../core/state";
import { slotActual } from "../core/catalogos";
import { WS_Consulta_FamiliasCentros } from "./catalogo";
import { registrarPgEstoyen } from "./pgEstoyen";
import { registrarPgVoya } from "./pgVoya";
import { registrarPgEstoyenVoyaResultados } from "./pgEstoyenVoyaResultados";
import { registrarPgSeleccionTransbordo } from "./pgSeleccionTransbordo";
import { registrarPgTransbordoResultados } from "./pgTransbordoResultados";
import "./journey.css";

function registrarViaje(): void {
  registrarPgEstoyen();
  registrarPgVoya();
  registrarPgEstoyenVoyaResultados();
  registrarPgSeleccionTransbordo();
  registrarPgTransbordoResultados();
}

registrarSubsistema({
  nombre: "journey",
  pantallas: registrarViaje,
  peticionesInicio: (codigo) => WS_Consulta_FamiliasCentros(codigo),
  idiomaCambiado: (codigo) => {
    if (slotActual(pInfoQuelvoria.InfoEstoyenVoyaALL) === undefined) WS_Consulta_FamiliasCentros(codigo);
  },
});
