// Start-up: the requests sent and the screens reached as the app comes up.
import { describe, expect, it, vi, afterEach } from "vitest";
import { boot, envelope, modulosCargados, page, screen, takeAlert } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { almacen } from "../../../src/platform/device";
import { pedirFamiliasCentrosSiFaltan } from "../../../src/compartido/catalogoCentros";

afterEach(() => vi.useRealTimers());

describe("start-up", () => {
  it("sends exactly the three prefetch requests, in the stored language, with no favourite line", async () => {
    const { net } = boot({ store: { idioma: "eu" } });
    await modulosCargados();
    // The whole list is compared, so an extra request or another order fails. The stored "eu" is
    // sent as "eusk", and the greenway request carries no language.
    expect(net.requests.map((r) => [r.op, r.params])).toEqual([
      ["gfReturn_Consultar_Grupos_Subgrupos", [["strIdioma", "eusk"]]],
      ["gfReturn_Consultar_FamiliasCentros", [["strIdioma", "eusk"]]],
      ["gfReturn_Consultar_Paradas_ViaVerde", [["intTipoConsulta", "1"]]],
    ]);
    expect(net.requests[0]?.url).toBe("http://svc.test/apps/kelmar/tqws/tq.asmx/gfReturn_Consultar_Grupos_Subgrupos");
  });

  it("adds the incident check of the favourite lines when one is stored", async () => {
    const { net } = boot({ store: { "LINEA_FAVORITA||A3411": '{"Linea":"A3411"}' } });
    await modulosCargados();
    // Index 3 is the fourth request, after the three prefetches. Its line, route and direction are
    // single spaces, so it does not name A3411, although that stored favourite is what triggers
    // it.
    expect(net.requests[3]?.op).toBe("gfReturn_Consultar_TBBB_Itinerario");
    expect(net.requests[3]?.params).toEqual([
      ["intTipoConsulta", "7"],
      ["strCodigoLinea", " "],
      ["strNumeroRuta", " "],
      ["strSentido", " "],
    ]);
  });

  it("requests nothing and shows the fallback without the toolkit", async () => {
    const { net, root } = boot({ toolkit: false });
    await modulosCargados();
    expect(net.requests).toEqual([]);
    expect(root.textContent).toContain("Esta aplicación necesita conexión a internet para funcionar correctamente.");
  });

  // Each setting falls back on its own: an empty idioma counts as unset and becomes "es", while
  // the 800 stored beside it is kept.
  it.each([
    [{}, "es", "1500"],
    [{ idioma: "", radio: "800" }, "es", "800"],
    [{ idioma: "en" }, "en", "1500"],
  ])("defaults the stored settings %j", (store, idioma, radio) => {
    boot({ store });
    // The defaults are written back to the store, not just used in memory.
    expect(almacen.getItem("idioma")).toBe(idioma);
    expect(almacen.getItem("radio")).toBe(radio);
    expect(pInfoQuelvoria.RadioParadas).toBe(Number(radio));
    expect(document.documentElement.lang).toBe(idioma);
  });

  it("stores the answers into their slots, the greenway payload empty on code 0", async () => {
    const { net } = boot({ store: { idioma: "en" } });
    const grupos = envelope(1, "<G/>");
    // The answers come in the reverse of the order in which the requests were sent, so each must
    // reach its slot by its operation and not by its turn.
    await net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(0, "Sin datos"));
    await net.answer("gfReturn_Consultar_FamiliasCentros", envelope(0, "Catálogo no disponible"));
    await net.answer("gfReturn_Consultar_Grupos_Subgrupos", grupos);
    expect(pInfoQuelvoria.InfoLineasEspeciales).toEqual({ data_EN: grupos });
    // The two catalogues are kept as whole envelopes under the language's key, even this one with
    // code 0. The greenway slot has a single data key for both languages, and there code 0 leaves
    // an empty text.
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.data_EN).toBe(envelope(0, "Catálogo no disponible"));
    expect(pInfoQuelvoria.InfoParadasViaVerde).toEqual({ data: "" });
    expect(takeAlert()).toBe("Sin datos");
  });

  it("asks again for a places catalogue whose request failed, not while one is on its way", async () => {
    const { net } = boot({ store: { idioma: "eu" } });
    const pedidos = () => net.requests.filter((r) => r.op === "gfReturn_Consultar_FamiliasCentros");
    // Start-up's own request is still unanswered, so this call adds none.
    pedirFamiliasCentrosSiFaltan();
    expect(pedidos()).toHaveLength(1);
    await net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    takeAlert();
    pedirFamiliasCentrosSiFaltan();
    // Two calls in a row after the failure send one request: the second finds the first on its
    // way. With the one from start-up that makes two in all.
    pedirFamiliasCentrosSiFaltan();
    expect(pedidos().map((r) => r.params)).toEqual([[["strIdioma", "eusk"]], [["strIdioma", "eusk"]]]);
    await net.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, "<F/>"));
    // The catalogue has now arrived, so the count stays at two.
    pedirFamiliasCentrosSiFaltan();
    expect(pedidos()).toHaveLength(2);
  });

  it("shows the home screen in the stored language", () => {
    boot({ store: { idioma: "en" } });
    expect(screen()).toBe("pgMain");
    const labels = [...page().querySelectorAll(".tile span")].map((e) => e.textContent);
    // The order of the tiles is checked as well as their texts.
    expect(labels).toEqual([
      "Go to...",
      "I am at… I am going to…",
      "Special lines",
      "Lines",
      "My stops",
      "My lines",
      "Stops by municipality",
    ]);
  });
});
