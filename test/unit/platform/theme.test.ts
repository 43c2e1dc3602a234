// Whether the page is drawn dark, as the map's tiles ask it: the chosen theme over the device's.
import { afterEach, describe, expect, it, vi } from "vitest";
import { isDarkTheme, onThemeChange } from "../../../src/platform/theme";

/** A device whose dark setting the test turns, heard by what listens to the media query. */
function dispositivo(oscuro: boolean) {
  const oyentes = new Set<() => void>();
  const mq = {
    // A getter, so that code holding on to this object sees the value cambiar has set and not the
    // one at creation.
    get matches() {
      return oscuro;
    },
    addEventListener: (_: string, f: () => void) => oyentes.add(f),
    removeEventListener: (_: string, f: () => void) => oyentes.delete(f),
  };
  vi.stubGlobal("matchMedia", (q: string) => {
    expect(q).toBe("(prefers-color-scheme: dark)");
    return mq;
  });
  return {
    cambiar(v: boolean) {
      // The value changes before the listeners run, since they read the theme from inside the
      // call.
      oscuro = v;
      for (const f of oyentes) f();
    },
    oyentes,
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute("data-tema");
});

describe("theme shown", () => {
  // An explicit claro or oscuro beats the device; no attribute, or an unknown value such as sepia,
  // follows it.
  it.each([
    [null, false, false],
    [null, true, true],
    ["claro", true, false],
    ["oscuro", false, true],
    ["sepia", true, true],
  ])("data-tema %s on a device dark %s is dark: %s", (tema, oscuro, esperado) => {
    dispositivo(oscuro);
    if (tema) document.documentElement.setAttribute("data-tema", tema);
    expect(isDarkTheme()).toBe(esperado);
  });

  it("tells of a choice made and of the device switching, until left", async () => {
    const d = dispositivo(false);
    const visto: boolean[] = [];
    const dejar = onThemeChange(() => visto.push(isDarkTheme()));
    document.documentElement.setAttribute("data-tema", "oscuro");
    // Lets pending microtasks run, as the attribute change is heard after the current code and not
    // during it.
    await Promise.resolve();
    document.documentElement.removeAttribute("data-tema");
    await Promise.resolve();
    d.cambiar(true);
    dejar();
    d.cambiar(false);
    document.documentElement.setAttribute("data-tema", "claro");
    await Promise.resolve();
    // Oscuro gives true, removing it falls back to the light device, false, and the device turning
    // dark gives true. The two changes after dejar() add nothing.
    expect(visto).toEqual([true, false, true]);
    expect(d.oyentes.size).toBe(0);
  });
});
