import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, page, screen, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { almacen, resetStoreForTests } from "../../../src/platform/device";
import { MENSAJES } from "../helpers/mensajes";
import { FIRST_ROWS, loaderShown, ROWS_ATTR } from "../../../src/platform/toolkit";

afterEach(() => vi.useRealTimers());

/**
 * Gives one key and value pair for Object.fromEntries. "0144" gives the key
 * PARADA_FAVORITA||48020144 and a record whose Etiqueta repeats the digits after the bars.
 */
const parada = (n: string) => [
  `PARADA_FAVORITA||4802${n}`,
  JSON.stringify({ Etiqueta: `4802${n}`, CodigoReducidoParada: n, Denominacion: "P" + n }),
];
/**
 * The tests rely on these contents: three stops and one line give the expected row counts, "en"
 * gives the English texts, and "900" must come back as the number 900.
 */
const GUARDADO = Object.fromEntries([
  parada("0144"),
  parada("0145"),
  parada("0146"),
  ["LINEA_FAVORITA||A3411", '{"Linea":"A3411","Denominacion":"Bilbao"}'],
  ["idioma", "en"],
  ["radio", "900"],
]);

/** The device store as a browser that refuses some writes shows it: reads work, the refused calls throw. */
function romperAlmacen(refusa: { setItem?: boolean; removeItem?: boolean }): () => void {
  // Returns a function instead of swapping the store at once, because the FALLOS table is built
  // while the tests are still being collected. boot runs the function later, as beforeStart.
  return () =>
    resetStoreForTests({
      // A getter, so that the length follows localStorage as records come and go; a plain property
      // would freeze the count taken when the object was made.
      get length() {
        return localStorage.length;
      },
      key: (i) => localStorage.key(i),
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => {
        // The name has to be assigned, since an Error built this way is otherwise called just
        // "Error". The throw comes before the write, so localStorage stays as it was.
        if (refusa.setItem)
          throw Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
        localStorage.setItem(k, v);
      },
      removeItem: (k) => {
        if (refusa.removeItem) throw new Error("denied");
        localStorage.removeItem(k);
      },
    });
}
const FALLOS: [string, () => void][] = [
  ["a store filled to its quota", romperAlmacen({ setItem: true })],
  ["a store whose removals throw", romperAlmacen({ removeItem: true })],
  ["a store that refuses both", romperAlmacen({ setItem: true, removeItem: true })],
];

/**
 * Puts the line into the shared state before changing page, so that pgHorarios opens on it and its
 * star stands for that line.
 */
function abrirHorario(linea: string): void {
  pInfoQuelvoria.QueryHorariosFrom = "Lineas";
  pInfoQuelvoria.Horario = { Linea: linea, Sentido: "I", NumeroRuta: "001", Denominacion: "L", FechaCalendario: "" };
  changePageAdvance("pgHorarios", false);
}

describe.each(FALLOS)("with %s", (_, romper) => {
  let app: Booted;
  beforeEach(() => {
    vi.useFakeTimers();
    app = boot({ store: GUARDADO, beforeStart: romper });
    void app;
  });

  it("keeps showing every stored favourite and the stored settings", () => {
    takeAlert();
    tap(page().querySelector('[data-op="fMisParadas"]'));
    expect(page().querySelectorAll("#pResultadosParadasFavoritas [data-fav=abrir]")).toHaveLength(3);
    tapId("btnBackFavoritos");
    tap(page().querySelector('[data-op="fMisLineas"]'));
    expect(page().querySelectorAll("#pResultadosLineasFavoritas [data-favorita]")).toHaveLength(1);
    expect(pInfoQuelvoria.RadioParadas).toBe(900);
    expect(page().querySelector("h1")!.textContent).toBe("My lines");
  });

  it("tells once, in the interface language, when a write is refused; a star it could not save says so", () => {
    // Looked up anew at each use, because the timetable is opened a second time between the two
    // taps and an element kept from the first opening could be stale.
    const star = () => page().querySelector("#imgLineaFavorita")!;
    // A new star, then the removal of a stored one: one of the two is refused.
    abrirHorario("C1000");
    // Which tap fails depends on the store. If only setItem throws, C1000 is not saved and A3411
    // is removed, so both stars should read "false". If only removeItem throws, C1000 is saved and
    // A3411 stays, so both read "true". If both throw, they read "false" and "true".
    tap(star());
    const nuevo = star().getAttribute("aria-pressed");
    abrirHorario("A3411");
    tap(star());
    const quitado = star().getAttribute("aria-pressed");
    const textos: string[] = [];
    // Empties the queue before any check, since the general warning and the message about the star
    // may come in either order. The warning must appear once even where both taps are refused.
    for (let t = takeAlert(); t !== undefined; t = takeAlert()) textos.push(t);
    expect(textos.filter((t) => t.startsWith(MENSAJES.almacenNoGuarda.en))).toHaveLength(1);
    expect(textos).toContain(MENSAJES.favoritoNoGuardado.en);
    // Each star shows what is really stored.
    expect(nuevo).toBe(String(almacen.getItem("LINEA_FAVORITA||C1000") !== null));
    expect(quitado).toBe(String(almacen.getItem("LINEA_FAVORITA||A3411") !== null));
    expect(screen()).toBe("pgHorarios");
  });
});

