// The transfer municipalities between two places and the two legs through one.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, setOnline, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";
import { TRANSBORDOS, TRAMOS, params, filas, arrancar, consultar, tarifasDelHorario } from "./viaje";

afterEach(() => vi.useRealTimers());

describe("transfers", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await arrancar(app);
    // A centre as origin and a municipality as destination make the two ends fill different
    // parameters in the queries below.
    await consultar(app, "Hospital Sur", "Villaro", envelope(1, "2", TRANSBORDOS));
    vi.advanceTimersByTime(500);
  });
  // Finds a transfer button by its exact text, and gives undefined when no button has it.
  const municipio = (nombre: string) =>
    [...page().querySelectorAll<HTMLElement>("[data-transbordo]")].find((b) => b.textContent === nombre);

  it("lists the municipalities in order between the two places; a code-0 entry is stored and asks nothing", () => {
    expect(page().querySelector("#lblDesdeTransbordo")?.textContent).toBe("Hospital Sur");
    expect(page().querySelector("#lblHastaTransbordo")?.textContent).toBe("Villaro");
    expect(page().querySelector("details")?.open).toBe(false);
    expect([...page().querySelectorAll("[data-transbordo]")].map((b) => b.textContent)).toEqual([
      "Bárcena",
      "Sin transbordo",
      "Capital",
    ]);
    // This entry's code is 0. The choice is still written to the shared state, but the empty
    // parameter list below means that no query was sent, so the indicator must not be left on.
    tap(municipio("Sin transbordo"));
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL).toMatchObject({
      CodigoMunicipioTransbordo: "0",
      DescripcionMunicipioTransbordo: "Sin transbordo",
    });
    expect(params(app, "gfReturn_LineasWeb_Transbordos_WEB")).toEqual([]);
    expect(loaderShown()).toBe(false);
  });

  it("asks the two legs with the ten parameters, unpadded transfer code, without a network test", async () => {
    // Goes offline before the tap: the query has to be sent all the same, and the failure is
    // reported only when the request itself fails.
    setOnline(false);
    tap(municipio("Bárcena"));
    // The origin is a centre, so its municipality pair is blank and 007 goes in the centre pair;
    // for the destination it is the other way round. The transfer code is sent as 48, whereas the
    // direct-line query sends 048 for the same Bárcena.
    expect(params(app, "gfReturn_LineasWeb_Transbordos_WEB")).toEqual([
      [
        ["strCODMUNICIPIOORIGEN", " "],
        ["strDESCMUNICIPIOORIGEN", " "],
        ["strCODMUNICIPIOTRANSBORDO", "48"],
        ["strDESCMUNICIPIOTRANSBORDO", "Bárcena"],
        ["strCODMUNICIPIODESTINO", "123"],
        ["strDESCMUNICIPIODESTINO", "Villaro"],
        ["strCODCENTROORIGEN", "007"],
        ["strDESCCENTROORIGEN", "Hospital Sur"],
        ["strCODCENTRODESTINO", " "],
        ["strDESCCENTRODESTINO", " "],
      ],
    ]);
    expect(loaderShown()).toBe(true);
    await app.net.pending("gfReturn_LineasWeb_Transbordos_WEB").fail();
    expect(takeAlert()).toContain("Consulta Transbordos Líneas.");
    // After a failure the list of transfers stays up, so another one can be chosen.
    expect(screen()).toBe("pgSeleccionTransbordo");
    expect(loaderShown()).toBe(false);
  });

  it("draws long legs a part at a time, the second after the first", async () => {
    // The number in the line code tells the records apart: L0 to L1499 fill the first leg and
    // L1500 is the second leg's only one.
    const reg = (i: number) => `<Registro LN_CLINEA="L${i}" LN_DENOMI="D" IR_SENTDO="I" IR_NMRORU="001"/>`;
    const n = 1500;
    const largo = `<Transbordos><Desde-Transbordo>${Array.from({ length: n }, (_, i) => reg(i)).join("")}</Desde-Transbordo><Transbordo-Hasta>${reg(n)}</Transbordo-Hasta></Transbordos>`;
    tap(municipio("Bárcena"));
    await app.net.answer("gfReturn_LineasWeb_Transbordos_WEB", envelope(1, largo));
    expect(screen()).toBe("pgTransbordoResultados");
    const primeras = page().querySelectorAll("#lvDesdeTransbordo li").length;
    expect(primeras).toBeGreaterThan(0);
    // With 1500 records the first draw must have some rows but fewer than 150. The exact size of a
    // part is left open, so it can change without touching this test.
    expect(primeras).toBeLessThan(n / 10);
    // The second list does not exist yet, since it waits for the whole first leg.
    expect(page().querySelector("#lvTransbordoHasta")).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(page().querySelectorAll("#lvDesdeTransbordo li")).toHaveLength(n);
    expect([...page().querySelectorAll("#lvTransbordoHasta .row-title")].map((e) => e.textContent)).toEqual(["L1500"]);
  });

  it("draws both legs under their ends, every record a row, each opening its timetable with its leg mark and leg fares", async () => {
    tap(municipio("Bárcena"));
    await app.net.answer("gfReturn_LineasWeb_Transbordos_WEB", envelope(1, TRAMOS));
    expect(screen()).toBe("pgTransbordoResultados");
    expect(loaderShown()).toBe(false);
    expect([...page().querySelectorAll(".tramo-titulo")].map((e) => e.textContent)).toEqual([
      "Hospital Sur - Bárcena",
      "Bárcena - Villaro",
    ]);
    // Line A1 keeps both of its rows here, unlike the direct list, which shows a line once. The
    // image count shows that each row takes its icons from its own record.
    expect(
      [...page().querySelectorAll("#lvDesdeTransbordo .row-title")].map((e) => [
        e.textContent,
        e.querySelectorAll("img").length,
      ]),
    ).toEqual([
      ["A1", 1],
      ["A1", 0],
    ]);
    expect(page().querySelectorAll("#lvTransbordoHasta li")).toHaveLength(1);

    const nombres = [
      "strCODLINEA",
      "strCODPROVINCIAORIGEN",
      "strCODMUNICIPIOORIGEN",
      "strCODCENTROORIGEN",
      "strCODPROVINCIADESTINO",
      "strCODMUNICIPIODESTINO",
      "strCODCENTRODESTINO",
    ];
    // The first number indexes the rows of both legs together, so 2 is the second leg's only row.
    // The values follow the order of nombres: the first leg runs from centre 007 to municipality
    // 48, and the second from municipality 48 to municipality 123. The transfer is thus the
    // destination of one and the origin of the other.
    const casos = [
      [1, "DESDE_TRANSBORDO", "V", ["A1", "48", " ", "007", "48", "48", " "]],
      [2, "TRANSBORDO_HASTA", "I", ["B2", "48", "48", " ", "48", "123", " "]],
    ] as const;
    for (const [fila, tipo, sentido, valores] of casos) {
      // The connection is off just for the tap, so reaching pgHorarios shows that opening a
      // timetable from a leg does not divert to the no-connection screen.
      setOnline(false);
      tap(filas()[fila]);
      setOnline(true);
      expect(screen()).toBe("pgHorarios");
      expect(pInfoQuelvoria.QueryHorariosFrom).toBe("LineasTransbordos");
      expect(pInfoQuelvoria.Horario).toMatchObject({ TipoConsulta: tipo, Sentido: sentido });
      expect(page().querySelectorAll("#footerHorarios button").length).toBe(tipo === "DESDE_TRANSBORDO" ? 3 : 4);
      await tarifasDelHorario(app);
      // The second pass has two fares queries on record, so only the latest is compared.
      expect(params(app, "gfReturn_Buscar_TarifasLinea").at(-1)).toEqual(nombres.map((n, k) => [n, valores[k]]));
      // Both steps back are needed, because the next pass looks up its row in the results list.
      tapId("btnBackTarifas");
      tapId("btnBackHorarios");
      expect(screen()).toBe("pgTransbordoResultados");
    }
  });

  it("a stored code-0 answer shows its message over an empty screen", async () => {
    tap(municipio("Capital"));
    await app.net.answer("gfReturn_LineasWeb_Transbordos_WEB", envelope(0, "No es posible el transbordo en Capital."));
    expect(screen()).toBe("pgTransbordoResultados");
    expect(takeAlert()).toBe("No es posible el transbordo en Capital.");
    // The container must exist and be empty; if it were missing, the optional chaining would give
    // undefined and the check would fail.
    expect(page().querySelector("#pTransbordoResultados")?.children).toHaveLength(0);
  });

  it("an answer after the traveller left is stored without a change of screen; one overtaken by another tap is dropped", async () => {
    tap(municipio("Bárcena"));
    tap(municipio("Capital"));
    // Both queries are open at once, so they are taken from the request log, which has them in the
    // order of the taps.
    const [primera, segunda] = app.net.requests.filter((r) => r.op === "gfReturn_LineasWeb_Transbordos_WEB");
    await primera!.reply(envelope(1, TRAMOS));
    expect(screen()).toBe("pgSeleccionTransbordo");
    // The overtaken reply must leave no trace in the shared state, or the legs of Bárcena would be
    // kept under the choice of Capital.
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.LineasTransbordos).toBeUndefined();
    tapId("btnBackSeleccionTransbordo");
    await segunda!.reply(envelope(1, TRAMOS));
    expect(screen()).toBe("pgVoya");
    // The whole envelope is stored here, while a direct-line answer keeps its inner XML in
    // LineasDirectas.
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.LineasTransbordos).toBe(envelope(1, TRAMOS));
    expect(loaderShown()).toBe(false);
  });
});

