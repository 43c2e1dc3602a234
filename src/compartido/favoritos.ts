// What favourite lines and stops share: reading their stored records and the star control.
import { entradasAlmacen, guardar, olvidar, quitar } from "../platform/device";
import { appendInChunks, type FilterableList } from "../platform/toolkit";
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

/**
 * The stored records whose key holds the prefix, in the store's key order. A value that
 * `leer` rejects is set aside with its reason, so one bad record never hides the others;
 * `ilegible` when the device store itself could not be read.
 */
export function leerFavoritos<T>(
  prefijo: string,
  leer: (valor: string) => T,
): { registros: { clave: string; registro: T }[]; fallos: FalloLectura[]; ilegible: boolean } {
  const registros: { clave: string; registro: T }[] = [];
  const fallos: FalloLectura[] = [];
  const { entradas, ilegible } = entradasAlmacen(prefijo);
  for (const [clave, valor] of entradas) {
    try {
      registros.push({ clave, registro: leer(valor) });
    } catch (e) {
      fallos.push({ clave, mensaje: errorMessage(e) });
    }
  }
  return { registros, fallos, ilegible };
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

/**
 * Draws a favourites list's rows a screenful at once and the rest a chunk per task, so a long
 * list never holds up the screen; once all are drawn, what is typed in the search filters them
 * all. Drawing stops by itself when the list is replaced.
 */
export function dibujarFavoritos(lista: FilterableList, count: number, fila: (i: number) => HTMLLIElement): void {
  appendInChunks(lista.list, count, fila, () => lista.refresh());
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
