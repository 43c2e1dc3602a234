// What favourite lines and stops share: reading their stored records and the star control.
import { clavesAlmacenCon, guardar, olvidar, quitar } from "../platform/device";
import { CHUNK_ROWS, FIRST_ROWS, ROWS_ATTR, type FilterableList } from "../platform/toolkit";
import { h } from "../platform/dom";
import { errorMessage, showAlert } from "../core/dialogos";
import { mensaje } from "../core/mensajes";
import { etiquetaAccesible } from "../core/i18n";

export interface FalloLectura {
  clave: string;
  mensaje: string;
}

/** What a traveller knows a stored favourite by: its stop label or line code, after the key's prefix. */
export function nombreFavorito(clave: string): string {
  const i = clave.indexOf("||");
  return i < 0 ? clave : clave.slice(i + 2);
}

/** A stored value as JSON; one that is not JSON is said so in the traveller's language, not the parser's. */
export function leerJson(valor: string): unknown {
  try {
    return JSON.parse(valor);
  } catch {
    throw new Error(mensaje("registroNoObjeto"));
  }
}

/** Stored favourites read a part at a time, in the store's key order. */
export interface LecturaFavoritos<T> {
  /** How many records are stored, readable or not. */
  readonly total: number;
  /** The next readable records, up to n; fewer only once every record has been read. */
  siguientes(n: number): { clave: string; registro: T }[];
  readonly terminada: boolean;
  /** The records set aside so far, each with its reason. */
  readonly fallos: FalloLectura[];
  /** The device store itself could not be read (so far). */
  readonly ilegible: boolean;
}

/**
 * The stored records whose key holds the prefix, read as they are asked for: the keys are
 * listed at once, each value read and checked when its turn comes. A value that `leer`
 * rejects is set aside with its reason, so one bad record never hides the others.
 */
export function leerFavoritosPorPartes<T>(prefijo: string, leer: (valor: string) => T): LecturaFavoritos<T> {
  const almacenado = clavesAlmacenCon(prefijo);
  const { claves, valor } = almacenado;
  const fallos: FalloLectura[] = [];
  let pos = 0;
  return {
    total: claves.length,
    siguientes(n) {
      const out: { clave: string; registro: T }[] = [];
      while (out.length < n && pos < claves.length) {
        const clave = claves[pos++] as string;
        const v = valor(clave);
        if (v === null) continue;
        try {
          out.push({ clave, registro: leer(v) });
        } catch (e) {
          fallos.push({ clave, mensaje: errorMessage(e) });
        }
      }
      return out;
    },
    get terminada() {
      return pos >= claves.length;
    },
    fallos,
    get ilegible() {
      return almacenado.ilegible;
    },
  };
}

/**
 * The stored records whose key holds the prefix, all of them, in the store's key order;
 * `ilegible` when the device store itself could not be read.
 */
export function leerFavoritos<T>(
  prefijo: string,
  leer: (valor: string) => T,
): { registros: { clave: string; registro: T }[]; fallos: FalloLectura[]; ilegible: boolean } {
  const lectura = leerFavoritosPorPartes(prefijo, leer);
  const registros = lectura.siguientes(Number.POSITIVE_INFINITY);
  return { registros, fallos: lectura.fallos, ilegible: lectura.ilegible };
}

/** Shows a star (its button or its picture) as set or not: picture, text alternative and pressed state. */
export function pintarEstrella(ctrl: Element | null | undefined, marcada: boolean): void {
  if (!ctrl) return;
  const pic = ctrl instanceof HTMLImageElement ? ctrl : ctrl.querySelector("img");
  const nombre = marcada ? "Favorito_32x32" : "Favorito_32x32_No";
  if (pic) {
    pic.src = `img/${nombre}.svg`;
    pic.dataset.icon = nombre;
    pic.setAttribute("a11y", marcada ? "favorito" : "noFavorito");
    pic.alt = etiquetaAccesible(marcada ? "favorito" : "noFavorito");
  }
  ctrl.closest("button")?.setAttribute("aria-pressed", String(marcada));
}

