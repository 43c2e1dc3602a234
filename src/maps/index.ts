// Registers this subsystem's screens, and plugs the online map service into start-up.
import "./maps.css";
import { diferida, registrarSubsistema } from "../core/registro";
import type { IdsDeclarados } from "../core/pantallas";
import { mapServiceLoader } from "../core/startup";
import { cargarServicioMapas } from "../compartido/capaMapa";

// Importing this module has two effects: start-up gets its map loader, and the registry gets the
// screens, whose own modules are behind dynamic imports and load only when asked for.
mapServiceLoader.load = cargarServicioMapas;

const PANTALLAS = [
  diferida("pgIra", () => import("./pgIra")),
  diferida("pgMap", () => import("./pgMap")),
  diferida("pgMapNavigation", () => import("./pgMapNavigation")),
  diferida("pgMapDirections", () => import("./pgMapDirections")),
  diferida("pgParadasMunicipio", () => import("./pgParadasMunicipio")),
  diferida("pgMapParadas", () => import("./pgMapParadas")),
] as const;

/**
 * Merged from the type of PANTALLAS, so a screen added to that list is declared here too.
 */
declare module "../core/pantallas" {
  interface PantallasDeclaradas extends IdsDeclarados<typeof PANTALLAS> {}
}

registrarSubsistema({
  nombre: "maps",
  pantallas: PANTALLAS,
});
