// Page toolkit: screens with four events, transitions, loader, dialogs,
// pop-ups, lists with filter, accordions, panel, footer bar, scrolling.
import { h, img, requerido } from "./dom";

export interface ScreenDef {
  id: string;
  /** Static markup of the page (our own template, never service text). */
  markup: () => string;
  /** Kept across visits instead of being rebuilt from its markup. */
  persistent?: boolean;
  /** Once per page element: taps are delegated to it, so they survive rebuilds of its markup. */
  bind?: (page: HTMLElement) => void;
  created?: (page: HTMLElement) => void;
  beforeShow?: (page: HTMLElement) => void;
  shown?: (page: HTMLElement) => void;
  beforeHide?: (page: HTMLElement) => void;
}

export type Transition = "fade" | "slidefade" | "none";

/** What the app tells the toolkit: the attribute that carries a text's key, and its own texts. */
export interface ToolkitSettings {
  textKeyAttribute: string;
  loadingText: string;
  unknownScreen: (id: string) => string;
  notStarted: string;
  /** The line a filtered list shows when nothing matches. */
  noMatchText: string;
}

const settings: ToolkitSettings = {
  textKeyAttribute: "data-text-key",
  loadingText: "",
  unknownScreen: (id) => `Unknown screen: ${id}`,
  notStarted: "The screens have no container yet.",
  noMatchText: "",
};

export function configureToolkit(s: Partial<ToolkitSettings>): void {
  Object.assign(settings, s);
}

/** The attribute carrying a text key, when there is a key. */
function keyAttr(key: string | undefined): Record<string, string | undefined> {
  return { [settings.textKeyAttribute]: key };
}

const screens = new Map<string, ScreenDef>();
const built = new Set<string>();
let root: HTMLElement | undefined;
let active: string | undefined;
let present = false;
const historial: string[] = [];
/** How long a transition is drawn; presses of the back key and taps meanwhile belong to it. */
export const TRANSITION_MS = 300;
let transitionTimer: ReturnType<typeof setTimeout> | undefined;

/** While a screen comes in, the page carries this attribute (checks and tests wait for it to go). */
export const TRANSITION_ATTR = "data-transition";

export function isTransitioning(): boolean {
  return transitionTimer !== undefined;
}

function startTransition(ms: number): void {
  settleTransition();
  document.documentElement.setAttribute(TRANSITION_ATTR, "");
  transitionTimer = setTimeout(settleTransition, ms);
}

/** Ends the screen change now drawn, if any. */
export function settleTransition(): void {
  if (transitionTimer !== undefined) clearTimeout(transitionTimer);
  transitionTimer = undefined;
  document.documentElement.removeAttribute(TRANSITION_ATTR);
}

export function registerScreen(def: ScreenDef): void {
  screens.set(def.id, def);
}

/** Whether a screen is registered (some targets are built by later modules). */
export function hasScreen(id: string): boolean {
  return screens.has(id);
}

/** Marks the toolkit as loaded and gives it its container. */
export function initToolkit(container: HTMLElement): void {
  root = container;
  present = true;
}

export function isToolkitPresent(): boolean {
  return present;
}

export function activeScreenId(): string | undefined {
  return active;
}

export function navigationHistory(): readonly string[] {
  return historial;
}

export function pageElement(id: string): HTMLElement | null {
  return root?.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ?? null;
}

/** Every page currently built (the language is applied to all of them). */
export function builtPages(): HTMLElement[] {
  return [...built].map((id) => pageElement(id)).filter((p): p is HTMLElement => !!p);
}

function ensurePage(def: ScreenDef): { page: HTMLElement; fresh: boolean } {
  let page = pageElement(def.id);
  if (!page) {
    if (!root) throw new Error(settings.notStarted);
    page = h("section", { id: def.id, class: "page", hidden: true });
    root.append(page);
    def.bind?.(page);
  }
  const fresh = !def.persistent || !built.has(def.id);
  if (fresh) {
    page.innerHTML = def.markup();
    built.add(def.id);
  }
  return { page, fresh };
}

