// The room the screen now shown leaves for its content, between its header and footer.
import { activeScreenId, pageElement } from "../platform/toolkit";
import { errorMessage, showAlert } from "./dialogos";

function outerHeight(el: Element | null | undefined): number {
  if (!el || (el as HTMLElement).hidden) return 0;
  const r = (el as HTMLElement).getBoundingClientRect();
  const cs = getComputedStyle(el);
  return r.height + (parseFloat(cs.marginTop) || 0) + (parseFloat(cs.marginBottom) || 0);
}

/** Height left for the content of the screen now shown. */
export function getRealContentHeight(): number | undefined {
  try {
    const id = activeScreenId();
    const page = id ? pageElement(id) : null;
    const header = page?.querySelector(".header");
    const footer = page?.querySelector(".footer");
    const content = page?.querySelector<HTMLElement>(".content");
    const hh = outerHeight(header);
    const fh = outerHeight(footer);
    let altura = window.innerHeight - hh - fh;
    if (content) {
      const outer = outerHeight(content);
      if (outer - hh - fh <= window.innerHeight) altura -= outer - content.clientHeight;
    }
    return altura;
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    return undefined;
  }
}
