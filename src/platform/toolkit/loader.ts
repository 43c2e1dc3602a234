// The loading indicator: one per document.
import { requerido, h } from "../dom";
import { settings } from "./settings";

function loaderEl(): HTMLElement {
  let el = document.getElementById("q-loader");
  if (!el) {
    el = h(
      "div",
      { id: "q-loader", role: "status", "aria-live": "polite", hidden: true },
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
  requerido(el, ".loader-text").textContent = text ?? settings.loadingText;
  el.hidden = false;
}

export function loaderHide(): void {
  loaderEl().hidden = true;
}
