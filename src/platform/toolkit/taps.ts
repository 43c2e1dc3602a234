// Pressed highlights and delegated taps (registered once, they survive page rebuilds).
import { isTransitioning } from "./screens";

export function marcarActivo(el: Element | null | undefined): void {
  el?.classList.add("ui-btn-active");
}

export function limpiarActivos(): void {
  for (const e of document.querySelectorAll(".ui-btn-active")) e.classList.remove("ui-btn-active");
}

/**
 * Calls handler for clicks on elements matching selector inside the page. A tap while a
 * screen is still coming in does nothing: the finger aimed at what stood there before
 * (the second tap of a double tap lands on the new screen's button under it).
 */
export function onTap(page: HTMLElement, selector: string, handler: (el: HTMLElement, ev: Event) => void): void {
  page.addEventListener("click", (ev) => {
    if (isTransitioning()) return;
    const t = (ev.target as Element | null)?.closest?.(selector) as HTMLElement | null;
    if (t && page.contains(t)) handler(t, ev);
  });
}
