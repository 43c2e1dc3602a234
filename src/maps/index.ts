// Registers this subsystem's screens.
import "./maps.css";
import { ajustes } from "../core/config";
import { usarPosicionDemo } from "../platform/geolocalizacion";
import { registrarPgIra } from "./pgIra";
import { registrarPgMap } from "./pgMap";

export function registrarMapas(): void {
  // A configured demo position answers geolocation in place of the device.
  usarPosicionDemo(ajustes.demoPosition);
  registrarPgIra();
  registrarPgMap();
}
