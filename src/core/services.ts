// Common services every screen uses: dialogs, screen changes, loader, dates,
// the connection check and the two polling conventions.
import { mensaje } from "./mensajes";
import {
  alertDialog,
  changeScreen,
  isToolkitPresent,
  limpiarActivos,
  loaderHide,
  loaderShow,
  pageElement,
  activeScreenId,
  type Transition,
} from "../platform/toolkit";
import { cargarPantalla, pendienteDeCarga } from "./diferidas";
import { hayConexion } from "../platform/device";
import { instalarServicio } from "../service/informe";
import { ajustes, conAjustes } from "./config";
import { lit } from "./i18n";
import { literalesCastellano, type LiteralKey } from "./literales";
import type { ScreenId } from "./pantallas";

const TITULO = "Quelvoria";

function plainAlert(text: string): void {
  try {
    window.alert(text);
  } catch {
    /* nothing left to show it with */
  }
}

/** Shows a message as it stands; the operation name is for the caller's record only. */
export function showAlert(mensaje: string, _operacion: string, boton = "Ok"): void {
  try {
    hideLoader();
    alertDialog(TITULO, mensaje, boton);
  } catch (e) {
    plainAlert("Error en showAlert: " + errorMessage(e) + "\n" + mensaje);
  }
}

export function showAdvise(mensaje: string, boton = "Ok", extra?: string): void {
  let texto = "";
  try {
    hideLoader();
    texto = lit("Aviso") + "\n\n" + mensaje + (extra !== undefined && extra !== "" ? "\n\n" + extra : "");
    alertDialog(TITULO, texto, boton);
  } catch (e) {
    plainAlert("Error en showAdvise: " + errorMessage(e));
  }
}

export function showInfo(mensaje: string, boton = "Ok"): void {
  try {
    hideLoader();
    alertDialog(TITULO, lit("Info") + "\n\n" + mensaje, boton);
  } catch (e) {
    plainAlert("Error en showInfo: " + errorMessage(e));
  }
}

/** The service-error dialog. */
export function WS_Error(texto: string): void {
  showInfo(lit("Errorwithremoterequest") + "\n" + texto, "Ok");
}

function esLiteral(k: string): k is LiteralKey {
  return Object.hasOwn(literalesCastellano, k);
}

/** The service layer reports through these dialogs and reads the service's address from the settings. */
export function instalarInformador(): void {
  instalarServicio({
    urlServicio: () => ajustes.m_Url_Service_DiraDud,
    conAjustes,
    informador: {
      fallo: (f) => WS_Error((esLiteral(f.operacion) ? lit(f.operacion) : f.operacion) + "\n" + f.causa),
      error: (funcion, mensaje) => showAlert(mensaje, funcion, "Ok"),
    },
    textos: {
      respuestaNoXml: () => mensaje("respuestaNoXml"),
      respuestaVacia: () => mensaje("respuestaVacia"),
      paradasIlegibles: () => mensaje("paradasIlegibles"),
      faltaLugarViaje: () => mensaje("faltaLugarViaje"),
      coordenadasError: () => lit("CoordenadasError"),
      mapaIlegible: () => mensaje("mapaIlegible"),
      mapaErrorServidor: () => mensaje("mapaErrorServidor"),
      paradaSinPosicion: () => mensaje("paradaSinPosicion"),
    },
  });
}

export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Runs a handler, reporting any failure with showAlert under the operation's name. */
export function guarded<A extends unknown[]>(nombre: string, fn: (...a: A) => void): (...a: A) => void {
  return (...a: A) => {
    try {
      fn(...a);
    } catch (e) {
      showAlert(errorMessage(e), nombre, "Ok");
    }
  };
}

/**
 * Shows a screen, fetching its module first if it is not here yet: the loading indicator is up
 * meanwhile, and a failed fetch says so and leaves the traveller where they were.
 */
