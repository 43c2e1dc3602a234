// The traveller's choice to have the arrivals asked again every 30 s while they are shown.
// Off unless chosen: the arrivals are otherwise asked once per showing.
import { almacen } from "../platform/device";
import { tt } from "./layout";

const CLAVE = "refrescoTiempos";
const ID = "chkRefrescoTiempos";

export function refrescoTiemposActivado(): boolean {
  return almacen.getItem(CLAVE) === "1";
}

/** Settings' block: a switch of its own under the other choices. */
export function bloqueRefrescoTiempos(): string {
  return `<div class="group ajuste-interruptor">
      <input type="checkbox" role="switch" id="${ID}">
      ${tt("actualizarTiempos30s", "label", `for="${ID}"`)}
    </div>`;
}

/** Stores every change of the switch at once, as the other settings are. */
export function enlazarRefrescoTiempos(page: HTMLElement): void {
  page.addEventListener("change", (e) => {
    const el = e.target as HTMLInputElement;
    if (el.id !== ID) return;
    if (el.checked) almacen.setItem(CLAVE, "1");
    else almacen.removeItem(CLAVE);
  });
}

/** Shows the stored choice. */
export function mostrarRefrescoTiempos(page: HTMLElement): void {
  const el = page.querySelector<HTMLInputElement>(`#${ID}`);
  if (el) el.checked = refrescoTiemposActivado();
}
