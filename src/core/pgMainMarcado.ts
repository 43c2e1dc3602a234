// The home screen's markup and tables: pure, so the build can write the same home into index.html.
// Its pictures are drawn inline: each picture in an <img> is a document of its own to the
// browser, and on a slow phone those kept the first paint of home waiting.
import type { ScreenId } from "./pantallas";
import { header, t } from "./layout.ts";
import type { LiteralKey } from "./literales";

/** The home's pictures (public/img/<name>.svg). */
export const ICONOS_INICIO = [
  "ico_menu",
  "Page_Main",
  "Tile_IrA",
  "Tile_EstoyenVoya",
  "Tile_GruposLineas",
  "Tile_Lineas",
  "Tile_MisParadas",
  "Tile_MisLineas",
  "Tile_ParadasMunicipio",
] as const;
export type IconoInicio = (typeof ICONOS_INICIO)[number];
/** Each picture's SVG source, as the file holds it. */
export type IconosInicio = Record<IconoInicio, string>;

/** An SVG file's markup for inline use: hidden from assistive technology, named like an icon image. */
function svgEnLinea(fuente: string, nombre: string, clase = ""): string {
  const m = fuente.match(/<svg\b[^>]*>/);
  if (!m || m.index === undefined) throw new Error(`${nombre}.svg no es un SVG`);
  const atributos = `${clase ? ` class="${clase}"` : ""} aria-hidden="true" focusable="false" data-icon="${nombre}"`;
  return m[0].slice(0, -1) + atributos + ">" + fuente.slice(m.index + m[0].length).trim();
}

export interface Tile {
  key: LiteralKey;
  op: string;
  icon: IconoInicio;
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
export function markupMain(iconos: IconosInicio): string {
  const tiles = TILES.map(
    (x) =>
      `<li><button type="button" class="tile" data-op="${x.op}">${svgEnLinea(iconos[x.icon], x.icon)}${t(x.key)}</button></li>`,
  ).join("");
  const panel = PANEL.map(
    (p) => `<li><button type="button" class="row-link" data-panel="${p.destino}">${t(p.key)}</button></li>`,
  ).join("");
  return `${header({ title: "Quelvoria", menu: svgEnLinea(iconos.ico_menu, "ico_menu") })}
  <main class="content">
    ${svgEnLinea(iconos.Page_Main, "Page_Main", "banner banner-main")}
    <ul class="tiles">${tiles}</ul>
  </main>
  <dialog class="panel" id="panelMain" aria-label="Quelvoria">
    <nav><ul class="listview">${panel}</ul></nav>
  </dialog>`;
}
