// Registers this subsystem's screens.
import "./maps.css";
import { registrarSubsistema } from "../core/registro";
import { registrarMapNavigation } from "./pgMapNavigation";
import { registrarMapDirections } from "./pgMapDirections";

export function registrarMapas(): void {
  registrarMapNavigation();
  registrarMapDirections();
}

registrarSubsistema({ nombre: "maps", pantallas: registrarMapas });
