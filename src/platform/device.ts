// Device layer: what a native shell would offer, with the browser's own
// means where there is no shell.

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

// --- persistent store ----------------------------------------------------

export interface KeyValueStore {
  readonly length: number;
  key(i: number): string | null;
  getItem(k: string): string | null;
  setItem(k: string, v: string): void;
  removeItem(k: string): void;
}

class MemoryStore implements KeyValueStore {
  private m = new Map<string, string>();
  get length() { return this.m.size; }
  key(i: number) { return [...this.m.keys()][i] ?? null; }
  getItem(k: string) { return this.m.get(k) ?? null; }
  setItem(k: string, v: string) { this.m.set(k, String(v)); }
  removeItem(k: string) { this.m.delete(k); }
}

let backing: KeyValueStore | undefined;
let memory: MemoryStore | undefined;
let warned = false;
let onStoreProblem: (msg: string) => void = () => {};

/** Called once when the store cannot be used, so the app can say so. */
export function setStoreProblemHandler(fn: (msg: string) => void): void {
  onStoreProblem = fn;
}

function problem(e: unknown): void {
  if (warned) return;
  warned = true;
  onStoreProblem(e instanceof Error ? e.message : String(e));
}

function store(): KeyValueStore {
  if (backing) return backing;
  try {
    const ls = globalThis.localStorage;
    const probe = "__q_probe__";
    ls.setItem(probe, "1");
    ls.removeItem(probe);
    backing = ls;
  } catch (e) {
    memory ??= new MemoryStore();
    backing = memory;
    problem(e);
  }
  return backing;
}

/** Persistent key-value store; falls back to memory when storage is unusable or full. */
export const almacen: KeyValueStore = {
  get length() { return store().length; },
  key: (i) => store().key(i),
  getItem: (k) => {
    try { return store().getItem(k); } catch (e) { problem(e); return null; }
  },
  setItem: (k, v) => {
    try {
      store().setItem(k, v);
    } catch (e) {
      problem(e);
      // Keep the value for this run at least.
      memory ??= new MemoryStore();
      const old = backing;
      if (old && old !== memory) {
        for (let i = 0; i < old.length; i++) {
          const key = old.key(i);
          if (key !== null) memory.setItem(key, old.getItem(key) ?? "");
        }
      }
      backing = memory;
      memory.setItem(k, v);
    }
  },
  removeItem: (k) => {
    try { store().removeItem(k); } catch (e) { problem(e); }
  },
};

/** All keys in the store's own order, index 0 to count − 1. */
export function clavesAlmacen(): string[] {
  const out: string[] = [];
  const n = almacen.length;
  for (let i = 0; i < n; i++) {
    const k = almacen.key(i);
    if (k !== null) out.push(k);
  }
  return out;
}

/** Tests reset the store binding between cases. */
export function resetStoreForTests(s?: KeyValueStore): void {
  backing = s;
  memory = undefined;
  warned = false;
}

// --- back key and leaving the app ---------------------------------------

let backHandler: (() => void) | undefined;
let historyBound = false;

function onPopState(): void {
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
    try {
      history.replaceState({ q: "base" }, "");
      history.pushState({ q: "guard" }, "");
    } catch { /* history not available: the backbutton event still works */ }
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
  if (s?.exitApp) { s.exitApp(); return; }
  window.removeEventListener("popstate", onPopState);
  historyBound = false;
  // Past our base and guard entries, to wherever the user came from.
  history.go(-2);
}

// --- optional native services ---------------------------------------------

/** Locks portrait where the platform offers it; a plain tab offers nothing and that is fine. */
export async function bloquearVertical(): Promise<void> {
  const s = shell();
  if (s?.lockOrientation) { await s.lockOrientation("portrait"); return; }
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
  } catch { /* ignored by design */ }
}

/** A `tel:` link for the number (digits only). */
export function enlaceTelefono(numero: string): string {
  return "tel:" + numero.replace(/[^0-9+]/g, "");
}

export function tieneGeolocalizacion(): boolean {
  return typeof navigator !== "undefined" && "geolocation" in navigator && !!navigator.geolocation;
}
