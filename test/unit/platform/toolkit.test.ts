/*
 * Exercises a filterable list that draws its first rows at once and the rest in timed chunks. Fake
 * timers let a test stop between chunks or run them all. The mounted helper attaches the list to
 * the page before giving it rows, which matters because drawing stops once the list is detached. A
 * second group checks that blanks around a search are ignored, both for rows the list builds and
 * for rows appended from outside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { filterableList, FIRST_ROWS, CHUNK_ROWS } from "../../../src/platform/toolkit";
import { h } from "../../../src/platform/dom";

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("long filterable lists", () => {
  // One first screen, two full chunks and a last partial chunk of five, so the short final chunk
  // is covered too.
  const N = FIRST_ROWS + 2 * CHUNK_ROWS + 5;
  const names = Array.from({ length: N }, (_, i) => (i === 7 ? "Ábalos Ñ" : `Línea ${i}`));

  function mounted() {
    const fl = filterableList({ placeholder: "Filtrar" });
    document.body.append(fl.wrapper);
    const build = vi.fn((i: number) => h("li", {}, names[i]));
    fl.setRows(N, (i) => names[i] ?? "", build);
    return { fl, build, shown: () => [...fl.list.children].map((li) => li.textContent) };
  }

  // Setting value from code fires no event, so the input event has to be dispatched by hand for
  // the filter to run.
  function type(fl: ReturnType<typeof filterableList>, q: string) {
    fl.input.value = q;
    fl.input.dispatchEvent(new Event("input"));
  }

  it("draws a screenful at once and the rest in later chunks, in order", () => {
    const { shown } = mounted();
    expect(shown()).toHaveLength(FIRST_ROWS);
    // Advancing by 0 runs what is already due, which is one chunk; the chunk after it is scheduled
    // anew and stays pending.
    vi.advanceTimersByTime(0);
    expect(shown()).toHaveLength(FIRST_ROWS + CHUNK_ROWS);
    vi.runAllTimers();
    expect(shown()).toEqual(names);
  });

  // Case is folded but accents are not, so abalos finds nothing. The eleven matches for LÍNEA 10
  // hold while N lies between 110 and 1000; a row 1000 would match as well.
  it.each([
    ["ábalos", ["Ábalos Ñ"]],
    ["abalos", []],
    [
      "LÍNEA 10",
      [
        "Línea 10",
        "Línea 100",
        "Línea 101",
        "Línea 102",
        "Línea 103",
        "Línea 104",
        "Línea 105",
        "Línea 106",
        "Línea 107",
        "Línea 108",
        "Línea 109",
      ],
    ],
  ])("filters %j case-insensitively without folding accents", (q, expected) => {
    const { fl, shown } = mounted();
    type(fl, q);
    vi.runAllTimers();
    expect(shown()).toEqual(expected);
  });

  it("builds each row once, however often the filter changes", () => {
    const { fl, build, shown } = mounted();
    vi.runAllTimers();
    type(fl, "1");
    vi.runAllTimers();
    type(fl, "");
    vi.runAllTimers();
    expect(shown()).toEqual(names);
    // N calls in total means that rows filtered out and shown again are reused, not built a second
    // time.
    expect(build).toHaveBeenCalledTimes(N);
  });

  // Chunks still queued for the old full list must not add their rows after the filter has
  // narrowed it to one.
  it("a keystroke while chunks are pending starts over from the new matches", () => {
    const { fl, shown } = mounted();
    type(fl, "Ñ");
    vi.runAllTimers();
    expect(shown()).toEqual(["Ábalos Ñ"]);
  });

  it("stops drawing once the list has left the page", () => {
    const { fl, build } = mounted();
    fl.wrapper.remove();
    vi.runAllTimers();
    expect(build).toHaveBeenCalledTimes(FIRST_ROWS);
  });
});

describe("the filter ignores the blanks a phone keyboard adds around a search", () => {
  const names = ["A3115 Zendara - Berantxu", "Zendara", "Beharkao"];
  // Skips hidden rows, so the helper reads the same whether a filter removes rows or merely hides
  // them.
  const drawn = (fl: ReturnType<typeof filterableList>) =>
    [...fl.list.children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent);
  const modes: [string, () => ReturnType<typeof filterableList>][] = [
    [
      "rows drawn by the list",
      () => {
        const fl = filterableList({ placeholder: "Filtrar" });
        document.body.append(fl.wrapper);
        fl.setRows(
          names.length,
          (i) => names[i] ?? "",
          (i) => h("li", {}, names[i]),
        );
        return fl;
      },
    ],
    [
      "rows appended by the screen",
      () => {
        const fl = filterableList({ placeholder: "Filtrar" });
        document.body.append(fl.wrapper);
        for (const n of names) fl.list.append(h("li", {}, n));
        // Rows appended straight to the list go round setRows, so refresh() is called to have them
        // taken into account.
        fl.refresh();
        return fl;
      },
    ],
  ];
  describe.each(modes)("%s", (_, make) => {
    // No-break spaces and tabs count as blanks too, and a search made of nothing but blanks shows
    // all the rows.
    it.each([
      [" A3115", [names[0]]],
      ["zendara ", [names[0], names[1]]],
      ["\tbeharkao\u00a0", [names[2]]],
      ["     ", names],
      ["\u00a0\u00a0", names],
    ])("%j", (q, expected) => {
      const fl = make();
      fl.input.value = q;
      fl.input.dispatchEvent(new Event("input"));
      vi.runAllTimers();
      expect(drawn(fl)).toEqual(expected);
      expect(fl.wrapper.querySelector<HTMLElement>(".list-empty")!.hidden).toBe(true);
    });
  });
});
