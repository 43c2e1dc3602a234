/*
 * Follows the texts placed in the polite live region, and where the focus goes, as screens open,
 * load, filter and close. Opening a screen announces its title and its loading, and the end of
 * loading replaces them with a count of the rows in view. Announcements wait on timers, so the
 * clock is faked before each test and moved by hand, with a flush after it to let pending promises
 * settle. The last test leaves the live region aside and covers the back key with the side panel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, flush, page, pressBack, screen, tap, type Booted } from "../helpers/harness";
import { changePageAdvance } from "../../../src/core/navegacion";
import { anunciar, textoFilas } from "../../../src/core/anuncios";
import { almacen } from "../../../src/platform/device";
import { showAlert } from "../../../src/core/dialogos";
import { showLoader, hideLoader } from "../../../src/core/cargador";

afterEach(() => vi.useRealTimers());

/**
 * Two stored favourites, saved under PARADA_FAVORITA|| and their Etiqueta; they are the two rows
 * counted in the tests below.
 */
const A = '{"Etiqueta":"48020144","CodigoReducidoParada":"0144","Denominacion":"Plaza"}';
const B = '{"Etiqueta":"48044007","CodigoReducidoParada":"0007","Denominacion":"Puerto"}';

/** What the live region says now, a paragraph a part. */
const dicho = () =>
  [...(document.querySelector("#q-anuncio[role=status][aria-live=polite]")?.children ?? [])].map((p) => p.textContent);