describe("transfer legs read in parts", () => {
  // The escaped ampersand in the name makes both readers decode an entity, so a reader that cut
  // out raw text would give different rows.
  const r = (l: string) => `<Registro LN_CLINEA="${l}" LN_DENOMI="L &amp; ${l}" IR_SENTDO="I" IR_NMRORU="001"/>`;
  // The cases vary what a reader working in parts could trip over: blanks between records, a
  // self-closed leg after an XML declaration, records below another element or inside a record,
  // and the second leg written first.
  it.each([
    [
      "records only",
      `<Transbordos><Desde-Transbordo>${r("A")} ${r("B")}${r("C")}</Desde-Transbordo>\n<Transbordo-Hasta>${r("D")}</Transbordo-Hasta></Transbordos>`,
    ],
    [
      "an empty leg",
      `<?xml version="1.0"?><Transbordos><Desde-Transbordo/><Transbordo-Hasta>${r("D")}</Transbordo-Hasta></Transbordos>`,
    ],
    [
      "records deeper in a leg",
      `<Transbordos><Desde-Transbordo><G>${r("A")}</G>${r("B")}</Desde-Transbordo><Transbordo-Hasta>${r("D")}</Transbordo-Hasta></Transbordos>`,
    ],
    [
      "a record holding another",
      `<Transbordos><Desde-Transbordo><Registro LN_CLINEA="A">${r("B")}</Registro></Desde-Transbordo><Transbordo-Hasta/></Transbordos>`,
    ],
    [
      "legs in another order",
      `<Transbordos><Transbordo-Hasta>${r("D")}</Transbordo-Hasta><Desde-Transbordo>${r("A")}</Desde-Transbordo></Transbordos>`,
    ],
  ])("with %s, gives the rows a whole reading gives", async (_, xml) => {
    const { tramosTransbordo, tramosTransbordoPorPartes } = await import("../../../src/service/transbordos");
    const t = tramosTransbordoPorPartes(xml, "es");
    // Reads rows 0 to total - 1, so a wrong total shows up as missing or surplus rows.
    const leer = (x: { total: number; fila(i: number): unknown }) =>
      Array.from({ length: x.total }, (_, i) => x.fila(i));
    // The whole reading is the measure here: no rows are spelled out, only the agreement of the
    // two readers is checked.
    expect({ desde: leer(t.desde), hasta: leer(t.hasta) }).toEqual(tramosTransbordo(xml, "es"));
  });

  it("a leg that is not XML throws at once", async () => {
    const { tramosTransbordoPorPartes } = await import("../../../src/service/transbordos");
    // No row is read in this call, so the error has to come from the preparation itself and not
    // from a later part, when some rows might already be drawn.
    expect(() =>
      tramosTransbordoPorPartes(
        `<Transbordos><Desde-Transbordo><Registro a="1"/><Registro b=/></Desde-Transbordo><Transbordo-Hasta/></Transbordos>`,
        "es",
      ),
    ).toThrow();
  });
});
