// The settings screen: radius, language and colour theme.
import { describe, expect, it, beforeEach, vi, afterEach } from "vitest";
import { boot, modulosCargados, page, pressBack, screen, tap, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { almacen } from "../../../src/platform/device";

afterEach(() => vi.useRealTimers());

describe("settings", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    // 1500 is stored as text before boot; answering start-up next leaves no request of its own
    // pending when a test starts counting.
    app = boot({ store: { radio: "1500" } });
    await app.net.answerStartup();
    tap(page().querySelector('[data-panel="pgConfiguracion"]'));
  });

  const slider = () => page().querySelector<HTMLInputElement>("#sliderRadio")!;
  const radio = (v: string) => page().querySelector<HTMLInputElement>(`input[name=rbIdioma][value=${v}]`)!;
  // Setting checked from code fires no event, so the change is dispatched by hand, bubbling so
  // that a listener on an ancestor hears it too.
  const choose = (v: string) => {
    radio(v).checked = true;
    radio(v).dispatchEvent(new Event("change", { bubbles: true }));
  };

  it("shows the stored settings and stores the radius at once, within 500 to 2000", () => {
    expect(radio("es").checked).toBe(true);
    expect(slider().value).toBe("1500");
    expect([slider().min, slider().max, slider().step]).toEqual(["500", "2000", "1"]);
    // With step 1 and limits of 500 and 2000, 742 is kept as given; the range input itself would
    // clamp a value outside them.
    slider().value = "742";
    slider().dispatchEvent(new Event("input", { bubbles: true }));
    expect(almacen.getItem("radio")).toBe("742");
    // The store holds the radius as text, the shared state as a number.
    expect(pInfoQuelvoria.RadioParadas).toBe(742);
  });

  it("applies a language at once; the choices keep their own labels", () => {
    choose("en");
    expect(almacen.getItem("idioma")).toBe("en");
    expect(page().querySelector("h1")!.textContent).toBe("Configuration");
    // These labels carry a lang attribute because each names a language in that language, so they
    // stay as they are while the heading turns English.
    expect([...page().querySelectorAll(".radio[lang]")].map((l) => l.textContent!.trim())).toEqual([
      "Castellano",
      "Euskara",
      "English",
    ]);
  });

  // Start-up has already fetched the Spanish catalogues. Going to eu and back to es therefore asks
  // for nothing, while leaving with eu stored asks for the two catalogues that depend on the
  // language, sent as "eusk". The greenway stops take no language and are not asked for again.
  it("asks on leaving only for the missing catalogues of the language now stored", async () => {
    const before = app.net.requests.length;
    choose("eu");
    choose("es");
    tap(page().querySelector("#btnBackConfiguracion"));
    // Without this wait a request sent late would be missed and the unchanged count would prove
    // nothing.
    await modulosCargados();
    expect(app.net.requests.length).toBe(before);
    tap(page().querySelector('[data-panel="pgConfiguracion"]'));
    choose("eu");
    vi.advanceTimersByTime(400);
    // The first exit used the screen's own button and this one uses pressBack, so both ways out
    // are covered.
    pressBack();
    await modulosCargados();
    expect(app.net.requests.slice(before).map((r) => [r.op, r.params])).toEqual([
      ["gfReturn_Consultar_Grupos_Subgrupos", [["strIdioma", "eusk"]]],
      ["gfReturn_Consultar_FamiliasCentros", [["strIdioma", "eusk"]]],
    ]);
    expect(screen()).toBe("pgMain");
    // The first home tile, "Go to..." in English, now reads in Basque.
    expect(page().querySelector(".tile span")!.textContent).toBe("Joan...");
  });
});

describe("theme choice in settings", () => {
  // The attribute sits on the document element, outside the screen, so it could otherwise carry
  // over into the next test.
  afterEach(() => document.documentElement.removeAttribute("data-tema"));

  const abrir = async (store: Record<string, string>) => {
    vi.useFakeTimers();
    const app = boot({ store });
    await app.net.answerStartup();
    tap(page().querySelector('[data-panel="pgConfiguracion"]'));
  };
  const tema = (v: string) => page().querySelector<HTMLInputElement>(`input[name=rbTema][value=${v}]`)!;
  const elegido = () => page().querySelector<HTMLInputElement>("input[name=rbTema]:checked")?.value;

  // The three known values select themselves; a missing, empty or unknown one, such as "sepia",
  // selects automatico.
  it.each([
    [{}, "automatico"],
    [{ tema: "claro" }, "claro"],
    [{ tema: "oscuro" }, "oscuro"],
    [{ tema: "automatico" }, "automatico"],
    [{ tema: "sepia" }, "automatico"],
    [{ tema: "" }, "automatico"],
  ] as [Record<string, string>, string][])("shows %j as %s", async (store, esperado) => {
    await abrir(store);
    expect(elegido()).toBe(esperado);
  });

  it("applies a choice to the page at once and stores it; automatic hands the theme back to the device", async () => {
    await abrir({});
    const raiz = document.documentElement;
    // automatico comes last on purpose: claro has just set the attribute, so null shows that it
    // was removed and not merely never set.
    for (const [v, atributo] of [
      ["oscuro", "oscuro"],
      ["claro", "claro"],
      ["automatico", null],
    ] as const) {
      tema(v).checked = true;
      tema(v).dispatchEvent(new Event("change", { bubbles: true }));
      expect(almacen.getItem("tema")).toBe(v);
      expect(raiz.getAttribute("data-tema")).toBe(atributo);
    }
  });

  it("names the choices in the interface language, and again when it changes", async () => {
    await abrir({ idioma: "eu" });
    const textos = () =>
      [...page().querySelectorAll("input[name=rbTema]")].map((r) => r.parentElement!.textContent!.trim());
    expect(page().querySelector("fieldset:has(input[name=rbTema]) legend")!.textContent).toBe("Gaia");
    expect(textos()).toEqual(["Automatikoa", "Argia", "Iluna"]);
    const ingles = page().querySelector<HTMLInputElement>("input[name=rbIdioma][value=en]")!;
    ingles.checked = true;
    ingles.dispatchEvent(new Event("change", { bubbles: true }));
    // The new texts may arrive asynchronously; waitFor retries, advancing the fake clock between
    // attempts.
    await vi.waitFor(() => expect(textos()).toEqual(["Automatic", "Light", "Dark"]));
    expect(page().querySelector("fieldset:has(input[name=rbTema]) legend")!.textContent).toBe("Theme");
  });
});
