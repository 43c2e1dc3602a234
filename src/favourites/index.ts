// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { UpdateIncidencias } from "./peticiones";

registrarSubsistema({
  nombre: "favourites",
  diferidas: [
    { ids: ["pgLineasFavoritas"], cargar: () => import("./pgLineasFavoritas").then((m) => m.registrarLineasFavoritas) },
    { ids: ["pgFavoritos"], cargar: () => import("./pgFavoritos").then((m) => m.registrarParadasFavoritas) },
  ],
  // The favourite lines' incident texts are brought up to date at each start.
  peticionesInicio: () => UpdateIncidencias(),
});
