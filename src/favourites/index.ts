// Declares this subsystem's screens (each module fetched on first use) and its start-up requests.
import "./favourites.css";
import { diferida, registrarSubsistema } from "../core/registro";
import type { IdsDeclarados } from "../core/pantallas";

const PANTALLAS = [
  diferida("pgLineasFavoritas", () => import("./pgLineasFavoritas")),
  diferida("pgFavoritos", () => import("./pgFavoritos")),
] as const;

declare module "../core/pantallas" {
  interface PantallasDeclaradas extends IdsDeclarados<typeof PANTALLAS> {}
}

registrarSubsistema({
  nombre: "favourites",
  pantallas: PANTALLAS,
  // The favourite lines' incident texts are brought up to date at each start.
  peticiones: () => import("./peticiones").then((m) => ({ peticionesInicio: () => m.UpdateIncidencias() })),
});
