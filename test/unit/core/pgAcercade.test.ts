/*
 * Checks the link with which the About screen calls customer service. With a number configured it
 * is an ordinary tel: link whose accessible name follows the interface language; with an empty
 * number it loses its href and is marked as a disabled link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, page } from "../helpers/harness";
import { changePageAdvance } from "../../../src/core/navegacion";
import { aplicarConfiguracion } from "../../../src/core/config";

afterEach(() => vi.useRealTimers());

describe("the About screen's call control", () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ["es", "Llamar a atención al cliente"],
    ["eu", "Bezeroarentzako arretara deitu"],
    ["en", "Call customer service"],
  ])("in %s is named for whom it calls, and dials the number", (idioma, nombre) => {
    boot({ store: { idioma } });
    changePageAdvance("pgAcercade", false);
    const a = page().querySelector<HTMLAnchorElement>("#lnkAtencionCliente")!;
    expect(a.getAttribute("aria-label")).toBe(nombre);
    expect(a.getAttribute("href")).toBe("tel:944000000");
    // An anchor with an href already has the link role, so none is written out.
    expect(a.hasAttribute("role")).toBe(false);
    expect(a.hasAttribute("aria-disabled")).toBe(false);
  });

  it("without a number stays a named link, marked off", () => {
    boot({
      beforeStart: () =>
        aplicarConfiguracion({ serviceHost: "http://svc.test", mapServerHost: "/", photoHost: "/", telefono: "" }),
    });
    changePageAdvance("pgAcercade", false);
    const a = page().querySelector<HTMLAnchorElement>("#lnkAtencionCliente")!;
    expect(a.hasAttribute("href")).toBe(false);
    // Without an href an anchor is no longer exposed as a link, so the role has to be given
    // explicitly for aria-disabled to describe a link.
    expect(a.getAttribute("role")).toBe("link");
    expect(a.getAttribute("aria-disabled")).toBe("true");
    expect(a.getAttribute("aria-label")).toBe("Llamar a atención al cliente");
  });
});