/** Changes screen, firing created (when rebuilt), before hide, before show and shown. */
export function changeScreen(
  id: string,
  opts: { transition?: Transition; reverse?: boolean; history?: boolean } = {},
): void {
  const def = screens.get(id);
  if (!def || !root) throw new Error(settings.unknownScreen(id));
  const old = active ? screens.get(active) : undefined;
  const oldPage = active ? pageElement(active) : null;
  if (old && oldPage) old.beforeHide?.(oldPage);
  // No indicator outlives the screen it was shown for; the new one shows its own.
  loaderHide();
  const { page, fresh } = ensurePage(def);
  if (fresh) def.created?.(page);
  def.beforeShow?.(page);
  if (oldPage && oldPage !== page) {
    oldPage.hidden = true;
    oldPage.classList.remove("page-active", "in", "reverse", "fade", "slidefade");
  }
  page.hidden = false;
  page.classList.add("page-active");
  const t = opts.transition ?? "slidefade";
  if (t !== "none") {
    page.classList.remove("in", "reverse", "fade", "slidefade");
    void page.offsetWidth; // restart the animation
    page.classList.add("in", t);
    if (opts.reverse) page.classList.add("reverse");
  }
  active = id;
  if (t === "none") settleTransition();
  else startTransition(TRANSITION_MS);
  if (opts.history) historial.push(id);
  if (typeof window !== "undefined" && typeof window.scrollTo === "function") {
    try { window.scrollTo(0, 0); } catch { /* not in every emulation */ }
  }
  const heading = page.querySelector<HTMLElement>("h1");
  heading?.setAttribute("tabindex", "-1");
  try { heading?.focus({ preventScroll: true }); } catch { /* focus is a courtesy */ }
  def.shown?.(page);
}

/** Removes every built page; tests start each case from nothing. */
export function resetToolkitForTests(): void {
  root?.replaceChildren();
  built.clear();
  screens.clear();
  active = undefined;
  present = false;
  historial.length = 0;
  settleTransition();
  queue.length = 0;
  dialogOpen = false;
}

// --- pressed highlights ----------------------------------------------------

export function marcarActivo(el: Element | null | undefined): void {
  el?.classList.add("ui-btn-active");
}

export function limpiarActivos(): void {
  document.querySelectorAll(".ui-btn-active").forEach((e) => e.classList.remove("ui-btn-active"));
}

// --- delegated taps (registered once, survive page rebuilds) --------------

/**
 * Calls handler for clicks on elements matching selector inside the page. A tap while a
 * screen is still coming in does nothing: the finger aimed at what stood there before
 * (the second tap of a double tap lands on the new screen's button under it).
 */
export function onTap(
  page: HTMLElement,
  selector: string,
  handler: (el: HTMLElement, ev: Event) => void,
): void {
  page.addEventListener("click", (ev) => {
    if (isTransitioning()) return;
    const t = (ev.target as Element | null)?.closest?.(selector) as HTMLElement | null;
    if (t && page.contains(t)) handler(t, ev);
  });
}

// --- loading indicator -------------------------------------------------------

function loaderEl(): HTMLElement {
  let el = document.getElementById("q-loader");
  if (!el) {
    el = h("div", { id: "q-loader", role: "status", "aria-live": "polite", hidden: true },
      h("span", { class: "spinner", "aria-hidden": "true" }),
      h("span", { class: "loader-text" }));
    document.body.append(el);
  }
  return el;
}

export function loaderShown(): boolean {
  return !loaderEl().hidden;
}

export function loaderShow(text?: string): void {
  const el = loaderEl();
  requerido(el, ".loader-text").textContent = text ?? settings.loadingText;
  el.hidden = false;
}

export function loaderHide(): void {
  loaderEl().hidden = true;
}

// --- the alert dialog (queued: several follow one another) ---------------

interface PendingDialog { title: string; message: string; button: string }
const queue: PendingDialog[] = [];
let dialogOpen = false;

function dialogEl(): HTMLDialogElement {
  let d = document.getElementById("q-alert") as HTMLDialogElement | null;
  if (!d) {
    d = h("dialog", { id: "q-alert", role: "alertdialog", "aria-modal": "true",
      "aria-labelledby": "q-alert-title", "aria-describedby": "q-alert-msg", class: "q-alert" },
    h("h2", { id: "q-alert-title" }),
    h("p", { id: "q-alert-msg" }),
    h("div", { class: "q-alert-actions" }, h("button", { type: "button", id: "q-alert-ok", class: "btn" })));
    d.addEventListener("cancel", (e) => { e.preventDefault(); closeAlert(); });
    requerido(d, "#q-alert-ok").addEventListener("click", () => closeAlert());
    document.body.append(d);
  }
  return d;
}

function openDialog(d: HTMLDialogElement): void {
  if (typeof d.showModal === "function") {
    try { d.showModal(); return; } catch { /* fall through */ }
  }
  d.setAttribute("open", "");
}

function closeDialog(d: HTMLDialogElement): void {
  if (typeof d.close === "function") {
    try { d.close(); } catch { /* fall through */ }
  }
  d.removeAttribute("open");
}

function showNext(): void {
  const next = queue.shift();
  if (!next) { dialogOpen = false; return; }
  dialogOpen = true;
  const d = dialogEl();
  requerido(d, "#q-alert-title").textContent = next.title;
  requerido(d, "#q-alert-msg").textContent = next.message; // line breaks kept by CSS
  const ok = requerido(d, "#q-alert-ok");
  ok.textContent = next.button;
  openDialog(d);
  ok.focus?.();
}

