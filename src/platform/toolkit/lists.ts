// Lists: a filterable list drawn in chunks, a plain list, and a row that opens something.
import { h } from "../dom";
import { keyAttr, settings } from "./settings";

export interface FilterableList {
  wrapper: HTMLElement;
  input: HTMLInputElement;
  list: HTMLUListElement;
  /** Re-reads the rows' texts after rows were added or removed, and filters them by what is typed. */
  refresh(): void;
  /**
   * Long lists: row i is built when first drawn, and rows are drawn a chunk per task,
   * so neither the first drawing nor a filter keystroke holds up a frame.
   */
  setRows(count: number, text: (i: number) => string, build: (i: number) => HTMLLIElement): void;
  /** Draws the next chunk at once; true while rows remain. */
  drawChunk(): boolean;
}

/**
 * How many rows a list holds when it is drawn a part at a time, before they are all drawn
 * (what the app tells a screen reader once its list has come).
 */
export const ROWS_ATTR = "data-filas";

/** Rows drawn with the first frame (a screenful and more), then per later task. */
export const FIRST_ROWS = 40;
export const CHUNK_ROWS = 60;

/**
 * A list with a text filter above it: case-insensitive, accents not folded,
 * matching anywhere in the row's text. Blanks around the typed text do not count.
 */
export function filterableList(opts: {
  id?: string;
  placeholder: string;
  placeholderKey?: string;
  inset?: boolean;
}): FilterableList {
  const input = h("input", {
    type: "search",
    class: "filter-input",
    placeholder: opts.placeholder,
    "aria-label": opts.placeholder,
    ...keyAttr(opts.placeholderKey),
    autocomplete: "off",
  });
  const list = h("ul", { class: "listview" + (opts.inset ? " inset" : ""), id: opts.id });
  // Seen, not said here: the app says how many rows match through its own live region.
  const vacio = h("p", { class: "list-empty", hidden: true }, settings.noMatchText);
  const form = h("form", { class: "filter-form", role: "search" }, input);
  const wrapper = h("div", { class: "filterable" }, form, list, vacio);
  // A phone keyboard adds spaces (even no-break ones) after a word or on its own.
  const query = () => input.value.trim().toLowerCase();
  // A filter that matches nothing says so rather than leaving a blank.
  const marcarVacio = (hay: boolean) => {
    const mostrar = !hay && query() !== "";
    if (mostrar) vacio.textContent = settings.noMatchText;
    vacio.hidden = !mostrar;
  };
  let texts: { li: HTMLElement; t: string }[] = [];
  const readTexts = () => {
    texts = [...list.children].map((li) => ({ li: li as HTMLElement, t: (li.textContent ?? "").toLowerCase() }));
  };

  let rows: { texts: string[]; build: (i: number) => HTMLLIElement; built: (HTMLLIElement | undefined)[] } | null =
    null;
  let shown: number[] = [];
  let pos = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const draw = (n: number): boolean => {
    if (!rows) return false;
    const frag = document.createDocumentFragment();
    const end = Math.min(pos + n, shown.length);
    for (; pos < end; pos++) {
      const i = shown[pos] as number;
      const row = rows.built[i] ?? rows.build(i);
      rows.built[i] = row;
      frag.append(row);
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
    const q = query();
    shown = [];
    rows.texts.forEach((t, i) => {
      if (q === "" || t.includes(q)) shown.push(i);
    });
    pos = 0;
    if (timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
    list.replaceChildren();
    if (draw(FIRST_ROWS)) schedule();
    marcarVacio(shown.length > 0);
  };

  const filterRows = (): number => {
    const q = query();
    let n = 0;
    for (const r of texts) {
      const hide = q !== "" && !r.t.includes(q);
      if (r.li.hidden !== hide) r.li.hidden = hide;
      if (!hide) n++;
    }
    marcarVacio(n > 0);
    return n;
  };
  // Rows added after a search was typed (drawn later, or by the screen) follow it too.
  const refresh = () => {
    readTexts();
    if (!rows) filterRows();
  };
  const apply = () => {
    if (rows) {
      redraw();
      settings.onFiltered?.(shown.length);
      return;
    }
    if (texts.length !== list.children.length) readTexts();
    const n = filterRows();
    settings.onFiltered?.(n);
  };
  input.addEventListener("input", apply);
  form.addEventListener("submit", (e) => e.preventDefault());
  const setRows = (count: number, text: (i: number) => string, build: (i: number) => HTMLLIElement) => {
    rows = { texts: Array.from({ length: count }, (_, i) => text(i).toLowerCase()), build, built: new Array(count) };
    list.setAttribute(ROWS_ATTR, String(count));
    redraw();
  };
  return { wrapper, input, list, refresh, setRows, drawChunk: () => draw(CHUNK_ROWS) };
}

/**
 * Appends count rows built one by one: a screenful at once, the rest a chunk per task,
 * so a long answer never holds up taps or frames. Stops once the container has left the
 * page; `done` runs after the last row. Returns the way to stop drawing.
 */
export function appendInChunks(
  container: Element,
  count: number,
  build: (i: number) => Node,
  done?: () => void,
  failed?: (e: unknown) => void,
): () => void {
  container.setAttribute(ROWS_ATTR, String(count));
  let pos = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  /** Draws up to n rows; false when a row could not be built (drawing stops there). */
  const step = (n: number): boolean => {
    const frag = document.createDocumentFragment();
    const end = Math.min(pos + n, count);
    try {
      for (; pos < end; pos++) frag.append(build(pos));
    } catch (e) {
      container.append(frag);
      if (!failed) throw e;
      failed(e);
      return false;
    }
    container.append(frag);
    return true;
  };
  const next = () => {
    timer = setTimeout(() => {
      timer = undefined;
      if (!container.isConnected) return;
      if (!step(CHUNK_ROWS)) return;
      if (pos < count) next();
      else done?.();
    }, 0);
  };
  if (!step(FIRST_ROWS)) return () => {};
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
