// The one form every screen is written in: taps bound once, the common before-show,
// and a per-visit state that is made afresh whenever the screen is hidden.
import { registerScreen } from "../platform/toolkit";
import { anunciarPantalla } from "./anuncios";
import { type Atras, clearLastPage, declararAtras } from "./back";
import { fCambiarIdioma } from "./i18n";
import type { ScreenId } from "./pantallas";
import type { Temporizador } from "./temporizadores";

export interface PantallaDef<V extends object> {
  id: ScreenId;
  /** Where the back key leads from it; without one the key does nothing there. */
  atras?: Atras;
  /** Static markup of the page (our own template, never service text). */
  markup: () => string;
  /** Kept across visits instead of being rebuilt from its markup. */
  persistent?: boolean;
  /** The per-visit state: a fresh one at registration and after every hide. */
  visita?: () => V;
  /** Timers of the screen; none outlives its visit. */
  temporizadores?: Temporizador[];
  /** Tap handlers, bound once on the page element. */
  taps?: (page: HTMLElement, p: Pantalla<V>) => void;
  created?: (page: HTMLElement, p: Pantalla<V>) => void;
  /** Runs after the common before-show (back key state, language). */
  beforeShow?: (page: HTMLElement, p: Pantalla<V>) => void;
  shown?: (page: HTMLElement, p: Pantalla<V>) => void;
  /** Runs before the visit state is dropped. */
  beforeHide?: (page: HTMLElement, p: Pantalla<V>) => void;
}

export interface Pantalla<V extends object> {
  readonly id: ScreenId;
  /** The state of the current visit. */
  readonly v: V;
  /**
   * Aborted when the visit ends: a request sent with it is cancelled, and its answer or
   * failure is dropped, so nothing of a visit the traveller left acts on another screen.
   */
  readonly senal: AbortSignal;
}

export interface PantallaDefinida<V extends object> extends Pantalla<V> {
  /** Registers the screen (again, after the toolkit was reset) with a fresh visit state. */
  registrar(): void;
}

const vacio = () => ({});

/** The visit of the screen in view: what a request made for whatever is shown ends with. */
let enVista: AbortSignal | undefined;
export function visitaEnVista(): AbortSignal | undefined {
  return enVista;
}

/**
 * Defines a screen in the one form without registering it yet: the screen module's default
 * export, which its subsystem's declaration registers. The module keeps the handle as a
 * constant, so its handlers reach the visit state without module-level flags.
 */
export function definirPantalla<V extends object = Record<string, never>>(def: PantallaDef<V>): PantallaDefinida<V> {
  if (def.atras) declararAtras(def.id, def.atras);
  const nueva = (def.visita ?? vacio) as () => V;
  let v = nueva();
  let visita = new AbortController();
  const p: PantallaDefinida<V> = {
    id: def.id,
    get v() {
      return v;
    },
    get senal() {
      return visita.signal;
    },
    registrar() {
      visita.abort();
      visita = new AbortController();
      v = nueva();
      registerScreen({
        id: def.id,
        markup: def.markup,
        persistent: def.persistent,
        bind: def.taps && ((page) => def.taps?.(page, p)),
        created: def.created && ((page) => def.created?.(page, p)),
        beforeShow: (page) => {
          // The toolkit puts the focus on its title; the live region says it too.
          enVista = visita.signal;
          anunciarPantalla(page);
          clearLastPage();
          fCambiarIdioma();
          def.beforeShow?.(page, p);
        },
        shown: def.shown && ((page) => def.shown?.(page, p)),
        beforeHide: (page) => {
          for (const t of def.temporizadores ?? []) t.stop();
          try {
            def.beforeHide?.(page, p);
          } finally {
            visita.abort();
            visita = new AbortController();
            v = nueva();
          }
        },
      });
    },
  };
  return p;
}
