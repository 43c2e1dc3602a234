// The app's dialogs, all titled "Quelvoria": messages, notices, information and service errors.
import { alertDialog } from "../platform/toolkit";
import { hideLoader } from "./cargador";
import { lit } from "./i18n";

const TITULO = "Quelvoria";

function plainAlert(text: string): void {
  try {
    window.alert(text);
  } catch {
    /* nothing left to show it with */
  }
}

/** Shows a message as it stands. */
export function showAlert(mensaje: string, boton = "Ok"): void {
  try {
    hideLoader();
    alertDialog(TITULO, mensaje, boton);
  } catch (e) {
    plainAlert("Error en showAlert: " + errorMessage(e) + "\n" + mensaje);
  }
}

export function showAdvise(mensaje: string, boton = "Ok", extra?: string): void {
  let texto = "";
  try {
    hideLoader();
    texto = lit("Aviso") + "\n\n" + mensaje + (extra !== undefined && extra !== "" ? "\n\n" + extra : "");
    alertDialog(TITULO, texto, boton);
  } catch (e) {
    plainAlert("Error en showAdvise: " + errorMessage(e));
  }
}

export function showInfo(mensaje: string, boton = "Ok"): void {
  try {
    hideLoader();
    alertDialog(TITULO, lit("Info") + "\n\n" + mensaje, boton);
  } catch (e) {
    plainAlert("Error en showInfo: " + errorMessage(e));
  }
}

/** The service-error dialog. */
export function WS_Error(texto: string): void {
  showInfo(lit("Errorwithremoterequest") + "\n" + texto, "Ok");
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs a handler, reporting any failure with showAlert. */
export function guarded<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  return (...a: A) => {
    try {
      fn(...a);
    } catch (e) {
      showAlert(errorMessage(e), "Ok");
    }
  };
}
