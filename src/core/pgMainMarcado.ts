// The home screen's markup and tables: pure, so the build can write the same home into index.html.
import type { ScreenId } from "./pantallas";
import { header, t } from "./layout";
import type { LiteralKey } from "./literales";

export interface Tile {
  key: LiteralKey;
  op: string;
  icon: string;
  loader: boolean;
  destino: ScreenId;
}

export const TILES: Tile[] = [
  { key: "IrA...", op: "fIra", icon: "Tile_IrA", loader: true, destino: "pgIra" },
  { key: "Estoyen_Voya", op: "fEstoyen", icon: "Tile_EstoyenVoya", loader: true, destino: "pgEstoyen" },
  {
    key: "LineasEspeciales",
    op: "fLineasEspeciales",
    icon: "Tile_GruposLineas",
    loader: true,
    destino: "pgLineasEspeciales",
  },
  { key: "Lineas", op: "fLineas", icon: "Tile_Lineas", loader: true, destino: "pgLineas" },
  { key: "ParadasFavoritas...", op: "fMisParadas", icon: "Tile_MisParadas", loader: false, destino: "pgFavoritos" },
  { key: "LineasFavoritas", op: "fMisLineas", icon: "Tile_MisLineas", loader: false, destino: "pgLineasFavoritas" },
  {
    key: "ParadasporMunicipio",
    op: "fParadasMunicipio",
    icon: "Tile_ParadasMunicipio",
    loader: true,
    destino: "pgParadasMunicipio",
  },
];

const PANEL: { key: LiteralKey; destino: ScreenId }[] = [
  { key: "AcercaDe...", destino: "pgAcercade" },
  { key: "Configuracion", destino: "pgConfiguracion" },
  { key: "Ayuda...", destino: "pgAyuda" },
];

/** The home screen's content, texts in Spanish until the language is applied. */
export function markupMain(): string {
  const tiles = TILES.map(
    (x) =>
      `<li><button type="button" class="tile" data-op="${x.op}"><img src="img/${x.icon}.svg" alt="" data-icon="${x.icon}">${t(x.key)}</button></li>`,
  ).join("");
  const panel = PANEL.map(
    (p) => `<li><button type="button" class="row-link" data-panel="${p.destino}">${t(p.key)}</button></li>`,
  ).join("");
  return `${header({ title: "Quelvoria", menu: true })}
  <main class="content">
    <img class="banner banner-main" src="img/Page_Main.svg" alt="" data-icon="Page_Main">
    <ul class="tiles">${tiles}</ul>
  </main>
  <dialog class="panel" id="panelMain" aria-label="Quelvoria">
    <nav><ul class="listview">${panel}</ul></nav>
  </dialog>`;
}
