// The connection check before an action that needs the network.
import { hayConexion } from "../platform/device";
import { changePage } from "./navegacion";

/** The connection check before a guarded action: false (and pgNOConnection) without network. */
export function comprobarConexion(): boolean {
  if (hayConexion()) return true;
  changePage("pgNOConnection");
  return false;
}
