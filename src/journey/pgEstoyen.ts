// Origin selection: the places catalogue; a place becomes the origin and leads to the destination.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria, type LugarSeleccionado } from "../core/state";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador } from "../core/temporizadores";
import { abrirConCatalogo, sinRedSinCatalogo } from "../core/catalogos";
import { familiasCentros } from "../compartido/catalogoCentros";
import { banner, header, t } from "../core/layout";
import { Cargar_Estoyen_FamiliasCentros, sContraerAcordeones } from "../compartido/catalogoLista";
import { GRUPOS_CATALOGO } from "../service/lugares";

/**
 * Shows the places catalogue and turns the tapped place into the journey's origin. On creation,
 * abrirConCatalogo receives the espera timer and the catalogue source, and its callback draws the
 * groups with Estoyen as their selection action. Estoyen stores the place in the shared
 * InfoEstoyenVoyaALL and moves to pgVoya through the cambio timer.
 */
const espera = new Temporizador();
const cambio = new Temporizador();

function lista(page: HTMLElement): HTMLElement {
  return requerido(page, "#pEstoyen");
}

/** The selection action of the origin list. */
function Estoyen(lugar: LugarSeleccionado): void {
  showLoader();
  if (!comprobarConexion()) {
    // The loader is already up at this point, so the offline exit has to take it down itself.
    hideLoader();
    return;
  }
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  // Stored before the change of screen, because pgVoya shows this origin when created and cannot
  // ask for a journey without it.
  pInfoQuelvoria.InfoEstoyenVoyaALL.InfoEstoyen = lugar;
  sContraerAcordeones();
  // Two taps within the 500 ms lead to a single change of screen, with the later place as origin.
  cambio.stop();
  cambio.later(500, () => {
    changePageAdvance("pgVoya", false);
    hideLoader();
  });
}

export default definirPantalla({
  id: "pgEstoyen",
  atras: volverA("pgMain"),
  markup: () => `${header({ titleKey: "Estoyen", backId: "btnBackEstoyen" })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <p class="catalogo-titulo">${t("Estoyen", "strong")}</p>
      <div id="pEstoyen"></div>
    </main>`,
  temporizadores: [espera, cambio],
  taps: (page) => {
    onTap(page, "#btnBackEstoyen", () => changePageAdvance("pgMain", true));
  },
  // The indicator of a question still on its way goes with the screen.
  beforeHide: () => hideLoader(),
  created: (page) => {
    abrirConCatalogo(espera, familiasCentros, (texto) => {
      Cargar_Estoyen_FamiliasCentros(lista(page), GRUPOS_CATALOGO, Estoyen, { texto });
    });
  },
  shown: () => {
    sinRedSinCatalogo(familiasCentros);
  },
});