/** A device store over the page's own whose named calls throw; null for a device with no store at all. */
function almacenQueFalla(falla: "getItem" | "key" | "removeItem" | "ninguno"): () => void {
  return () =>
    resetStoreForTests(
      falla === "ninguno"
        ? null
        : {
            get length() {
              return localStorage.length;
            },
            // With only key failing, a value can still be read by its exact name. That is why the
            // language setting still works in this case while the favourites cannot be listed.
            key: (i) => {
              if (falla === "key") throw new Error("SecurityError");
              return localStorage.key(i);
            },
            getItem: (k) => {
              if (falla === "getItem") throw new Error("SecurityError");
              return localStorage.getItem(k);
            },
            setItem: (k, v) => localStorage.setItem(k, v),
            removeItem: (k) => {
              if (falla === "removeItem") throw new Error("denied");
              localStorage.removeItem(k);
            },
          },
    );
}

/**
 * Each row holds the screen's title, the menu operation, the list, the delete control within a row
 * and the button that confirms. The tests take these by position, so the order matters, and
 * shorter parameter lists just ignore the tail.
 */
const MIS = [
  ["My stops", "fMisParadas", "#lvResultadosParadasFavoritas", "[data-fav=borrar]", "btnDeleteParadaFavorita"],
  ["My lines", "fMisLineas", "#lvResultadosLineasFavoritas", "[data-borrar]", "btnDeleteLineaFavorita"],
] as const;

/**
 * An element counts as visible only if neither it nor an ancestor has the hidden attribute;
 * closest climbs the tree to find that out.
 */
const visibles = (sel: string) =>
  [...page().querySelectorAll<HTMLElement>(sel)].filter((e) => !e.hidden && !e.closest("[hidden]"));
/**
 * Takes the waiting messages in order until none is left. The beforeEach blocks call it only for
 * that emptying effect.
 */
const alertas = () => {
  const out: string[] = [];
  for (let t = takeAlert(); t !== undefined; t = takeAlert()) out.push(t);
  return out;
};

describe.each([
  // A store whose values cannot be read cannot give the language either.
  ["values cannot be read", "getItem", "es"],
  ["keys cannot be listed", "key", "eu"],
  ["there is no store", "ninguno", "es"],
] as const)("when the device's %s", (_, falla, idioma) => {
  beforeEach(() => {
    vi.useFakeTimers();
    // idioma comes after the spread, so it replaces the "en" of GUARDADO. The same value is then
    // the language in which the message is expected.
    boot({ store: { ...GUARDADO, idioma }, beforeStart: almacenQueFalla(falla) });
    alertas();
  });

  it.each(MIS)("%s says the favourites could not be read, not that there are none", (_, op, lista) => {
    tap(page().querySelector(`[data-op="${op}"]`));
    expect(page().querySelectorAll(`${lista} > li`)).toHaveLength(0);
    // Comparing whole arrays also proves that a single notice is visible, not just that the right
    // text is somewhere on the page.
    expect(visibles(".fav-ilegible").map((e) => e.textContent)).toEqual([MENSAJES.favoritosIlegibles[idioma]]);
    expect(visibles(".fav-vacio")).toEqual([]);
  });
});

describe("when the device refuses a removal", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    boot({ store: GUARDADO, beforeStart: almacenQueFalla("removeItem") });
    alertas();
  });

  it.each(MIS)("%s keeps a favourite it could not delete, and says so", (_, op, lista, borrar, si) => {
    tap(page().querySelector(`[data-op="${op}"]`));
    // The row texts are copied before the deletion is tried, so the later comparisons cover the
    // order and content of the rows as well as their number.
    const antes = [...page().querySelectorAll(`${lista} > li`)].map((li) => li.textContent);
    tap(page().querySelector(borrar));
    tapId(si);
    expect(alertas()).toContain(MENSAJES.borradoNoGuardado.en);
    expect([...page().querySelectorAll(`${lista} > li`)].map((li) => li.textContent)).toEqual(antes);
    // What the screen shows is what the next start finds.
    tapId(op === "fMisParadas" ? "btnBackFavoritos" : "btnBackLineasFavoritas");
    // Opening the screen again shows whether the favourite is still there after the list has been
    // left, not merely in the rows that were already drawn.
    tap(page().querySelector(`[data-op="${op}"]`));
    expect([...page().querySelectorAll(`${lista} > li`)].map((li) => li.textContent)).toEqual(antes);
  });
});

