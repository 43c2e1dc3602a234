// Stops by municipality: the province's and the other municipalities of the catalogue.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { m_Grupo_MunicipiosZendara, m_Grupo_OtrosMunicipios } from "../service/lugares";
import { abrirConCatalogo, sinRedSinCatalogo } from "../core/catalogos";
import { pInfoQuelvoria } from "../core/state";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador } from "../core/temporizadores";
import { banner, header, t } from "../core/layout";
import { Cargar_Estoyen_FamiliasCentros, sContraerAcordeones, type FilaCatalogo } from "../compartido/catalogoLista";
import { familiasCentros } from "../compartido/catalogoCentros";
import { infoParadasMunicipio } from "./paradasMunicipio";
import { prepararCapaMapa } from "../compartido/capaMapa";

/**
 * Lists municipalities and opens the map of stops for the one chosen. On creation the map layer is
 * prepared and the catalogue opened; its texto fills the list, and a tap on a row stores the
 * selection in pInfoQuelvoria before moving to pgMapParadas. The two timers keep the wait for the
 * catalogue apart from the delayed page change.
 */
const espera = new Temporizador();
const cambio = new Temporizador();

/**
 * The texto handed over by abrirConCatalogo goes straight into the list, whose rows call
 * ConsultarParadasMunicipio. Both municipality groups go into the one list, in this order.
 */
function Cargar_ParadasMunicipio_FamiliasCentros(page: HTMLElement, texto: string): void {
  Cargar_Estoyen_FamiliasCentros(
    requerido(page, "#pMunicipiosParadas"),
    [m_Grupo_MunicipiosZendara, m_Grupo_OtrosMunicipios],
    (_lugar, fila) => ConsultarParadasMunicipio(fila),
    { texto, id: "lvMunicipiosParadas" },
  );
}

function sContraerAcordeones_ParadasMunicipio(): void {
  sContraerAcordeones();
}

function ConsultarParadasMunicipio(fila: FilaCatalogo): void {
  showLoader();
  // A false result ends the tap here: the stored selection, the accordions and the screen stay as
  // they were.
  if (!comprobarConexion()) return;
  const info = infoParadasMunicipio(fila);
  sContraerAcordeones_ParadasMunicipio();
  // Stored before the page change is scheduled, so the selection is in place when pgMapParadas
  // opens 200 ms later.
  pInfoQuelvoria.InfoParadasMunicipio = info;
  cambio.later(200, () => changePageAdvance("pgMapParadas", false));
}

const p = definirPantalla({
  id: "pgParadasMunicipio",
  atras: volverA("pgMain"),
  markup: () => `${header({ titleKey: "ParadasporMunicipio", backId: "btnBackParadasMunicipio" })}
    <main class="content">
      ${banner("Page_ParadasMunicipio")}
      <p class="catalogo-titulo">${t("ParadasporMunicipio", "strong")}</p>
      <div id="pMunicipiosParadas"></div>
    </main>`,
  temporizadores: [espera, cambio],
  taps: (page) => {
    onTap(page, "#btnBackParadasMunicipio", () => changePageAdvance("pgMain", true));
  },
  created: guarded((page: HTMLElement) => {
    // Asked for on creation, ahead of any choice, because every choice here leads to a map.
    prepararCapaMapa();
    abrirConCatalogo(espera, familiasCentros, (texto) => Cargar_ParadasMunicipio_FamiliasCentros(page, texto));
  }),
  shown: () => {
    // Runs at each showing, whereas the catalogue is opened once, on creation.
    sinRedSinCatalogo(familiasCentros);
  },
});

export default p;
