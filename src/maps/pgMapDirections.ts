// The walking route as a list: start address, summary, numbered steps, end address.
import { onTap } from "../platform/toolkit";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador } from "../core/temporizadores";
import { header } from "../core/layout";
import { mostrarIndicaciones } from "./navegacionVista";

/**
 * Builds a screen with an empty container for the route. Each showing raises the loader, then
 * gives mostrarIndicaciones the page and this timer, the same instance the screen lists under
 * temporizadores.
 */
const retardo = new Temporizador();

const p = definirPantalla({
  id: "pgMapDirections",
  atras: volverA("pgMapNavigation"),
  markup: () => `${header({ titleKey: "ComoLLegar...", backId: "btnBackMapDirections", home: true })}
    <main class="content"><div id="pnMapIndicaciones"></div></main>`,
  temporizadores: [retardo],
  taps: (page) => {
    // The button leads to the same screen that atras names; change both together, or the two ways
    // back part.
    onTap(page, "#btnBackMapDirections", () => changePageAdvance("pgMapNavigation", true));
  },
  shown: guarded((page: HTMLElement) => {
    showLoader();
    guarded(mostrarIndicaciones)(page, retardo);
  }),
});

export default p;
