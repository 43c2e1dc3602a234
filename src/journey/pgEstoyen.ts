// Origin selection: the places catalogue; a place becomes the origin and leads to the destination.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria, type LugarSeleccionado } from "../core/state";
import { pantalla } from "../core/pantalla";
import { changePageAdvance, comprobarConexion, hideLoader, showLoader, Temporizador } from "../core/services";
import { faltaCatalogo } from "../core/catalogos";
import { pedirFamiliasCentrosSiFaltan } from "./catalogo";
import { banner, header, t } from "../core/layout";
import { Cargar_Estoyen_FamiliasCentros, catalogoActual, GRUPOS_CATALOGO, sContraerAcordeones } from "./catalogoLista";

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

/** One tick of the wait for the catalogue of the current language. */
function Refrescar_Cargar_Estoyen_FamiliasCentros(): string | undefined {
  return catalogoActual();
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
      if (catalogoActual() !== undefined) {
        Cargar_Estoyen_FamiliasCentros(lista(page), GRUPOS_CATALOGO, Estoyen);
        return;
      }
      pedirFamiliasCentrosSiFaltan();
      espera.start(1000, () => {
        const texto = Refrescar_Cargar_Estoyen_FamiliasCentros();
        if (texto !== undefined) {
          espera.stop();
          Cargar_Estoyen_FamiliasCentros(lista(page), GRUPOS_CATALOGO, Estoyen, { texto });
        } else if (faltaCatalogo(pInfoQuelvoria.InfoEstoyenVoyaALL) !== undefined) {
          // Nothing kept and nothing on its way: the request failed and said so; stop waiting.
          espera.stop();
          hideLoader();
        } else {
          showLoader();
        }
      });
    },
  });
}
