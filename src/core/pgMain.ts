// Home screen: seven tiles and the side panel.
import { esPantalla, type ScreenId } from "./pantallas";
import { onTap, openPanel, closePopup, limpiarActivos, hasScreen } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { almacen, tieneGeolocalizacion } from "../platform/device";
import { pInfoQuelvoria } from "./state";
import { idiomaActual, lit } from "./i18n";
import { pantalla } from "./pantalla";
import { changePageAdvance, guarded, showInfo, showLoader } from "./services";
import { header, t } from "./layout";
import type { LiteralKey } from "./literales";
import { pedirRelocalizacionIra } from "./flags";

interface Tile { key: LiteralKey; op: string; icon: string; loader: boolean; destino: ScreenId }

const TILES: Tile[] = [
  { key: "IrA...", op: "fIra", icon: "Tile_IrA", loader: true, destino: "pgIra" },
  { key: "Estoyen_Voya", op: "fEstoyen", icon: "Tile_EstoyenVoya", loader: true, destino: "pgEstoyen" },
  { key: "LineasEspeciales", op: "fLineasEspeciales", icon: "Tile_GruposLineas", loader: true, destino: "pgLineasEspeciales" },
  { key: "Lineas", op: "fLineas", icon: "Tile_Lineas", loader: true, destino: "pgLineas" },
  { key: "ParadasFavoritas...", op: "fMisParadas", icon: "Tile_MisParadas", loader: false, destino: "pgFavoritos" },
  { key: "LineasFavoritas", op: "fMisLineas", icon: "Tile_MisLineas", loader: false, destino: "pgLineasFavoritas" },
  { key: "ParadasporMunicipio", op: "fParadasMunicipio", icon: "Tile_ParadasMunicipio", loader: true, destino: "pgParadasMunicipio" },
];

const PANEL: { key: LiteralKey; destino: ScreenId }[] = [
  { key: "AcercaDe...", destino: "pgAcercade" },
  { key: "Configuracion", destino: "pgConfiguracion" },
  { key: "Ayuda...", destino: "pgAyuda" },
];

function markup(): string {
  const tiles = TILES.map((x) =>
    `<li><button type="button" class="tile" data-op="${x.op}"><img src="img/${x.icon}.svg" alt="" data-icon="${x.icon}">${t(x.key)}</button></li>`).join("");
  const panel = PANEL.map((p) =>
    `<li><button type="button" class="row-link" data-panel="${p.destino}">${t(p.key)}</button></li>`).join("");
  return `${header({ title: "Quelvoria", menu: true })}
  <main class="content">
    <img class="banner banner-main" src="img/Page_Main.svg" alt="" data-icon="Page_Main">
    <ul class="tiles">${tiles}</ul>
  </main>
  <dialog class="panel" id="panelMain" aria-label="Quelvoria">
    <nav><ul class="listview">${panel}</ul></nav>
  </dialog>`;
}

function tile(x: Tile): void {
  // A screen not built yet has no tile action.
  if (!hasScreen(x.destino)) return;
  if (x.op === "fIra" && !tieneGeolocalizacion()) {
    showInfo(lit("GPSFail"), "Ok");
    return;
  }
  if (x.loader) showLoader();
  changePageAdvance(x.destino, true, false);
}

export function registrarMain(): void {
  pantalla({
    id: "pgMain",
    persistent: true,
    markup,
    taps: (page) => {
      onTap(page, "[data-op]", guarded("pgMain", (el) => {
        const x = TILES.find((k) => k.op === el.dataset.op);
        if (x) tile(x);
      }));
      onTap(page, "#btnMenu", () => openPanel(requerido<HTMLDialogElement>(page, "#panelMain")));
      onTap(page, "[data-panel]", guarded("pgMain", (el) => {
        closePopup(page.querySelector<HTMLDialogElement>("#panelMain"));
        const destino = el.dataset.panel;
        if (esPantalla(destino)) changePageAdvance(destino, true, false);
      }));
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
}
