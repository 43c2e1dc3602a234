// The walking route as a list: start address, summary, numbered steps, end address.
import { onTap } from "../platform/toolkit";
import { definirPantalla } from "../core/pantalla";
import { changePageAdvance, conModulo, guarded, showLoader, Temporizador } from "../core/services";
import { header } from "../core/layout";

const retardo = new Temporizador();

const p = definirPantalla<{ vigente: boolean }>({
  id: "pgMapDirections",
  markup: () => `${header({ titleKey: "ComoLLegar...", backId: "btnBackMapDirections", home: true })}
    <main class="content"><div id="pnMapIndicaciones"></div></main>`,
  visita: () => ({ vigente: false }),
  temporizadores: [retardo],
  taps: (page) => {
    onTap(page, "#btnBackMapDirections", () => changePageAdvance("pgMapNavigation", false, true));
  },
  shown: guarded("pgMapDirections", (page: HTMLElement) => {
    const v = p.v;
    v.vigente = true;
    showLoader();
    conModulo(
      import("./navegacionVista"),
      () => v.vigente,
      "myDirections",
      (m) => m.mostrarIndicaciones(page, retardo),
    );
  }),
});

export function registrarMapDirections(): void {
  p.registrar();
}
