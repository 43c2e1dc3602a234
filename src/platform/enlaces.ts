// Links into the app: an address ending in "#…" opens what it names, when the page is opened with
// one and when one is opened while the app runs. The fragment is taken out of the address as it is
// read, so going back never finds it again.

let atender: ((fragmento: string) => void) | undefined;

/** The page's address without its fragment. */
export function direccionSinFragmento(): string {
  return location.href.split("#")[0] ?? location.href;
}

/** Hands over the address's fragment, if it has one, and takes it out; true when there was one. */
export function tomarEnlace(): boolean {
  if (!atender || typeof location === "undefined") return false;
  const fragmento = location.hash;
  if (fragmento === "" || fragmento === "#") return false;
  try {
    history.replaceState(history.state, "", direccionSinFragmento());
  } catch {
    /* the address stays as it is; the link is still opened once */
  }
  atender(fragmento);
  return true;
}

function alCambiarFragmento(): void {
  tomarEnlace();
}

/** From now on every fragment goes to `fn`, the one the page has now first. */
export function escucharEnlaces(fn: (fragmento: string) => void): void {
  atender = fn;
  window.removeEventListener("hashchange", alCambiarFragmento);
  window.addEventListener("hashchange", alCambiarFragmento);
  tomarEnlace();
}
