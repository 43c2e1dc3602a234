// The hardware back key: where each screen leads back to, as its definition says.
import { esPantalla } from "./pantallas";
import type { ScreenId } from "./pantallas";
import { activeScreenId, closeTopPopup, isToolkitPresent, isTransitioning } from "../platform/toolkit";
import { salirApp } from "../platform/device";
import { pInfoQuelvoria, type SelectionState } from "./state";
import { errorMessage, showAlert } from "./dialogos";
import { changePageAdvance } from "./navegacion";

/** The screen on which the back key was last handled. */
let mActiveLastPagePage: string | undefined;

export function clearLastPage(): void {
  mActiveLastPagePage = undefined;
}

export interface Movimiento {
  destino: ScreenId | "salir";
  historia: boolean;
  reverso: boolean;
}

/** The back key's move on a screen: fixed, or by the origin field the screen was opened with. */
export type Atras = Movimiento | PorOrigen;

interface PorOrigen {
  campo: keyof SelectionState;
  tabla: Readonly<Record<string, Movimiento>>;
}

/** Leaves the app (home). */
export const SALIR: Movimiento = { destino: "salir", historia: false, reverso: false };

/** Back to a screen, drawn backwards. */
export const volverA = (destino: ScreenId): Movimiento => ({ destino, historia: false, reverso: true });

/** Back to a screen, drawn backwards, with the history flag of a step forward (no history is kept). */
export const volverConHistoriaA = (destino: ScreenId): Movimiento => ({ destino, historia: true, reverso: true });

/** A move for each value the origin field may hold; any other value has none. */
export function porOrigen<K extends keyof SelectionState>(
  campo: K,
  tabla: Partial<Record<Extract<SelectionState[K], string>, Movimiento>>,
): PorOrigen {
  return { campo, tabla: tabla as Record<string, Movimiento> };
}

/**
 * Each screen's row, as its definition gives it (`atras` of `definirPantalla`): a screen fetched on
 * first use brings its row with it, and the key only ever acts on the screen shown.
 */
const filas = new Map<ScreenId, Atras>();

export function declararAtras(pantalla: ScreenId, atras: Atras): void {
  filas.set(pantalla, atras);
}

/** The move of the back key on a screen, or undefined when it has none. */
export function movimientoAtras(pantalla: ScreenId, estado: SelectionState = pInfoQuelvoria): Movimiento | undefined {
  const o = filas.get(pantalla);
  if (!o || "destino" in o) return o;
  const v = estado[o.campo];
  return typeof v === "string" && Object.hasOwn(o.tabla, v) ? o.tabla[v] : undefined;
}

export function hwBackButton_Pressed(): void {
  try {
    if (!isToolkitPresent()) return;
    // With a pop-up open the key closes it and moves no screen under it (as Escape does).
    if (closeTopPopup()) return;
    const pantalla = activeScreenId();
    if (!esPantalla(pantalla)) return;
    // A press while a screen change is still being drawn belongs to that change.
    if (isTransitioning()) return;
    if (pantalla !== mActiveLastPagePage) {
      const m = movimientoAtras(pantalla);
      if (m?.destino === "salir") salirApp();
      else if (m) changePageAdvance(m.destino, m.reverso);
    }
    mActiveLastPagePage = pantalla;
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}
