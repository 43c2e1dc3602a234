// The destination screen and the direct-line query it sends.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, tap, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";
import { MENSAJES } from "../helpers/mensajes";
import { changePageAdvance } from "../../../src/core/navegacion";
import { DIRECTAS, TRANSBORDOS, atras, params, filaLugar, arrancar, elegirOrigen, consultar } from "./viaje";

afterEach(() => vi.useRealTimers());

describe("direct-line query", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await arrancar(app);
  });

  // Each row gives origin, destination and ten values, five per end in the same order: centre
  // code, centre name, province, municipality code, municipality name. An end fills either the
  // centre pair or the municipality pair and sends a single space for the other, while the
  // province goes out in both forms. Castro to Castro also shows that one place may be both ends.
  it.each([
    [
      "a municipality to a hospital",
      "Bárcena",
      "Hospital Sur",
      [" ", " ", "48", "048", "Bárcena", "007", "Hospital Sur", "48", " ", " "],
    ],
    [
      "a hospital to a municipality",
      "Hospital Sur",
      "Arrieta",
      ["007", "Hospital Sur", "48", " ", " ", " ", " ", "48", "007", "Arrieta"],
    ],
    ["two municipalities", "Villaro", "Arrieta", [" ", " ", "48", "123", "Villaro", " ", " ", "48", "007", "Arrieta"]],
    [
      "an outside municipality, sent as a centre, to another",
      "Castro",
      "Castro",
      ["0901", "Castro", "48", " ", " ", "0901", "Castro", "48", " ", " "],
    ],
  ])("sends %s with the pair that does not apply as spaces", (_caso, origen, destino, valores) => {
    elegirOrigen(origen);
    tap(filaLugar(destino));
    // The outer array has one element, so exactly one query may have gone out. The parameters are
    // compared as ordered pairs, which fixes their order as well as their values.
    expect(params(app, "gfConsulta_EstoyenVoya")).toEqual([
      [
        ["intACTIVAS", "0"],
        ["strCODCENTROORIGEN", valores[0]],
        ["strDESCCENTROORIGEN", valores[1]],
        ["strCODPROVINCIAORIGEN", valores[2]],
        ["strCODMUNICIPIOORIGEN", valores[3]],
        ["strDESCMUNICIPIOORIGEN", valores[4]],
        ["strCODCENTRODESTINO", valores[5]],
        ["strDESCCENTRODESTINO", valores[6]],
        ["strCODPROVINCIADESTINO", valores[7]],
        ["strCODMUNICIPIODESTINO", valores[8]],
        ["strDESCMUNICIPIODESTINO", valores[9]],
      ],
    ]);
    // The destination is in the shared state as soon as the query is sent, before any answer
    // exists.
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoVoya?.DescripcionElemento).toBe(destino);
    expect(loaderShown()).toBe(true);
  });

  it.each([
    ["1", DIRECTAS, "LineasDirectas", "pgEstoyenVoyaResultados"],
    ["2 followed by more", TRANSBORDOS, "Transbordos", "pgSeleccionTransbordo"],
  ])("result kind %s stores its XML and leads on 500 ms later", async (tipo, xml, campo, destino) => {
    // The kind goes into the envelope as the table writes it, so the second case really answers "2
    // followed by more" and must still be handled as kind 2.
    await consultar(app, "Arrieta", "Villaro", envelope(1, tipo, xml));
    const i = pInfoQuelvoria.InfoEstoyenVoyaALL!;
    // The cast only satisfies the type checker, since the table's field name is a plain string;
    // the second case reads Transbordos here.
    expect(i[campo as "LineasDirectas"]).toBe(xml);
    expect(i.Consulta).toBe(envelope(1, tipo, xml));
    // 499 ms and then 1 ms pin the change of screen to exactly 500 ms after the answer.
    vi.advanceTimersByTime(499);
    expect(screen()).toBe("pgVoya");
    vi.advanceTimersByTime(1);
    expect(screen()).toBe(destino);
    expect(loaderShown()).toBe(false);
  });

  it("kind 3 ends the indicator, collapses the groups and names both places in the notice", async () => {
    elegirOrigen("Arrieta");
    // Opened by hand first, because the check that no group is open would prove nothing on groups
    // that were closed already.
    page().querySelector<HTMLDetailsElement>('details[data-grupo="99"]')!.open = true;
    tap(filaLugar("Villaro"));
    await app.net.answer("gfConsulta_EstoyenVoya", envelope(1, "3", ""));
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
    expect([...page().querySelectorAll<HTMLDetailsElement>("details")].some((d) => d.open)).toBe(false);
    // The notice comes after the indicator has gone: there is none at 500 ms, and it is there at
    // 600 ms.
    expect(takeAlert()).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(takeAlert()).toBe(
      "Aviso\n\nNo hay municipios donde se crucen las líneas para hacer transbordo.\nArrieta - Villaro",
    );
    expect(screen()).toBe("pgVoya");
  });

  // For the unreadable answer only the presence of some message is required. The matcher
  // expect.any works through toEqual, not toBe, and it fails when there was no alert at all.
  it.each([
    ["code 0", envelope(0, "No existe el municipio 999."), "No existe el municipio 999."],
    ["an unreadable answer", "<html>", expect.any(String)],
  ])("%s shows its message, stays and ends the indicator", async (_caso, respuesta, mensaje) => {
    await consultar(app, "Arrieta", "Villaro", respuesta);
    vi.advanceTimersByTime(1000);
    expect(takeAlert()).toEqual(mensaje);
    expect(screen()).toBe("pgVoya");
    expect(loaderShown()).toBe(false);
  });

  it("a failed query reports it with the operation's prefix and ends the indicator", async () => {
    elegirOrigen("Arrieta");
    tap(filaLugar("Villaro"));
    await app.net.pending("gfConsulta_EstoyenVoya").fail();
    expect(takeAlert()).toBe(
      "Info\n\nError de acceso a datos.\nConsulta Origen-Destino.\nNot connect.\n Verify Network.",
    );
    expect(loaderShown()).toBe(false);
    // A failure does not undo the choice: the destination stays in the shared state.
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoVoya?.DescripcionElemento).toBe("Villaro");
  });

  it("an answer that arrives after the traveller left is stored but changes no screen", async () => {
    elegirOrigen("Arrieta");
    tap(filaLugar("Villaro"));
    atras();
    expect(screen()).toBe("pgEstoyen");
    // The reply still updates the stored journey, but it must not pull the traveller from
    // pgEstoyen to the results, even after the usual 500 ms have long passed.
    await app.net.answer("gfConsulta_EstoyenVoya", envelope(1, "1", DIRECTAS));
    vi.advanceTimersByTime(1000);
    expect(screen()).toBe("pgEstoyen");
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.LineasDirectas).toBe(DIRECTAS);
    expect(loaderShown()).toBe(false);
  });

  it("an answer overtaken by a later destination is dropped, as is its pending change of screen", async () => {
    elegirOrigen("Arrieta");
    tap(filaLugar("Bárcena"));
    await app.net.answer("gfConsulta_EstoyenVoya", envelope(1, "2", TRANSBORDOS));
    // The first answer is due to change the screen at 500 ms. The new tap comes at 300 ms, so
    // reaching 600 ms on pgVoya shows that the pending change was cancelled.
    vi.advanceTimersByTime(300);
    tap(filaLugar("Villaro"));
    vi.advanceTimersByTime(300);
    expect(screen()).toBe("pgVoya");
    // Bárcena's query is already answered, so this is Villaro's. It is taken before the next tap,
    // while it is the only one pending.
    const primera = app.net.pending("gfConsulta_EstoyenVoya");
    tap(filaLugar("Hospital Sur"));
    await primera.reply(envelope(1, "1", DIRECTAS));
    vi.advanceTimersByTime(1000);
    expect(screen()).toBe("pgVoya");
    await app.net.answer("gfConsulta_EstoyenVoya", envelope(1, "3", ""));
    // 600 ms cover the 500 ms wait and the further 100 ms before a kind 3 notice. Its text names
    // the last destination, Hospital Sur.
    vi.advanceTimersByTime(600);
    expect(takeAlert()).toContain("Arrieta - Hospital Sur");
  });
});

it.each(["eu", "en"] as const)(
  "a destination chosen with the origin gone is refused in %s; nothing is asked",
  async (idioma) => {
    vi.useFakeTimers();
    const app = boot({ store: { idioma } });
    await arrancar(app);
    elegirOrigen("Arrieta");
    // Removes the origin behind the screen's back and then enters pgVoya again, so the destination
    // is tapped on a screen opened without one.
    delete pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoEstoyen;
    changePageAdvance("pgVoya", false);
    tap(filaLugar("Villaro"));
    expect(takeAlert()).toContain(MENSAJES.faltaLugarViaje[idioma]);
    expect(app.net.ops()).not.toContain("gfConsulta_EstoyenVoya");
  },
);
