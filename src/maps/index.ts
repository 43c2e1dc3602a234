// Registers this subsystem's screens, and plugs the online map service into start-up.
import "./maps.css";
import { registrarSubsistema } from "../core/registro";
import { ajustes } from "../core/config";
import { mapServiceLoader } from "../core/startup";
import { usarPosicionDemo } from "../platform/geolocalizacion";
import { cargarServicioMapas } from "./capa";
import { registrarPgIra } from "./pgIra";
import { registrarPgMap } from "./pgMap";
import { registrarMapNavigation } from "./pgMapNavigation";
import { registrarMapDirections } from "./pgMapDirections";
import { registrarParadasMunicipio } from "./pgParadasMunicipio";
import { registrarMapParadas } from "./pgMapParadas";

mapServiceLoader.load = cargarServicioMapas;

function registrarMapas(): void {
  // A configured demo position answers geolocation in place of the device.
  usarPosicionDemo(ajustes.demoPosition);
  registrarPgIra();
  registrarPgMap();
  registrarMapNavigation();
  registrarMapDirections();
  registrarParadasMunicipio();
  registrarMapParadas();
}

registrarSubsistema({ nombre: "maps", pantallas: registrarMapas });
