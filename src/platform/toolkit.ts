// Page toolkit: screens with four events, transitions, loader, dialogs,
// pop-ups, lists with filter, accordions, panel, footer bar, scrolling.
import { h, img } from "./dom";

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

const screens = new Map<string, ScreenDef>();
const built = new Set<string>();
let root: HTMLElement | undefined;
let active: string | undefined;
let present = false;
const historial: string[] = [];
/** How long a transition is drawn; presses of the back key meanwhile belong to it. */
export const TRANSITION_MS = 300;
let transitionUntil = 0;

export function isTransitioning(): boolean {
  return Date.now() < transitionUntil;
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
  // A page the build already wrote into the document (the home screen) is taken over as it
  // stands: same markup, bound once, created once.
  const prebuilt = !!page && page.hasAttribute("data-prerender") && !!def.persistent && !built.has(def.id);
  if (!page || prebuilt) {
    if (!page) {
      page = h("section", { id: def.id, class: "page", hidden: true });
      root!.append(page);
    }
    page.removeAttribute("data-prerender");
    def.bind?.(page);
  }
  const fresh = !def.persistent || !built.has(def.id);
  if (fresh) {
    if (!prebuilt) page.innerHTML = def.markup();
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
  if (!def || !root) throw new Error(`Pantalla desconocida: ${id}`);
  const old = active ? screens.get(active) : undefined;
  const oldPage = active ? pageElement(active) : null;
  if (old && oldPage) old.beforeHide?.(oldPage);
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
  transitionUntil = t === "none" ? 0 : Date.now() + TRANSITION_MS;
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
  transitionUntil = 0;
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

/** Calls handler for clicks on elements matching selector inside the page. */
export function onTap(
  page: HTMLElement,
  selector: string,
  handler: (el: HTMLElement, ev: Event) => void,
): void {
  page.addEventListener("click", (ev) => {
    const t = (ev.target as Element | null)?.closest?.(selector) as HTMLElement | null;
    if (t && page.contains(t)) handler(t, ev);
  });
}

// --- loading indicator -------------------------------------------------------

let loaderText = "Cargando...";

export function setLoaderDefaultText(t: string): void {
  loaderText = t;
}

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
  el.querySelector(".loader-text")!.textContent = text ?? loaderText;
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
    d.querySelector("#q-alert-ok")!.addEventListener("click", () => closeAlert());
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
  d.querySelector("#q-alert-title")!.textContent = next.title;
  d.querySelector("#q-alert-msg")!.textContent = next.message; // line breaks kept by CSS
  d.querySelector("#q-alert-ok")!.textContent = next.button;
  openDialog(d);
  (d.querySelector("#q-alert-ok") as HTMLElement).focus?.();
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
    title: d.querySelector("#q-alert-title")!.textContent ?? "",
    message: d.querySelector("#q-alert-msg")!.textContent ?? "",
    button: d.querySelector("#q-alert-ok")!.textContent ?? "",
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
    "aria-label": opts.placeholder, idioma: opts.placeholderKey, autocomplete: "off" });
  const list = h("ul", { class: "listview" + (opts.inset ? " inset" : ""), id: opts.id });
  const wrapper = h("div", { class: "filterable" }, h("form", { class: "filter-form", role: "search" }, input), list);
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
  };

  const apply = () => {
    if (rows) { redraw(); return; }
    if (texts.length !== list.children.length) refresh();
    const q = input.value.toLowerCase();
    for (const r of texts) {
      const hide = q !== "" && !r.t.includes(q);
      if (r.li.hidden !== hide) r.li.hidden = hide;
    }
  };
  input.addEventListener("input", apply);
  wrapper.querySelector("form")!.addEventListener("submit", (e) => e.preventDefault());
  const setRows = (count: number, text: (i: number) => string, build: (i: number) => HTMLLIElement) => {
    rows = { texts: Array.from({ length: count }, (_, i) => text(i).toLowerCase()), build, built: new Array(count) };
    redraw();
  };
  return { wrapper, input, list, refresh, setRows, drawChunk: () => draw(CHUNK_ROWS) };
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
    h("summary", { idioma: opts.headingKey }, opts.heading), ...content);
  if (opts.name) {
    d.addEventListener("toggle", () => {
      if (!d.open) return;
      const scope = d.parentElement ?? document;
      scope.querySelectorAll<HTMLDetailsElement>(`details[name="${CSS.escape(opts.name!)}"]`).forEach((o) => {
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
      h("span", { class: "navbar-label", idioma: b.labelKey }, b.label)));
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

// --- selection list with its own pop-up list of choices ---------------------------

export interface SelectOption { value: string; text: string; textKey?: string }

/**
 * A labelled selection list that opens its choices in a pop-up list instead of
 * a native picker. The hidden native select keeps the value.
 */
export function selectMenu(opts: { id: string; label: string; labelKey?: string; options: SelectOption[]; onChange?: (v: string) => void }): { wrapper: HTMLElement; select: HTMLSelectElement; refresh: () => void } {
  const select = h("select", { id: opts.id, class: "select-native", tabindex: "-1", "aria-hidden": "true" });
  for (const o of opts.options) select.append(h("option", { value: o.value, idioma: o.textKey }, o.text));
  const btn = h("button", { type: "button", class: "select-btn", "aria-haspopup": "listbox", id: opts.id + "-button" });
  const label = h("label", { for: opts.id + "-button", idioma: opts.labelKey }, opts.label);
  const list = h("ul", { class: "select-list", role: "listbox", "aria-label": opts.label });
  const popup = h("dialog", { class: "popup select-popup", id: opts.id + "-menu" }, list);
  const sync = () => { btn.textContent = select.selectedOptions[0]?.textContent ?? ""; };
  btn.addEventListener("click", () => {
    list.replaceChildren(...[...select.options].map((o) => {
      const li = h("li", { role: "option", "aria-selected": String(o.selected), tabindex: "0", "data-value": o.value }, o.textContent ?? "");
      const choose = () => {
        select.value = o.value;
        sync();
        closePopup(popup);
        btn.focus();
        opts.onChange?.(o.value);
      };
      li.addEventListener("click", choose);
      li.addEventListener("keydown", (e) => { if (e.key === "Enter" || e.key === " ") { e.preventDefault(); choose(); } });
      return li;
    }));
    openPopup(popup, { dismissible: true });
  });
  select.addEventListener("change", () => { sync(); opts.onChange?.(select.value); });
  const wrapper = h("div", { class: "select-menu" }, label, btn, select, popup);
  sync();
  return { wrapper, select, refresh: sync };
}
