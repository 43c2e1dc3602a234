// Registers this subsystem's screens.
import "./maps.css";
import { registrarSubsistema } from "../core/registro";
import { mapServiceLoader } from "../core/startup";
import { cargarServicioMapas } from "./capa";
import { registrarMapNavigation } from "./pgMapNavigation";
import { registrarMapDirections } from "./pgMapDirections";
import { registrarParadasMunicipio } from "./pgParadasMunicipio";
import { registrarMapParadas } from "./pgMapParadas";

function registrarMapas(): void {
  registrarMapNavigation();
  registrarMapDirections();
  registrarParadasMunicipio();
  registrarMapParadas();
}

// The start-up step that loads the online map service.
mapServiceLoader.load = cargarServicioMapas;

registrarSubsistema({ nombre: "maps", pantallas: registrarMapas });
