// Registers this subsystem's screens.
import { registrarPgEstoyen } from "./pgEstoyen";
import { registrarPgVoya } from "./pgVoya";
import { registrarPgEstoyenVoyaResultados } from "./pgEstoyenVoyaResultados";
import { registrarPgSeleccionTransbordo } from "./pgSeleccionTransbordo";
import { registrarPgTransbordoResultados } from "./pgTransbordoResultados";
import "./journey.css";

export function registrarViaje(): void {
  registrarPgEstoyen();
  registrarPgVoya();
  registrarPgEstoyenVoyaResultados();
  registrarPgSeleccionTransbordo();
  registrarPgTransbordoResultados();
}
