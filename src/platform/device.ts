// Device layer: what a native shell would offer, with the browser's own
// means where there is no shell.
import { tomarEnlace } from "./enlaces";

interface NativeShell {
  connection?: { type?: string };
  exitApp?: () => void;
  lockOrientation?: (o: string) => Promise<void> | void;
  hideSplash?: () => void;
  statusBar?: { overlaysWebView(v: boolean): void; styleDefault(): void };
  isIOS?: boolean;
}

/** A native wrapper may install itself here before the app starts. */
function shell(): NativeShell | undefined {
  return (globalThis as { QuelvoriaShell?: NativeShell }).QuelvoriaShell;
}

// --- network state -------------------------------------------------------

/** True when the device has a connection of any kind. */
export function hayConexion(): boolean {
  const c = shell()?.connection?.type;
  if (c !== undefined) return c !== "none";
  return navigator.onLine !== false;
}

/** Calls fn when the device reports the connection is back; returns the way to stop listening. */
export function alVolverConexion(fn: () => void): () => void {
  const h = () => {
    if (hayConexion()) fn();
  };
  // The browser tells the window; a native shell's network service tells the document.
  window.addEventListener("online", h);
  document.addEventListener("online", h);
  return () => {
    window.removeEventListener("online", h);
    document.removeEventListener("online", h);
  };
}

// --- persistent store ----------------------------------------------------

