// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { UpdateIncidencias } from "./peticiones";
import { registrarLineasFavoritas } from "./pgLineasFavoritas";
import { registrarParadasFavoritas } from "./pgFavoritos";

function registrarFavoritos(): void {
  registrarLineasFavoritas();
  registrarParadasFavoritas();
}

registrarSubsistema({
  nombre: "favourites",
  pantallas: registrarFavoritos,
  // The favourite lines' incident texts are brought up to date at each start.
  peticionesInicio: () => UpdateIncidencias(),
});