/**
 * Stores (or, for null, removes) a favourite's record as its star asks. When the device
 * refuses, the star says so and keeps showing what is really stored: false.
 */
export function guardarFavorito(clave: string, valor: string | null): boolean {
  const ok = valor === null ? quitar(clave) : guardar(clave, valor);
  if (!ok) {
    olvidar(clave);
    showAlert(mensaje("favoritoNoGuardado"), "Ok");
  }
  return ok;
}

/**
 * Removes a favourite as its list's delete asks. When the device refuses, the favourite is
 * still stored (and back at the next start): it stays shown, the traveller is told, false.
 */
export function borrarFavorito(clave: string): boolean {
  const ok = quitar(clave);
  if (!ok) {
    olvidar(clave);
    showAlert(mensaje("borradoNoGuardado"), "Ok");
  }
  return ok;
}

/** Rows let go per task once their visit has ended. */
const FILAS_SOLTADAS = 200;

/**
 * Draws a favourites list's rows as their records are read: a screenful at once and the rest a
 * chunk per task, so a long list never holds up the screen; once all are drawn, what is typed
 * in the search filters them all and `leidos` runs (with what could not be read). Drawing
 * stops when the visit ends or the list is replaced.
 */
export function dibujarFavoritos<T>(
  lista: FilterableList,
  lectura: LecturaFavoritos<T>,
  fila: (registro: T) => HTMLLIElement,
  senal: AbortSignal,
  leidos: (fallos: FalloLectura[], ilegible: boolean) => void,
): void {
  const ul = lista.list;
  // What the list will hold, for the screen reader, before every row is there.
  ul.setAttribute(ROWS_ATTR, String(lectura.total));
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The rows of a visit left go a part per task from the hidden page, so neither the tap
  // that left nor the next visit, which rebuilds the page, lets go of them all at once.
  const soltar = () => {
    for (let n = 0; n < FILAS_SOLTADAS && ul.lastChild; n++) ul.lastChild.remove();
    if (ul.firstChild && ul.isConnected) timer = setTimeout(soltar, 0);
  };
  const parar = () => {
    clearTimeout(timer);
    timer = setTimeout(soltar, 0);
  };
  senal.addEventListener("abort", parar, { once: true });
  const parte = (n: number) => {
    const frag = document.createDocumentFragment();
    for (const r of lectura.siguientes(n)) frag.append(fila(r.registro));
    ul.append(frag);
    if (!lectura.terminada) {
      timer = setTimeout(() => {
        if (!senal.aborted && ul.isConnected) parte(CHUNK_ROWS);
      }, 0);
      return;
    }
    ul.setAttribute(ROWS_ATTR, String(ul.childElementCount));
    lista.refresh();
    leidos(lectura.fallos, lectura.ilegible);
  };
  parte(FIRST_ROWS);
  lista.refresh();
}

/** Favourites the device could not read: said with the list, instead of "none yet". */
export function avisoIlegibles(lista: HTMLUListElement): void {
  lista.parentElement?.append(h("p", { class: "notice fav-ilegible", role: "alert" }, mensaje("favoritosIlegibles")));
}

/** An empty favourites list says so, and how to add one; the line goes once a row is there. */
export function avisoSinFavoritos(lista: HTMLUListElement, clave: "sinParadasFavoritas" | "sinLineasFavoritas"): void {
  const cont = lista.parentElement;
  if (!cont) return;
  // Favourites that could not be read are not "none yet".
  const ilegibles = cont.querySelector(".fav-ilegible") !== null;
  let p = cont.querySelector<HTMLElement>(".fav-vacio");
  if (!p) {
    p = document.createElement("p");
    p.className = "notice fav-vacio";
    p.setAttribute("role", "status");
    cont.append(p);
  }
  p.textContent = mensaje(clave);
  p.hidden = ilegibles || lista.children.length > 0;
}
