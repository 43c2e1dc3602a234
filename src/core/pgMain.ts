// Home screen: seven tiles and the side panel.
import { esPantalla } from "./pantallas";
import { onTap, openPanel, closePopup, limpiarActivos, hasScreen } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { almacen, tieneGeolocalizacion } from "../platform/device";
import { pInfoQuelvoria } from "./state";
import { idiomaActual, lit } from "./i18n";
import { definirPantalla } from "./pantalla";
import { SALIR } from "./back";
import { guarded, showInfo } from "./dialogos";
import { changePageAdvance } from "./navegacion";
import { showLoader } from "./cargador";
import { markupMain, TILES, type Tile } from "./pgMainMarcado";
import { iconosInicio } from "./iconosInicio";
import { pedirRelocalizacionIra } from "./flags";

function tile(x: Tile): void {
  // A screen not built yet has no tile action.
  if (!hasScreen(x.destino)) return;
  if (x.op === "fIra" && !tieneGeolocalizacion()) {
    showInfo(lit("GPSFail"), "Ok");
    return;
  }
  if (x.loader) showLoader();
  changePageAdvance(x.destino, false);
}

export default definirPantalla({
  id: "pgMain",
  atras: SALIR,
  persistent: true,
  markup: () => markupMain(iconosInicio),
  taps: (page) => {
    onTap(
      page,
      "[data-op]",
      guarded((el) => {
        const x = TILES.find((k) => k.op === el.dataset.op);
        if (x) tile(x);
      }),
    );
    onTap(page, "#btnMenu", () => openPanel(requerido<HTMLDialogElement>(page, "#panelMain")));
    onTap(
      page,
      "[data-panel]",
      guarded((el) => {
        closePopup(page.querySelector<HTMLDialogElement>("#panelMain"));
        const destino = el.dataset.panel;
        if (esPantalla(destino)) changePageAdvance(destino, false);
      }),
    );
  },
  created: () => {
    if (almacen.getItem("radio") === null) almacen.setItem("radio", "1500");
    pInfoQuelvoria.RadioParadas = Number(almacen.getItem("radio"));
    idiomaActual();
    pInfoQuelvoria.InfoLineasEspeciales = {};
    pInfoQuelvoria.InfoEstoyenVoyaALL = {};
    pInfoQuelvoria.InfoLineas = {};
    pInfoQuelvoria.InfoParadasViaVerde = {};
  },
  shown: () => {
    delete pInfoQuelvoria.LineaSeleccionada;
    limpiarActivos();
    pedirRelocalizacionIra();
  },
});

/** Taps the page recorded on the prebuilt home before this script ran (see tools/inicio.ts). */
interface ToquesPrevios {
  toques: HTMLElement[];
  escucha: (ev: Event) => void;
}

/**
 * Acts on the first tap made on the prebuilt home before the app was running; later ones
 * were made on a screen the first tap would already have left, so they are dropped.
 */
export function atenderToquesPrevios(): void {
  // The home is in the language now, whatever became of the page's own script.
  document.documentElement.removeAttribute("data-traduciendo");
  const w = window as unknown as { __quelvoriaToques?: ToquesPrevios };
  const q = w.__quelvoriaToques;
  if (!q) return;
  delete w.__quelvoriaToques;
  document.removeEventListener("click", q.escucha, true);
  for (const el of q.toques) el.classList.remove("ui-btn-active");
  const primero = q.toques[0];
  if (primero?.isConnected) primero.click();
}
