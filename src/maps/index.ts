// Registers this subsystem's screens, and plugs the online map service into start-up.
import "./maps.css";
import { registrarSubsistema } from "../core/registro";
import { ajustes } from "../core/config";
import { mapServiceLoader } from "../core/startup";
import { usarPosicionDemo } from "../platform/geolocalizacion";
import { cargarServicioMapas } from "./capa";

mapServiceLoader.load = cargarServicioMapas;

function registrarMapas(): void {
  // A configured demo position answers geolocation in place of the device.
  usarPosicionDemo(ajustes.demoPosition);
}

registrarSubsistema({
  nombre: "maps",
  pantallas: registrarMapas,
  diferidas: [
    { ids: ["pgIra"], cargar: () => import("./pgIra").then((m) => m.registrarPgIra) },
    { ids: ["pgMap"], cargar: () => import("./pgMap").then((m) => m.registrarPgMap) },
    { ids: ["pgMapNavigation"], cargar: () => import("./pgMapNavigation").then((m) => m.registrarMapNavigation) },
    { ids: ["pgMapDirections"], cargar: () => import("./pgMapDirections").then((m) => m.registrarMapDirections) },
    {
      ids: ["pgParadasMunicipio"],
      cargar: () => import("./pgParadasMunicipio").then((m) => m.registrarParadasMunicipio),
    },
    { ids: ["pgMapParadas"], cargar: () => import("./pgMapParadas").then((m) => m.registrarMapParadas) },
  ],
});
