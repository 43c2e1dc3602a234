// Screens with four events (created, before show, shown, before hide) and their transitions.
import { h } from "../dom";
import { reducedMotion } from "../motion";
import { closeDialog } from "./dialogs";
import { loaderHide } from "./loader";
import { settings } from "./settings";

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
/** Screens whose module is fetched on first use: present, though not registered yet. */
const declared = new Set<string>();
const built = new Set<string>();
let root: HTMLElement | undefined;
let active: string | undefined;
let present = false;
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

/** Whether a screen is registered or declared (some targets are built by later modules). */
export function hasScreen(id: string): boolean {
  return screens.has(id) || declared.has(id);
}

/** Declares a screen whose definition comes later, when its module is loaded. */
export function declareScreen(id: string): void {
  declared.add(id);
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
      if (!root) throw new Error(settings.notStarted);
      page = h("section", { id: def.id, class: "page", hidden: true });
      root.append(page);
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
export function changeScreen(id: string, opts: { transition?: Transition; reverse?: boolean } = {}): void {
  const def = screens.get(id);
  if (!def || !root) throw new Error(settings.unknownScreen(id));
  const old = active ? screens.get(active) : undefined;
  const oldPage = active ? pageElement(active) : null;
  if (old && oldPage) old.beforeHide?.(oldPage);
  // A pop-up of the screen left would keep the whole page inert behind its hidden page.
  if (oldPage && oldPage.id !== id)
    for (const d of oldPage.querySelectorAll<HTMLDialogElement>("dialog[open]")) closeDialog(d, false);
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
  // A device asking for less motion gets the new screen at once, and taps act on it at once.
  const t = reducedMotion() ? "none" : (opts.transition ?? "slidefade");
  if (t !== "none") {
    page.classList.remove("in", "reverse", "fade", "slidefade");
    void page.offsetWidth; // restart the animation
    page.classList.add("in", t);
    if (opts.reverse) page.classList.add("reverse");
  }
  active = id;
  if (t === "none") settleTransition();
  else startTransition(TRANSITION_MS);
  if (typeof window !== "undefined" && typeof window.scrollTo === "function") {
    try {
      window.scrollTo(0, 0);
    } catch {
      /* not in every emulation */
    }
  }
  focusHeading(page);
  def.shown?.(page);
}

/** Puts the keyboard and the screen reader on a page's title, where its reading starts. */
function focusHeading(page: HTMLElement | null | undefined): void {
  const heading = page?.querySelector<HTMLElement>("h1");
  if (!heading) return;
  heading.setAttribute("tabindex", "-1");
  try {
    heading.focus({ preventScroll: true });
  } catch {
    /* focus is a courtesy */
  }
}

/** Removes every built page and registered screen. */
export function resetScreens(): void {
  root?.replaceChildren();
  built.clear();
  screens.clear();
  declared.clear();
  active = undefined;
  present = false;
  settleTransition();
}
