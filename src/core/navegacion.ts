// Screen changes, fetching a screen's module first when it is not here yet.
import { changeScreen, type Transition } from "../platform/toolkit";
import { hideLoader, showLoader } from "./cargador";
import { errorMessage, showAlert } from "./dialogos";
import { cargarPantalla, pendienteDeCarga } from "./diferidas";
import { mensaje } from "./mensajes";
import type { ScreenId } from "./pantallas";
import { visitaEnVista } from "./pantalla";

/**
 * Shows a screen, fetching its module first if it is not here yet: the loading indicator is up
 * meanwhile, and a failed fetch says so and leaves the traveller where they were.
 */
function mostrar(pantalla: ScreenId, opts: { transition: Transition; reverse: boolean }): void {
  if (!pendienteDeCarga(pantalla)) {
    changeScreen(pantalla, opts);
    return;
  }
  // Only the visit the traveller asked from moves on; a later change has the last word.
  const desde = visitaEnVista();
  showLoader();
  cargarPantalla(pantalla)
    .then(
      () => {
        if (desde?.aborted) return;
        changeScreen(pantalla, opts);
      },
      () => {
        if (desde?.aborted) return;
        hideLoader();
        showAlert(mensaje("pantallaNoCargada"), "Ok");
      },
    )
    .catch((e: unknown) => showAlert(errorMessage(e), "Ok"));
}

/** Fade, no history, drawn backwards: only for pgNOConnection. */
export function changePage(pantalla: ScreenId): void {
  mostrar(pantalla, { transition: "fade", reverse: true });
}

/** Slide and fade; `reverso` draws it as a move back. No history is kept: nothing reads one. */
export function changePageAdvance(pantalla: ScreenId, reverso: boolean): void {
  mostrar(pantalla, { transition: "slidefade", reverse: reverso });
}
