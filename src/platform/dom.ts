// Small DOM helpers. Text always goes in as text; markup only from our own templates.
import { settings } from "./toolkit/settings";

type Attrs = Record<string, string | number | boolean | undefined | null>;
type Child = Node | string | null | undefined | false;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === null || v === false) continue;
    if (k === "class") el.className = String(v);
    else if (k === "text") el.textContent = String(v);
    else el.setAttribute(k, v === true ? "" : String(v));
  }
  for (const c of children.flat()) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === "string" ? document.createTextNode(c) : c);
  }
  return el;
}

/** A picture from the app's own image folder. */
export function img(name: string, alt = "", attrs: Attrs = {}): HTMLImageElement {
  return h("img", { src: `img/${name}.svg`, alt, "data-icon": name, ...attrs });
}

/** An element the screen's own markup always has; its absence is a fault worth a clear message. */
export function requerido<T extends Element = HTMLElement>(scope: ParentNode, selector: string): T {
  const el = scope.querySelector<T>(selector);
  if (!el) throw new Error(settings.missingElement(selector));
  return el;
}
