// Origin selection: the places catalogue; a place becomes the origin and leads to the destination.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria, type LugarSeleccionado } from "../core/state";
import { pantalla } from "../core/pantalla";
import { changePageAdvance, comprobarConexion, hideLoader, showLoader, Temporizador } from "../core/services";
import { abrirConCatalogo, sinRedSinCatalogo } from "../core/catalogos";
import { familiasCentros } from "../compartido/catalogoCentros";
import { banner, header, t } from "../core/layout";
import { Cargar_Estoyen_FamiliasCentros, GRUPOS_CATALOGO, sContraerAcordeones } from "../compartido/catalogoLista";

const espera = new Temporizador();
const cambio = new Temporizador();

function lista(page: HTMLElement): HTMLElement {
  return requerido(page, "#pEstoyen");
}

/** The selection action of the origin list. */
function Estoyen(lugar: LugarSeleccionado): void {
  showLoader();
  if (!comprobarConexion()) {
    hideLoader();
    return;
  }
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  pInfoQuelvoria.InfoEstoyenVoyaALL.InfoEstoyen = lugar;
  sContraerAcordeones();
  cambio.stop();
  cambio.later(500, () => {
    changePageAdvance("pgVoya", true, false);
    hideLoader();
  });
}

export function registrarPgEstoyen(): void {
  pantalla({
    id: "pgEstoyen",
    markup: () => `${header({ titleKey: "Estoyen", backId: "btnBackEstoyen" })}
      <main class="content">
        ${banner("Page_SpatialSearch")}
        <p class="catalogo-titulo">${t("Estoyen", "strong")}</p>
        <div id="pEstoyen"></div>
      </main>`,
    temporizadores: [espera, cambio],
    taps: (page) => {
      onTap(page, "#btnBackEstoyen", () => changePageAdvance("pgMain", false, true));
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
}
