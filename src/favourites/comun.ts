// What favourite lines and stops share: reading their stored records and the star control.
import { almacen, clavesAlmacen, guardar, olvidar, quitar } from "../platform/device";
import { errorMessage, showAlert } from "../core/services";
import { mensaje } from "../core/mensajes";
import { etiquetaAccesible } from "../core/i18n";

export interface FalloLectura {
  clave: string;
  mensaje: string;
}

/**
 * The stored records whose key holds the prefix, in the store's key order. A value that
 * `leer` rejects is set aside with its reason, so one bad record never hides the others.
 */
export function leerFavoritos<T>(
  prefijo: string,
  leer: (valor: string) => T,
): { registros: { clave: string; registro: T }[]; fallos: FalloLectura[] } {
  const registros: { clave: string; registro: T }[] = [];
  const fallos: FalloLectura[] = [];
  for (const clave of clavesAlmacen()) {
    if (!clave.includes(prefijo)) continue;
    const valor = almacen.getItem(clave);
    if (valor === null) continue;
    try {
      registros.push({ clave, registro: leer(valor) });
    } catch (e) {
      fallos.push({ clave, mensaje: errorMessage(e) });
    }
  }
  return { registros, fallos };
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
    showAlert(mensaje("favoritoNoGuardado"), "guardarFavorito", "Ok");
  }
  return ok;
}

/** An empty favourites list says so, and how to add one; the line goes once a row is there. */
export function avisoSinFavoritos(lista: HTMLUListElement, clave: "sinParadasFavoritas" | "sinLineasFavoritas"): void {
  const cont = lista.parentElement;
  if (!cont) return;
  let p = cont.querySelector<HTMLElement>(".fav-vacio");
  if (!p) {
    p = document.createElement("p");
    p.className = "notice fav-vacio";
    p.setAttribute("role", "status");
    cont.append(p);
  }
  p.textContent = mensaje(clave);
  p.hidden = lista.children.length > 0;
}