export interface KeyValueStore {
  readonly length: number;
  key(i: number): string | null;
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

// The device's store is read for as long as it can be read. What it refuses to write is
// kept in memory for the run (removals too), over the stored values, and the app is told once.

/** Values the device store refused, for this run: a text, or null for a refused removal. */
const memoria = new Map<string, string | null>();
let backing: KeyValueStore | null | undefined;
let warned = false;
let pendingProblem: string | undefined;
let onStoreProblem: ((msg: string) => void) | undefined;

/** Called once when the store cannot keep what is written, so the app can say so. */
export function setStoreProblemHandler(fn: (msg: string) => void): void {
  onStoreProblem = fn;
  if (pendingProblem !== undefined) {
    const m = pendingProblem;
    pendingProblem = undefined;
    fn(m);
  }
}

function problem(e: unknown): void {
  if (warned) return;
  warned = true;
  const msg = e instanceof Error ? e.message : String(e);
  // Problems met before the app could listen are told as soon as it does.
  if (onStoreProblem) onStoreProblem(msg);
  else pendingProblem = msg;
}

/** The device store, or null when there is none to read at all. */
function device(): KeyValueStore | null {
  if (backing !== undefined) return backing;
  try {
    const ls = globalThis.localStorage;
    void ls.length;
    backing = ls;
  } catch (e) {
    backing = null;
    problem(e);
  }
  return backing;
}

function deviceKeys(): string[] {
  const d = device();
  const out: string[] = [];
  if (!d) return out;
  try {
    for (let i = 0; i < d.length; i++) {
      const k = d.key(i);
      if (k !== null) out.push(k);
    }
  } catch {
    /* an unreadable store lists nothing more */
  }
  return out;
}

function keys(): string[] {
  const out = deviceKeys().filter((k) => !memoria.has(k) || memoria.get(k) !== null);
  const seen = new Set(out);
  for (const [k, v] of memoria) if (v !== null && !seen.has(k)) out.push(k);
  return out;
}

/** Writes a value; false when the device refused it and it is kept for this run only. */
export function guardar(k: string, v: string): boolean {
  try {
    const d = device();
    if (!d) throw new Error("no persistent store");
    d.setItem(k, v);
    memoria.delete(k);
    return true;
  } catch (e) {
    memoria.set(k, String(v));
    problem(e);
    return false;
  }
}

/** Removes a value; false when the device refused and it is gone for this run only. */
export function quitar(k: string): boolean {
  try {
    const d = device();
    if (d) d.removeItem(k);
    memoria.delete(k);
    return true;
  } catch (e) {
    memoria.set(k, null);
    problem(e);
    return false;
  }
}

/** Drops what this run kept of a key in memory: the device's own value shows again. */
export function olvidar(k: string): void {
  memoria.delete(k);
}

/** Persistent key-value store; what the device refuses to write is kept in memory for the run. */
export const almacen: KeyValueStore = {
  get length() {
    return keys().length;
  },
  key: (i) => keys()[i] ?? null,
  getItem: (k) => {
    if (memoria.has(k)) return memoria.get(k) ?? null;
    try {
      return device()?.getItem(k) ?? null;
    } catch (e) {
      problem(e);
      return null;
    }
  },
  setItem: (k, v) => {
    guardar(k, v);
  },
  removeItem: (k) => {
    quitar(k);
  },
};

/** All keys in the store's own order, index 0 to count − 1 (listed once, not once per index). */
export function clavesAlmacen(): string[] {
  return keys();
}

/**
 * The keys that contain a text, in the store's own order, listed in one pass, with the way to
 * read each value when it is wanted (a long list is read a part at a time). `ilegible` when the
 * device store is missing or refused a read so far: what was given is then all that could be
 * read (what this run kept in memory included), and the caller can say so.
 */
export function clavesAlmacenCon(contiene: string): {
  claves: string[];
  valor: (k: string) => string | null;
  readonly ilegible: boolean;
} {
  const claves: string[] = [];
  const vistas = new Set<string>();
  const d = device();
  let ilegible = d === null;
  if (d) {
    try {
      const n = d.length;
      for (let i = 0; i < n; i++) {
        const k = d.key(i);
        if (k === null || !k.includes(contiene)) continue;
        vistas.add(k);
        claves.push(k);
      }
    } catch {
      ilegible = true;
    }
  }
  for (const [k, v] of memoria) if (v !== null && !vistas.has(k) && k.includes(contiene)) claves.push(k);
  const valor = (k: string): string | null => {
    if (memoria.has(k)) return memoria.get(k) ?? null;
    try {
      return d?.getItem(k) ?? null;
    } catch {
      ilegible = true;
      return null;
    }
  };
  return {
    claves,
    valor,
    get ilegible() {
      return ilegible;
    },
  };
}

/** Tests reset the store binding between cases; null stands for a device without a store. */
export function resetStoreForTests(s?: KeyValueStore | null): void {
  backing = s;
  memoria.clear();
  warned = false;
  pendingProblem = undefined;
  onStoreProblem = undefined;
}

// --- back key and leaving the app ---------------------------------------

let backHandler: (() => void) | undefined;
let historyBound = false;
/** The history entries the app has made: its base and guard, and one per link opened while it runs. */
let entradasPropias = 2;

function onPopState(): void {
  // A link opened while the app runs comes as a new entry of the history: it is no back press.
  if (tomarEnlace()) {
    entradasPropias++;
    return;
  }
  // Keep a guard entry so the next back press reaches us again.
  history.pushState({ q: "guard" }, "");
  backHandler?.();
}

function onBackEvent(): void {
  backHandler?.();
}

/** Binds the back key: a `backbutton` event on document, and the browser's back navigation. */
export function bindBackKey(handler: () => void): void {
  backHandler = handler;
  document.removeEventListener("backbutton", onBackEvent);
  document.addEventListener("backbutton", onBackEvent);
  if (!historyBound && typeof history !== "undefined" && typeof window !== "undefined") {
    historyBound = true;
    entradasPropias = 2;
    try {
      history.replaceState({ q: "base" }, "");
      history.pushState({ q: "guard" }, "");
    } catch {
      /* history not available: the backbutton event still works */
    }
    window.addEventListener("popstate", onPopState);
  }
}

export function unbindBackKeyForTests(): void {
  backHandler = undefined;
  document.removeEventListener("backbutton", onBackEvent);
  if (historyBound) window.removeEventListener("popstate", onPopState);
  historyBound = false;
}

/** Leaves the app: the shell's exit, else out of the page's history. */
export function salirApp(): void {
  const s = shell();
  if (s?.exitApp) {
    s.exitApp();
    return;
  }
  window.removeEventListener("popstate", onPopState);
  historyBound = false;
  // Past the entries the app made, to wherever the user came from.
  history.go(-entradasPropias);
}

// --- optional native services ---------------------------------------------

/** Locks portrait where the platform offers it; a plain tab offers nothing and that is fine. */
export async function bloquearVertical(): Promise<void> {
  const s = shell();
  if (s?.lockOrientation) {
    await s.lockOrientation("portrait");
    return;
  }
}

export function ocultarSplash(): boolean {
  const s = shell();
  if (!s?.hideSplash) return false;
  setTimeout(() => s.hideSplash?.(), 5000);
  return true;
}

export function ajustarBarraEstado(): void {
  const s = shell();
  if (!s?.isIOS || !s.statusBar) return;
  try {
    s.statusBar.overlaysWebView(false);
    s.statusBar.styleDefault();
  } catch {
    /* ignored by design */
  }
}

/** A `tel:` link for the number (digits only). */
export function enlaceTelefono(numero: string): string {
  return "tel:" + numero.replace(/[^0-9+]/g, "");
}

export { tieneGeolocalizacion } from "./geolocalizacion";
