// Registers this subsystem's screens.
import "./maps.css";
import { registrarMapNavigation } from "./pgMapNavigation";
import { registrarMapDirections } from "./pgMapDirections";

export function registrarMapas(): void {
  registrarMapNavigation();
  registrarMapDirections();
}
