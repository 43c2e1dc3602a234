// Shown instead of an action that needs the network; left by itself once the network is back.
import { activeScreenId } from "../platform/toolkit";
import { alVolverConexion } from "../platform/device";
import { definirPantalla } from "./pantalla";
import { esPantalla, type ScreenId } from "./pantallas";
import { changePageAdvance } from "./navegacion";
import { header, t } from "./layout";
// Carried in the page itself: this screen is shown exactly when nothing can be fetched.
import dibujo from "../../public/img/Page_NoConnection.svg?raw";

const DIBUJO = "data:image/svg+xml," + encodeURIComponent(dibujo);

export default definirPantalla({
  id: "pgNOConnection",
  markup: () => `${header({ title: "Quelvoria" })}
    <main class="content center">
      <img class="banner" src="${DIBUJO}" alt="" data-icon="Page_NoConnection">
      ${t("InfoConexion", "p", 'class="notice" role="alert"')}
    </main>`,
  visita: () => ({ anterior: undefined as ScreenId | undefined, dejar: undefined as (() => void) | undefined }),
  beforeShow: (_page, p) => {
    // Still the screen it is shown over.
    const id = activeScreenId();
    if (esPantalla(id) && id !== "pgNOConnection") p.v.anterior = id;
  },
  shown: (_page, p) => {
    // The back key stays inert here; the device saying the network is back leads back.
    p.v.dejar = alVolverConexion(() => changePageAdvance(p.v.anterior ?? "pgMain", true));
  },
  beforeHide: (_page, p) => p.v.dejar?.(),
});

/** Replaces the whole app when the toolkit could not be loaded: no way back. */
export function mostrarPantallaFallback(root: HTMLElement): void {
  root.innerHTML = `<section class="fallback" role="alert">
    <img src="img/Page_Fallback.svg" alt="">
    <p>Esta aplicación necesita conexión a internet para funcionar correctamente.</p>
    <p>Para una tener una localización mas precisa es aconsejable activar tanto el sensor GPS como la conectividad WIFI.</p>
  </section>`;
}
