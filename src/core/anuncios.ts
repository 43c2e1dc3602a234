// The app's one polite live region: what a screen reader says without the traveller asking,
// the title of a screen that comes in, the loading indicator coming and going, how many rows
// a list that arrived holds. Anything the app (or a feature) wants said goes through `anunciar`.
import { configureToolkit, currentAlert, onLoaderChange, ROWS_ATTR } from "../platform/toolkit";
import { texto } from "./i18n";

const REGION_ID = "q-anuncio";
/** How long typing in a list's filter pauses before the rows that match are said. */
const PAUSA_FILTRO_MS = 700;

/** A text, or what gives it once the task has drawn (the rows of a list that just came). */
type Parte = string | (() => string | undefined);

/** What is said next: the parts of one task, said together once it ends. */
let partes: Parte[] = [];
/** The screen that came in during this task: its title goes first. */
let pantalla: HTMLElement | undefined;
let pendiente = false;
/** The parts that say the indicator came up. */
const cargas = new WeakSet<() => string | undefined>();

function region(): HTMLElement {
  let el = document.getElementById(REGION_ID);
  if (!el) {
    el = document.createElement("div");
    el.id = REGION_ID;
    el.className = "sr-only";
    el.setAttribute("role", "status");
    el.setAttribute("aria-live", "polite");
    el.setAttribute("aria-atomic", "true");
    document.body.append(el);
  }
  return el;
}

/**
 * Made at start, empty: a region that appears together with its text is not heard by every
 * screen reader. The loading indicator is told to report through it.
 */
export function prepararAnuncios(): void {
  region();
  // What a search leaves, once the traveller stops typing (not at every key).
  let filtro: ReturnType<typeof setTimeout> | undefined;
  configureToolkit({
    onFiltered: (n) => {
      clearTimeout(filtro);
      const donde = paginaActiva();
      filtro = setTimeout(() => {
        // Not said over a screen the traveller has gone on to.
        if (paginaActiva() === donde) anunciar(n === 0 ? texto("sinCoincidencias") : textoFilas(n));
      }, PAUSA_FILTRO_MS);
    },
  });
  onLoaderChange((visible, t) => {
    // Loading that ends within the task it began in was never worth a word, nor an end
    // followed at once by new loading.
    partes = partes.filter((p) => p !== finDeCarga && (visible || typeof p === "string" || !cargas.has(p)));
    if (visible) {
      const aviso = () => t;
      cargas.add(aviso);
      anunciar(aviso);
    } else anunciar(finDeCarga);
  });
}

/** Says a text politely, after what the screen reader is saying (joined with the rest of this task). */
export function anunciar(parte: Parte): void {
  partes.push(parte);
  programar();
}

/**
 * A screen came in: its title is said first, and what was to be said of the screen left
 * (its indicator ending as it went) is dropped.
 */
export function anunciarPantalla(page: HTMLElement): void {
  partes = [];
  pantalla = page;
  programar();
}

function programar(): void {
  if (pendiente) return;
  pendiente = true;
  // Said once the task has drawn everything: titles and rows filled after the show count.
  queueMicrotask(decir);
}

function decir(): void {
  pendiente = false;
  const titulo = pantalla?.querySelector("h1")?.textContent?.trim();
  const textos = partes.map((p) => (typeof p === "string" ? p : p())).filter((t): t is string => !!t);
  partes = [];
  pantalla = undefined;
  const todo = [titulo, ...textos].filter((t): t is string => !!t && t.trim() !== "");
  if (todo.length === 0) return;
  region().replaceChildren(...todo.map((t) => Object.assign(document.createElement("p"), { textContent: t })));
}

/** The end of loading: said with the rows of the lists it brought, unless a dialog says why it ended. */
function finDeCarga(): string | undefined {
  if (currentAlert()) return undefined;
  const page = paginaActiva();
  const n = page ? filasVisibles(page) : undefined;
  return n === undefined ? texto("cargaCompleta") : `${texto("cargaCompleta")} ${textoFilas(n)}`;
}

function paginaActiva(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".page-active:not([hidden])");
}

/** How many rows a list holds, as the screen reader says it. */
export function textoFilas(n: number): string {
  if (n === 0) return texto("listaVacia");
  if (n === 1) return texto("listaUnaFila");
  return texto("listaFilas").replace("{N}", String(n));
}

/** What hides a list from the traveller, or asks that its rows not be said. */
const NO_DICHA = "[hidden], [aria-hidden='true'], dialog, details:not([open]), [data-sin-recuento]";

/**
 * The lists the traveller can see on the page. The walk does not go into what hides them,
 * nor into the rows of a list that says its own count: a route of 70,000 stops searched
 * through element by element held the page for 400 ms on a slow phone.
 */
function listasVisibles(page: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  if (page.closest(NO_DICHA)) return out;
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_ELEMENT, {
    acceptNode(n) {
      const e = n as HTMLElement;
      if (e.matches(NO_DICHA)) return NodeFilter.FILTER_REJECT;
      const cuenta = e.getAttribute(ROWS_ATTR);
      const dicha = cuenta !== null && cuenta !== "";
      if (dicha || (e.tagName === "UL" && e.classList.contains("listview"))) out.push(e);
      return dicha ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP;
    },
  });
  walker.nextNode();
  return out;
}

/** The rows of the lists the traveller can see on the page; undefined when it shows none. */
function filasVisibles(page: HTMLElement): number | undefined {
  let total: number | undefined;
  for (const lista of listasVisibles(page)) {
    const dicho = lista.getAttribute(ROWS_ATTR);
    const n =
      dicho !== null && dicho !== ""
        ? Number(dicho)
        : // Counted natively: a list of 70,000 rows walked in script held the page for 200 ms.
          lista.childElementCount - lista.querySelectorAll(":scope > [hidden], :scope > .list-divider").length;
    if (Number.isFinite(n)) total = (total ?? 0) + n;
  }
  return total;
}