function closeAlert(): void {
  closeDialog(dialogEl());
  showNext();
}

/** Shows the alert dialog, after those already waiting. */
export function alertDialog(title: string, message: string, button: string): void {
  queue.push({ title, message, button });
  if (!dialogOpen) showNext();
}

/** The dialog now shown, if any, and those waiting behind it (for tests and checks). */
export function currentAlert(): { title: string; message: string; button: string; waiting: number } | undefined {
  if (!dialogOpen) return undefined;
  const d = dialogEl();
  return {
    title: requerido(d, "#q-alert-title").textContent ?? "",
    message: requerido(d, "#q-alert-msg").textContent ?? "",
    button: requerido(d, "#q-alert-ok").textContent ?? "",
    waiting: queue.length,
  };
}

export function dismissAlert(): void {
  if (dialogOpen) closeAlert();
}

// --- pop-ups -----------------------------------------------------------------

/** Opens a dialog element as a pop-up; a tap outside closes it only when dismissible. */
export function openPopup(d: HTMLDialogElement, opts: { dismissible: boolean }): void {
  if (!d.dataset.bound) {
    d.dataset.bound = "1";
    d.addEventListener("click", (e) => {
      if (e.target === d && d.dataset.dismissible === "1") closePopup(d);
    });
    d.addEventListener("cancel", (e) => {
      if (d.dataset.dismissible !== "1") e.preventDefault();
      else { e.preventDefault(); closePopup(d); }
    });
  }
  d.dataset.dismissible = opts.dismissible ? "1" : "0";
  openDialog(d);
}

export function closePopup(d: HTMLDialogElement | null | undefined): void {
  if (d) closeDialog(d);
}

// --- lists ---------------------------------------------------------------------

export interface FilterableList {
  wrapper: HTMLElement;
  input: HTMLInputElement;
  list: HTMLUListElement;
  /** Re-reads the rows' texts after rows were added. */
  refresh(): void;
  /**
   * Long lists: row i is built when first drawn, and rows are drawn a chunk per task,
   * so neither the first drawing nor a filter keystroke holds up a frame.
   */
  setRows(count: number, text: (i: number) => string, build: (i: number) => HTMLLIElement): void;
  /** Draws the next chunk at once; true while rows remain. */
  drawChunk(): boolean;
}

/** Rows drawn with the first frame (a screenful and more), then per later task. */
export const FIRST_ROWS = 40;
export const CHUNK_ROWS = 60;

/**
 * A list with a text filter above it: case-insensitive, accents not folded,
 * matching anywhere in the row's text.
 */
export function filterableList(opts: { id?: string; placeholder: string; placeholderKey?: string; inset?: boolean }): FilterableList {
  const input = h("input", { type: "search", class: "filter-input", placeholder: opts.placeholder,
    "aria-label": opts.placeholder, ...keyAttr(opts.placeholderKey), autocomplete: "off" });
  const list = h("ul", { class: "listview" + (opts.inset ? " inset" : ""), id: opts.id });
  const vacio = h("p", { class: "list-empty", role: "status", hidden: true }, settings.noMatchText);
  const form = h("form", { class: "filter-form", role: "search" }, input);
  const wrapper = h("div", { class: "filterable" }, form, list, vacio);
  // A filter that matches nothing says so rather than leaving a blank.
  const marcarVacio = (hay: boolean) => {
    const mostrar = !hay && input.value !== "";
    if (mostrar) vacio.textContent = settings.noMatchText;
    vacio.hidden = !mostrar;
  };
  let texts: { li: HTMLElement; t: string }[] = [];
  const refresh = () => {
    texts = [...list.children].map((li) => ({ li: li as HTMLElement, t: (li.textContent ?? "").toLowerCase() }));
  };

  let rows: { texts: string[]; build: (i: number) => HTMLLIElement; built: (HTMLLIElement | undefined)[] } | null = null;
  let shown: number[] = [];
  let pos = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const draw = (n: number): boolean => {
    if (!rows) return false;
    const frag = document.createDocumentFragment();
    const end = Math.min(pos + n, shown.length);
    for (; pos < end; pos++) {
      const i = shown[pos] as number;
      frag.append(rows.built[i] ??= rows.build(i));
    }
    list.append(frag);
    return pos < shown.length;
  };
  const schedule = () => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      // Stop once the list has left the page (screen rebuilt or left).
      if (list.isConnected && draw(CHUNK_ROWS)) schedule();
    }, 0);
  };
  const redraw = () => {
    if (!rows) return;
    const q = input.value.toLowerCase();
    shown = [];
    rows.texts.forEach((t, i) => { if (q === "" || t.includes(q)) shown.push(i); });
    pos = 0;
    if (timer !== undefined) { clearTimeout(timer); timer = undefined; }
    list.replaceChildren();
    if (draw(FIRST_ROWS)) schedule();
    marcarVacio(shown.length > 0);
  };

  const apply = () => {
    if (rows) { redraw(); return; }
    if (texts.length !== list.children.length) refresh();
    const q = input.value.toLowerCase();
    let hay = false;
    for (const r of texts) {
      const hide = q !== "" && !r.t.includes(q);
      if (r.li.hidden !== hide) r.li.hidden = hide;
      if (!hide) hay = true;
    }
    marcarVacio(hay);
  };
  input.addEventListener("input", apply);
  form.addEventListener("submit", (e) => e.preventDefault());
  const setRows = (count: number, text: (i: number) => string, build: (i: number) => HTMLLIElement) => {
    rows = { texts: Array.from({ length: count }, (_, i) => text(i).toLowerCase()), build, built: new Array(count) };
    redraw();
  };
  return { wrapper, input, list, refresh, setRows, drawChunk: () => draw(CHUNK_ROWS) };
}

