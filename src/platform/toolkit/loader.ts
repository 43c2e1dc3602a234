// The loading indicator: one per document. It only shows; what a screen reader hears of it
// goes through the app's one live region, told by the listener.
import { requerido, h } from "../dom";
import { settings } from "./settings";

let listener: ((shown: boolean, text: string) => void) | undefined;

/** Told each time the indicator comes up or goes (not when it is shown again while up). */
export function onLoaderChange(fn: (shown: boolean, text: string) => void): void {
  listener = fn;
}

function loaderEl(): HTMLElement {
  let el = document.getElementById("q-loader");
  if (!el) {
    el = h(
      "div",
      { id: "q-loader", hidden: true },
      h("span", { class: "spinner", "aria-hidden": "true" }),
      h("span", { class: "loader-text" }),
    );
    document.body.append(el);
  }
  return el;
}

export function loaderShown(): boolean {
  return !loaderEl().hidden;
}

export function loaderShow(text?: string): void {
  const el = loaderEl();
  const t = text ?? settings.loadingText;
  requerido(el, ".loader-text").textContent = t;
  if (!el.hidden) return;
  el.hidden = false;
  listener?.(true, t);
}

export function loaderHide(): void {
  const el = loaderEl();
  if (el.hidden) return;
  el.hidden = true;
  listener?.(false, "");
}