function mostrar(pantalla: ScreenId, opts: { transition: Transition; reverse: boolean }): void {
  if (!pendienteDeCarga(pantalla)) {
    changeScreen(pantalla, opts);
    return;
  }
  const desde = activeScreenId();
  showLoader();
  cargarPantalla(pantalla)
    .then(
      () => {
        // Only the screen the traveller asked from moves on; a later change has the last word.
        if (activeScreenId() !== desde) return;
        changeScreen(pantalla, opts);
      },
      () => {
        if (activeScreenId() !== desde) return;
        hideLoader();
        showAlert(mensaje("pantallaNoCargada"), "cargarPantalla", "Ok");
      },
    )
    .catch((e: unknown) => showAlert(errorMessage(e), "changePage", "Ok"));
}

/** Fade, no history, drawn backwards: only for pgNOConnection. */
export function changePage(pantalla: ScreenId): void {
  mostrar(pantalla, { transition: "fade", reverse: true });
}

/** `historia` says whether the change counts as a step forward; nothing reads a history, so it is not kept. */
export function changePageAdvance(pantalla: ScreenId, _historia: boolean, reverso: boolean): void {
  mostrar(pantalla, { transition: "slidefade", reverse: reverso });
}

export function showLoader(texto?: string): void {
  if (!isToolkitPresent()) return;
  loaderShow(texto ?? lit("loadingMessage"));
}

export function hideLoader(): void {
  loaderHide();
  limpiarActivos();
}

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** Today on the device clock, "dd/mm/yyyy". */
export function GetCurrentDate(): string {
  const d = new Date();
  return pad2(d.getDate()) + "/" + pad2(d.getMonth() + 1) + "/" + String(d.getFullYear()).padStart(4, "0");
}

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
    showAlert(errorMessage(e), "getRealContentHeight", "Ok");
    return undefined;
  }
}

/** The connection check before a guarded action: false (and pgNOConnection) without network. */
export function comprobarConexion(): boolean {
  if (hayConexion()) return true;
  changePage("pgNOConnection");
  return false;
}

// --- polling conventions ------------------------------------------------------

/** One repeating timer; starting it again replaces the running one. */
export class Temporizador {
  private id: ReturnType<typeof setInterval> | undefined;
  private delay: ReturnType<typeof setTimeout> | undefined;
  get running(): boolean {
    return this.id !== undefined;
  }
  start(periodo: number, tick: () => void): void {
    this.stop();
    this.id = setInterval(tick, periodo);
  }
  later(ms: number, fn: () => void): void {
    this.delay = setTimeout(() => {
      this.delay = undefined;
      fn();
    }, ms);
  }
  stop(): void {
    if (this.id !== undefined) clearInterval(this.id);
    if (this.delay !== undefined) clearTimeout(this.delay);
    this.id = undefined;
    this.delay = undefined;
  }
}

/**
 * Wait-for-data timer: every tick shows the loader and reads the field afresh;
 * once it holds a non-empty value the timer stops and draws from it.
 */
export function esperarDatos<T>(
  t: Temporizador,
  periodo: number,
  leer: () => T | undefined | null,
  dibujar: (v: T) => void,
): void {
  t.start(periodo, () => {
    showLoader();
    const v = leer();
    if (v !== undefined && v !== null && (v as unknown) !== "") {
      t.stop();
      dibujar(v);
    }
  });
}

/**
 * Loader timer: every tick re-shows the loader; once the data-read flag is set
 * it stops and hides the loader after the delay (at once for 0).
 */
export function temporizadorCarga(
  t: Temporizador,
  periodo: number,
  retardoOcultar: number,
  leido: () => boolean,
  alTerminar?: () => void,
): void {
  t.start(periodo, () => {
    showLoader();
    if (!leido()) return;
    t.stop();
    const fin = () => {
      hideLoader();
      alTerminar?.();
    };
    if (retardoOcultar > 0) t.later(retardoOcultar, fin);
    else fin();
  });
}
