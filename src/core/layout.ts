// Markup pieces shared by the screens' templates (static, our own text only).
import { literalesCastellano, tablasCastellano, type LiteralKey, type TextoKey } from "./literales.ts";

export function esc(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

/** An element carrying a language key, with the Spanish text built in. */
export function t(key: LiteralKey, tag = "span", attrs = ""): string {
  return `<${tag} idioma="${esc(key)}"${attrs ? " " + attrs : ""}>${esc(literalesCastellano[key])}</${tag}>`;
}

/** Like `t`, for a text of the app's own (the second table). */
export function tt(key: TextoKey, tag = "span", attrs = ""): string {
  return `<${tag} texto="${esc(key)}"${attrs ? " " + attrs : ""}>${esc(tablasCastellano.textos[key])}</${tag}>`;
}

export interface HeaderOpts {
  titleKey?: LiteralKey;
  /** Fixed title (not translated) or one filled in by code. */
  title?: string;
  titleId?: string;
  backId?: string;
  home?: boolean;
  /** The menu control, with its picture's markup. */
  menu?: string;
}

export function header(o: HeaderOpts): string {
  const title = o.titleKey
    ? t(o.titleKey, "h1", o.titleId ? `id="${o.titleId}"` : "")
    : `<h1${o.titleId ? ` id="${o.titleId}"` : ""}>${esc(o.title ?? "")}</h1>`;
  const back = o.backId
    ? `<button type="button" class="hdr-btn hdr-left" id="${o.backId}" a11y="atras" aria-label="Atrás"><img src="img/ico_back.svg" alt="" data-icon="ico_back"></button>`
    : "";
  const menu = o.menu
    ? `<button type="button" class="hdr-btn hdr-left" id="btnMenu" a11y="menu" aria-label="Menú" aria-haspopup="dialog">${o.menu}</button>`
    : "";
  const home = o.home
    ? `<button type="button" class="hdr-btn hdr-right btnHome" data-home a11y="inicio" aria-label="Inicio"><img src="img/ico_home.svg" alt="" data-icon="ico_home"></button>`
    : "";
  return `<header class="header">${back}${menu}${title}${home}</header>`;
}

export function banner(name: string): string {
  return `<img class="banner" src="img/${name}.svg" alt="" data-icon="${name}">`;
}
