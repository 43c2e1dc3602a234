// Registers this subsystem's screens.
import "./maps.css";
import { registrarSubsistema } from "../core/registro";
import { registrarMapNavigation } from "./pgMapNavigation";
import { registrarMapDirections } from "./pgMapDirections";
import { registrarParadasMunicipio } from "./pgParadasMunicipio";
import { registrarMapParadas } from "./pgMapParadas";

export function registrarMapas(): void {
  registrarMapNavigation();
  registrarMapDirections();
  registrarParadasMunicipio();
  registrarMapParadas();
}

registrarSubsistema({ nombre: "maps", pantallas: registrarMapas });
