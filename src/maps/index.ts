// Registers this subsystem's screens, and plugs the online map service into start-up.
import "./maps.css";
import { registrarSubsistema } from "../core/registro";
import { mapServiceLoader } from "../core/startup";
import { cargarServicioMapas } from "../compartido/capaMapa";

mapServiceLoader.load = cargarServicioMapas;

registrarSubsistema({
  nombre: "maps",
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