describe("a long list of favourites", () => {
  const N = 2000;
  const guardados = (op: string) =>
    Object.fromEntries(
      Array.from({ length: N }, (_, i) => {
        // Padding keeps the numbers four digits wide: 7 becomes "0007" and the key ends in
        // 48020007. No number can then be part of a longer one, which the filter test needs.
        const n = String(i).padStart(4, "0");
        return op === "fMisParadas"
          ? [
              `PARADA_FAVORITA||4802${n}`,
              JSON.stringify({ Etiqueta: `4802${n}`, CodigoReducidoParada: n, Denominacion: "P" + n }),
            ]
          : [`LINEA_FAVORITA||A${n}`, JSON.stringify({ Linea: `A${n}`, Denominacion: "L" + n })];
      }),
    );

  it.each(MIS)(
    "%s draws a screenful at once and the rest in later tasks, the filter applying to all",
    (_, op, lista) => {
      vi.useFakeTimers();
      boot({ store: guardados(op) });
      tap(page().querySelector(`[data-op="${op}"]`));
      const filas = () => [...page().querySelectorAll<HTMLElement>(`${lista} > li`)];
      // No timer has run yet, so these are the rows drawn within the tap itself.
      expect(filas()).toHaveLength(FIRST_ROWS);
      // Runs the tasks that are already due. Rows must still be missing afterwards, which shows
      // that the rest is not drawn in one go.
      vi.advanceTimersByTime(0);
      expect(filas().length).toBeLessThan(N);
      const input = page().querySelector<HTMLInputElement>(".filter-input")!;
      // The filter is set while the list is incomplete. Only the last record, number 1999,
      // matches, so its row is drawn after the text was typed and the filter has to reach rows
      // added later.
      input.value = "1999";
      input.dispatchEvent(new Event("input"));
      vi.runAllTimers();
      expect(filas()).toHaveLength(N);
      expect(filas().filter((li) => !li.hidden)).toHaveLength(1);
    },
  );

  it.each(MIS)(
    "%s read a part at a time keep the store's order and name a bad record far down the list once drawn",
    (_, op, lista) => {
      vi.useFakeTimers();
      const todos = Object.entries(guardados(op)).slice(0, 300);
      const prefijo = op === "fMisParadas" ? "PARADA_FAVORITA||" : "LINEA_FAVORITA||";
      // Past the first screenful and several chunks.
      todos.splice(250, 0, [`${prefijo}roto`, "{roto"]);
      boot({ store: Object.fromEntries(todos) });
      tap(page().querySelector(`[data-op="${op}"]`));
      vi.runAllTimers();
      const ul = page().querySelector<HTMLElement>(lista)!;
      const titulos = [...ul.children].map((li) => li.querySelector("strong")?.textContent);
      // The expected titles come from the same entries without the broken one: 301 records are
      // stored and 300 rows must appear, in the order of the store.
      const esperados = todos.filter(([k]) => !k.endsWith("roto")).map(([, v]) => JSON.parse(v).Denominacion);
      expect(titulos).toEqual(esperados);
      expect(ul.getAttribute(ROWS_ATTR)).toBe("300");
      const msg = takeAlert();
      expect(msg).toContain("roto");
      expect(takeAlert()).toBeUndefined();
      expect(loaderShown()).toBe(false);
    },
  );

  it.each(MIS)("%s left while its rows are drawn draws no more and lets its rows go", (_, op, lista) => {
    vi.useFakeTimers();
    boot({ store: guardados(op) });
    tap(page().querySelector(`[data-op="${op}"]`));
    // Lets a first round of later tasks run, so that the screen is left with its drawing under
    // way.
    vi.advanceTimersByTime(0);
    // The list is kept in a variable because page() gives another screen after going back, and the
    // last check needs this same element to see that its rows were released.
    const ul = page().querySelector<HTMLElement>(lista)!;
    const añadidas: Node[] = [];
    new MutationObserver((ms) => {
      for (const m of ms) añadidas.push(...m.addedNodes);
    }).observe(ul, { childList: true });
    tapId(op === "fMisParadas" ? "btnBackFavoritos" : "btnBackLineasFavoritas");
    expect(screen()).toBe("pgMain");
    vi.runAllTimers();
    expect(añadidas).toEqual([]);
    expect(ul.children).toHaveLength(0);
  });
});