describe("what a screen reader is told", () => {
  let app: Booted;
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ["es", "Mis paradas", "Cargando...", "Carga completa. 2 elementos en la lista."],
    ["eu", "Nire geralekuak", "Kargatzen...", "Karga osatuta. Zerrendak 2 elementu ditu."],
    ["en", "My stops", "Loading...", "Loading complete. 2 items in the list."],
  ])(
    "in %s: a new screen's title with the focus on it, its loading, then the rows its list holds",
    async (idioma, titulo, cargando, fin) => {
      app = boot({ store: { idioma, "PARADA_FAVORITA||48020144": A, "PARADA_FAVORITA||48044007": B } });
      await app.net.answerStartup();
      changePageAdvance("pgFavoritos", false);
      await flush();
      const h1 = page().querySelector("h1")!;
      expect(h1.textContent).toBe(titulo);
      expect(document.activeElement).toBe(h1);
      // The title and the loading text stand together as two paragraphs; once loading is over the
      // closing text takes the place of both.
      expect(dicho()).toEqual([titulo, cargando]);
      vi.advanceTimersByTime(1000);
      await flush();
      expect(dicho()).toEqual([fin]);
    },
  );

  it("says how many rows match once the traveller stops typing in a list's filter, and not on another screen", async () => {
    app = boot({ store: { "PARADA_FAVORITA||48020144": A, "PARADA_FAVORITA||48044007": B } });
    await app.net.answerStartup();
    changePageAdvance("pgFavoritos", false);
    await flush();
    vi.advanceTimersByTime(1000);
    await flush();
    const filtro = page().querySelector<HTMLInputElement>("input[type=search]")!;
    const teclear = (t: string) => {
      filtro.value = t;
      filtro.dispatchEvent(new Event("input"));
    };
    teclear("Pla");
    // The wait is 700 ms from the last keystroke. Typing again at 300 starts it afresh, so 699 ms
    // after "Plaza" the old text is still there and one more millisecond brings the new count.
    vi.advanceTimersByTime(300);
    teclear("Plaza");
    vi.advanceTimersByTime(699);
    await flush();
    expect(dicho()).toEqual(["Carga completa. 2 elementos en la lista."]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(dicho()).toEqual(["1 elemento en la lista."]);
    teclear("zzz");
    vi.advanceTimersByTime(700);
    await flush();
    expect(dicho()).toEqual(["Ningún elemento coincide con la búsqueda."]);
    // The traveller leaves before the 700 ms are up, so the count for the abandoned list must not
    // be heard over the home screen's title.
    teclear("P");
    pressBack();
    vi.advanceTimersByTime(700);
    await flush();
    expect(dicho()).toEqual(["Quelvoria"]);
  });

  it.each([
    ["es", ["La lista está vacía.", "1 elemento en la lista.", "12 elementos en la lista."]],
    ["eu", ["Zerrenda hutsik dago.", "Zerrendak elementu bat du.", "Zerrendak 12 elementu ditu."]],
    ["en", ["The list is empty.", "1 item in the list.", "12 items in the list."]],
  ])("counts rows in %s", (idioma, textos) => {
    almacen.setItem("idioma", idioma);
    // map also passes the index as a second argument, so giving textoFilas an optional second
    // parameter could change these results.
    expect([0, 1, 12].map(textoFilas)).toEqual(textos);
  });

  it("says nothing of loading that ends in the task it began, nor 'loaded' under an alert saying why it ended", async () => {
    app = boot();
    await app.net.answerStartup();
    await flush();
    anunciar("Uno");
    // With no await between the two calls, "Cargando..." is left out and only the closing text
    // follows "Uno".
    showLoader();
    hideLoader();
    await flush();
    expect(dicho()).toEqual(["Uno", "Carga completa."]);
    // Here the flush lets "Cargando..." be said first; the alert that follows must not add "Carga
    // completa.", which would contradict it.
    showLoader();
    await flush();
    showAlert("Sin servicio", "Ok");
    await flush();
    expect(dicho()).toEqual(["Cargando..."]);
  });

  // The third value is what follows "Carga completa.", hence its leading space, and it is empty
  // when no list counts. In the first row, four items less one hidden and one divider give 2; in
  // the second, data-filas wins over the single row drawn.
  it.each([
    [
      "rows less hidden ones and dividers",
      '<ul class="listview"><li>a</li><li hidden>b</li><li class="list-divider">c</li><li>d</li></ul>',
      " 2 elementos en la lista.",
    ],
    [
      "a drawn-in-parts list by the count it declares",
      '<table><tbody data-filas="70000"><tr><td>a</td></tr></tbody></table>',
      " 70000 elementos en la lista.",
    ],
    [
      "two lists together",
      '<ul class="listview"><li>a</li></ul><div><ul class="listview"><li>b</li><li>c</li></ul></div>',
      " 3 elementos en la lista.",
    ],
    [
      "none in a closed group, a dialog, a hidden part or one not to be counted",
      '<details><summary>s</summary><ul class="listview"><li>a</li></ul></details><dialog><ul class="listview"><li>a</li></ul></dialog><div aria-hidden="true"><ul class="listview"><li>a</li></ul></div><div hidden><div><ul class="listview"><li>a</li></ul></div></div><ul class="listview" data-sin-recuento><li>a</li></ul>',
      "",
    ],
    [
      "an open group's list",
      '<details open><summary>s</summary><ul class="listview"><li>a</li></ul></details>',
      " 1 elemento en la lista.",
    ],
  ])("when loading ends, counts %s", async (_caso, html, cuenta) => {
    app = boot();
    await app.net.answerStartup();
    await flush();
    const zona = document.createElement("div");
    zona.innerHTML = html;
    page().append(zona);
    showLoader();
    await flush();
    hideLoader();
    await flush();
    expect(dicho().at(-1)).toBe(`Carga completa.${cuenta}`);
  });

  it("the back key closes the side panel open on home, giving the focus back to the menu button, and does not leave", async () => {
    app = boot();
    await app.net.answerStartup();
    const salir = vi.spyOn(history, "go");
    const menu = page().querySelector<HTMLButtonElement>("#btnMenu")!;
    // Focused by hand first, so that there is a known element for the focus to return to when the
    // panel closes.
    menu.focus();
    tap(menu);
    const panel = page().querySelector<HTMLDialogElement>("#panelMain")!;
    expect(panel.open).toBe(true);
    pressBack();
    expect(panel.open).toBe(false);
    expect(document.activeElement).toBe(menu);
    expect(screen()).toBe("pgMain");
    expect(salir).not.toHaveBeenCalled();
    // With the panel closed, the same key now leaves the app, which shows that the first press was
    // spent on the panel alone.
    pressBack();
    expect(salir).toHaveBeenCalled();
  });
});
