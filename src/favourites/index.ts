// Registers this subsystem's screens.
import { registrarLineasFavoritas } from "./lineas";
import { registrarParadasFavoritas } from "./paradas";

export function registrarFavoritos(): void {
  registrarLineasFavoritas();
  registrarParadasFavoritas();
}
