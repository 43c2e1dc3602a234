// Stop information: the stop chosen on the nearby-stops map, its lines, and the four
// actions for the stop and the chosen line; the star keeps it as a favourite. The drawing
// and the line action are in infoParada.ts.
import { footerNavbar, hasScreen, limpiarActivos, onTap } from "../platform/toolkit";
import { prepararCapaMapa } from "../compartido/capaMapa";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria } from "../core/state";
import { lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { banner, header, t } from "../core/layout";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { addBusStopFavorite } from "../compartido/paradasFavoritas";
import type { ScreenId } from "../core/pantallas";
import { conConexion, construir, sConsultarInfoLinea, valorSelector } from "./infoParada";

/**
 * One timer serves every visit to the screen; it is also listed in the definition below, besides
 * being started in shown.
 */
const cargador = new Temporizador();

/**
 * When the target is not available the traveller stays here, so the pressed mark that conConexion
 * put on the button has to be taken off again.
 */
function abrirSiExiste(destino: ScreenId): void {
  if (hasScreen(destino)) changePageAdvance(destino, false);
  else limpiarActivos();
}

export default definirPantalla({
  id: "pgInfoParada",
  atras: volverA("pgMap"),
  markup: () => `${header({ titleKey: "Parada", backId: "btnBackInfoParada", home: true })}
    <main class="content">
      ${banner("Page_OpcionesConsulta")}
      <div class="parada-bloque">
        <div class="parada-fila">
          ${t("ParadaOrigen:", "span", 'class="parada-etiqueta"')}
          <button type="button" id="imgParadaFavorita" class="estrella" aria-pressed="false" a11y="favorito" aria-label="Favorito"><img src="img/Favorito_32x32_No.svg" alt="" data-icon="Favorito_32x32_No"></button>
        </div>
        <strong id="txtDescripcionParadaSeleccionada"></strong>
        ${t("Destino", "div", 'class="parada-etiqueta" id="lblDestinoSeleccionado"')}
        <strong id="txtDestinoSeleccionado"></strong>
      </div>
      <div id="divLineasDestino" class="lineas-destino"></div>
      <div id="pParadaViaVerde"></div>
    </main>
    <footer class="footer" id="divInfoConsultasbyDestination"></footer>`,
  // Each visit gets its own flag, which shown sets once the drawing has been done and the loader's
  // timer reads.
  visita: () => ({ leido: false }),
  temporizadores: [cargador],
  taps: (page) => {
    onTap(
      page,
      "#btnBackInfoParada",
      guarded((el) => {
        if (conConexion(el)) changePageAdvance("pgMap", true);
      }),
    );
    onTap(page, "#imgParadaFavorita", (el) => addBusStopFavorite(el));
    onTap(
      page,
      "#lnkParadaViaVerde",
      guarded(() => changePageAdvance("pgViaVerde", false)),
    );
    onTap(
      page,
      "#btnStopTimes",
      guarded((el) => {
        if (!conConexion(el)) return;
        // Both values are stored before the page changes, because origenPasos works from them:
        // with "12-1" selected, line "12" is highlighted. Unlike the line action, this one accepts
        // the placeholder, since arrivals can be asked for without choosing a line.
        pInfoQuelvoria.LineaSeleccionada = valorSelector();
        pInfoQuelvoria.QueryGetPasoParadaFrom = "InfoParada";
        changePageAdvance("pgStopTimes", false);
      }),
    );
    onTap(page, "#btnConsultarInfoLinea", guarded(sConsultarInfoLinea));
    onTap(
      page,
      "#btnShowNavigation",
      guarded((el) => {
        // The connection check comes first and also marks the button, so the screen is looked up
        // only when there is a network.
        if (conConexion(el)) abrirSiExiste("pgMapNavigation");
      }),
    );
    onTap(
      page,
      "#btnStreetView",
      guarded((el) => {
        if (!conConexion(el)) return;
        // The origin is recorded before the change of page, so that it is already in the state
        // when the next screen opens.
        pInfoQuelvoria.QueryStreetViewfrom = "InfoParada";
        abrirSiExiste("pgStreetView");
      }),
    );
  },
  // The buttons are added once, when the page is created; later drawings only hide or show the
  // footer around them, depending on whether the stop has lines.
  created: (page) => {
    requerido(page, "#divInfoConsultasbyDestination").append(
      footerNavbar([
        { id: "btnStopTimes", icon: "ico_clock", label: lit("Tiempos"), labelKey: "Tiempos" },
        { id: "btnConsultarInfoLinea", icon: "ico_info", label: lit("Linea"), labelKey: "Linea" },
        { id: "btnShowNavigation", icon: "ico_navigation", label: lit("ComoLLegar..."), labelKey: "ComoLLegar..." },
        { id: "btnStreetView", icon: "ico_camera", label: lit("StreetView"), labelKey: "StreetView" },
      ]),
    );
  },
  // The order matters: the loader goes up and its timer starts before the drawing, and the flag is
  // raised after it. The drawing is synchronous, so a timer callback cannot run halfway through
  // and find a partly drawn page. Since the page is drawn on every showing, a stop changed on
  // another screen appears on return.
  shown: (page, p) => {
    prepararCapaMapa();
    const v = p.v;
    showLoader();
    temporizadorCarga(cargador, 500, 500, () => v.leido);
    guarded(construir)(page);
    v.leido = true;
  },
});
