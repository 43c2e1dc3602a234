// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { pInfoQuelvoria } from "../core/state";
import { slotActual } from "../core/catalogos";
import { WS_Consulta_FamiliasCentros } from "./catalogo";

function registrarViaje(): void {
  // Screens are added here as they are built.
}

registrarSubsistema({
  nombre: "journey",
  pantallas: registrarViaje,
  peticionesInicio: (codigo) => WS_Consulta_FamiliasCentros(codigo),
  idiomaCambiado: (codigo) => {
    if (slotActual(pInfoQuelvoria.InfoEstoyenVoyaALL) === undefined) WS_Consulta_FamiliasCentros(codigo);
  },
});
