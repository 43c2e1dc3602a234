// The footer bar of equal columns.
import { h, img } from "../dom";
import { keyAttr } from "./settings";

export interface FooterButton {
  id: string;
  icon: string;
  label: string;
  labelKey?: string;
}

export function footerNavbar(buttons: FooterButton[]): HTMLElement {
  // Equal columns come from the stylesheet, whatever the count: the page's policy blocks style attributes.
  const nav = h("nav", { class: "navbar", "data-cols": buttons.length });
  for (const b of buttons) {
    nav.append(
      h(
        "button",
        { type: "button", id: b.id, class: "navbar-btn" },
        img(b.icon, "", { "aria-hidden": "true" }),
        h("span", { class: "navbar-label", ...keyAttr(b.labelKey) }, b.label),
      ),
    );
  }
  return nav;
}