/**
 * Appends count rows built one by one: a screenful at once, the rest a chunk per task,
 * so a long answer never holds up taps or frames. Stops once the container has left the
 * page; `done` runs after the last row. Returns the way to stop drawing.
 */
export function appendInChunks(container: Element, count: number, build: (i: number) => Node, done?: () => void): () => void {
  let pos = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = (n: number) => {
    const frag = document.createDocumentFragment();
    const end = Math.min(pos + n, count);
    for (; pos < end; pos++) frag.append(build(pos));
    container.append(frag);
  };
  const next = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (!container.isConnected) return;
      step(CHUNK_ROWS);
      if (pos < count) next();
      else done?.();
    }, 0);
  };
  step(FIRST_ROWS);
  if (pos < count) next();
  else done?.();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

export function plainList(opts: { inset?: boolean; id?: string } = {}): HTMLUListElement {
  return h("ul", { class: "listview" + (opts.inset ? " inset" : ""), id: opts.id });
}

/** A row that opens something: a button with a forward arrow. */
export function linkRow(content: (Node | string)[], attrs: Record<string, string> = {}): HTMLLIElement {
  const btn = h("button", { type: "button", class: "row-link", ...attrs }, ...content);
  return h("li", {}, btn);
}

// --- collapsibles and accordions ---------------------------------------------

/** A collapsible group; groups with the same name form an exclusive accordion. */
export function collapsible(opts: { id?: string; heading: string; name?: string; headingKey?: string }, ...content: Node[]): HTMLDetailsElement {
  const d = h("details", { class: "collapsible", id: opts.id, name: opts.name, "data-grupo": opts.id },
    h("summary", keyAttr(opts.headingKey), opts.heading), ...content);
  const name = opts.name;
  if (name) {
    d.addEventListener("toggle", () => {
      if (!d.open) return;
      const scope = d.parentElement ?? document;
      scope.querySelectorAll<HTMLDetailsElement>(`details[name="${CSS.escape(name)}"]`).forEach((o) => {
        if (o !== d && o.open) o.open = false;
      });
    });
  }
  return d;
}

// --- footer bar of equal columns --------------------------------------------------

export interface FooterButton { id: string; icon: string; label: string; labelKey?: string }

export function footerNavbar(buttons: FooterButton[]): HTMLElement {
  const nav = h("nav", { class: "navbar", "data-cols": buttons.length,
    style: `grid-template-columns: repeat(${buttons.length}, 1fr)` });
  for (const b of buttons) {
    nav.append(h("button", { type: "button", id: b.id, class: "navbar-btn" },
      img(b.icon, "", { "aria-hidden": "true" }),
      h("span", { class: "navbar-label", ...keyAttr(b.labelKey) }, b.label)));
  }
  return nav;
}

// --- side panel ------------------------------------------------------------------

export function openPanel(panel: HTMLDialogElement): void {
  openPopup(panel, { dismissible: true });
}

// --- animated scrolling ---------------------------------------------------------

let scrollTimer: ReturnType<typeof setInterval> | undefined;

export function currentScroll(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/** Scrolls the window to y over ms milliseconds. */
export function animateScroll(y: number, ms: number): void {
  if (scrollTimer) clearInterval(scrollTimer);
  const start = currentScroll();
  const t0 = Date.now();
  const step = () => {
    const p = Math.min(1, (Date.now() - t0) / ms);
    const e = 1 - Math.pow(1 - p, 3);
    try { window.scrollTo(0, start + (y - start) * e); } catch { /* emulation */ }
    if (p >= 1 && scrollTimer) { clearInterval(scrollTimer); scrollTimer = undefined; }
  };
  scrollTimer = setInterval(step, 16);
  step();
}
