/*
 * Checks that a list with nothing to show says so in each language, and that the message goes away
 * when there is something to show. Every case starts from a fresh app with one favourite line and
 * no favourite stop, on a faked clock that has to be moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, tap, tapId, type Booted } from "../helpers/harness";
import { MENSAJES } from "../helpers/mensajes";

afterEach(() => vi.useRealTimers());

/**
 * Looks at an element's own hidden flag, not at its ancestors'. Returning the texts lets one
 * comparison cover a missing, a wrong and a repeated message.
 */
const visible = (sel: string) =>
  [...page().querySelectorAll<HTMLElement>(sel)].filter((e) => !e.hidden).map((e) => e.textContent);

describe.each(["es", "eu", "en"] as const)("lists with nothing to show, in %s", (idioma) => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot({ store: { idioma, "LINEA_FAVORITA||A1": '{"Linea":"A1","Denominacion":"Uno"}' } });
    await app.net.answerStartup();
  });

  it("a filter with no match says so, and the line goes with the next match", async () => {
    tap(page().querySelector('[data-op="fLineas"]'));
    // The favourite line already caused a request of this kind at start-up, so the last one is the
    // list's own.
    await app.net.requests
      .filter((r) => r.op === "gfReturn_Consultar_TBBB_Itinerario")
      .at(-1)!
      .reply(envelope(1, '<C><Registro IR_CLINEA="A1" RL_DENOMI="Uno"/></C>'));
    vi.advanceTimersByTime(1000);
    const input = page().querySelector<HTMLInputElement>(".filter-input")!;
    expect(visible(".list-empty")).toEqual([]);
    // Both filters go through the same input in this order: the first brings the message up, the
    // second must take it away. The lower-case a1 still matches line A1.
    for (const [q, vacio] of [
      ["zzz", [MENSAJES.sinCoincidencias[idioma]]],
      ["a1", []],
    ] as const) {
      input.value = q;
      input.dispatchEvent(new Event("input"));
      expect(visible(".list-empty")).toEqual(vacio);
    }
  });

  it("an empty My stops says so and how to add one", () => {
    tap(page().querySelector('[data-op="fMisParadas"]'));
    expect(visible(".fav-vacio")).toEqual([MENSAJES.sinParadasFavoritas[idioma]]);
  });

  it("My lines says so once its last line is deleted", () => {
    tap(page().querySelector('[data-op="fMisLineas"]'));
    // No message while the line is there, so the one below comes from the deletion.
    expect(visible(".fav-vacio")).toEqual([]);
    tap(page().querySelector("[data-borrar]"));
    tapId("btnDeleteLineaFavorita");
    expect(visible(".fav-vacio")).toEqual([MENSAJES.sinLineasFavoritas[idioma]]);
  });
});
