/*
 * Follows the special lines from the accordion of groups, through the results of a subgroup, to
 * the timetable, and checks separately how one result record becomes timetable data. The groups
 * are requested at start-up, so each test decides whether that request is answered, refused or
 * failed before or after the screen opens. Opening the screen then draws the held groups, waits
 * for them or asks again. A nested suite begins with the groups already on screen and deals with
 * the subgroup's request, including answers that arrive late or out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, modulosCargados, page, screen, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";
import { detalleDeLineaRuta } from "../../../src/service/lineas";

afterEach(() => vi.useRealTimers());

/**
 * The subgroups carry codes that differ from what a shortcut would send: Terminal has group code 3
 * inside group 4, and Parking's codes are padded with zeros. The second group has no subgroups.
 */
const GRUPOS = `<Consulta>
  <Registro GR_CODGRU="4" DescripcionGrupo="Aeropuerto">
    <Registro SG_CODGRU="3" SG_CODSUB="12" DescripcionSubgrupo="Terminal"/>
    <Registro SG_CODGRU="04" SG_CODSUB="05" DescripcionSubgrupo="Parking"/>
  </Registro>
  <Registro GR_CODGRU="7" DescripcionGrupo="Estaciones"/>
</Consulta>`;

const LINEAS = `<Consulta>
  <Registro LN_CLINEA="A3247" LN_DENOMI="Bilbao - Aeropuerto" IR_SENTDO="V" IR_NMRORU="002" LN_INCCAS="Desvío&#10;por obras" LN_INCEUS="Desbideratzea" CT_PARZON="1"/>
  <Registro LN_CLINEA="A3247" LN_DENOMI="Bilbao - Aeropuerto" IR_SENTDO="I" IR_NMRORU="001"/>
  <Registro LN_CLINEA="A3247" LN_DENOMI="Bilbao - Aeropuerto" IR_SENTDO="I" IR_NMRORU="003"/>
  <Registro LN_CLINEA="A3115" LN_DENOMI="Durango" IR_SENTDO="I" IR_NMRORU="001" VVMONTESHIERRO="S"/>
</Consulta>`;

const grupos = () => [...page().querySelectorAll<HTMLDetailsElement>("details")];
/**
 * Keeps just the parameters, so one comparison checks both the number of subgroup requests and
 * what they asked.
 */
const opsGrupos = (app: Booted) =>
  app.net.requests.filter((r) => r.op === "gfReturn_LineasGruposWeb").map((r) => r.params);

describe("line result row incident texts", () => {
  // Parsing real XML matters here: an absent attribute and an empty one must stay distinguishable,
  // and a line break survives in an attribute only when written as a character reference.
  const reg = (attrs: string) =>
    new DOMParser().parseFromString(`<Registro LN_CLINEA="A1" ${attrs}/>`, "text/xml").documentElement;
  // An empty Spanish text falls back to Basque, but an absent one blanks all three results. Basque
  // falls back to Spanish when it is empty, and each line break is replaced, not just the first.
  it.each([
    ["es", 'LN_INCCAS="" LN_INCEUS="Lanak"', ["Lanak", "", "Lanak"]],
    ["es", 'LN_INCEUS="Lanak"', ["", "", ""]],
    ["en", 'LN_INCCAS="Obras" LN_INCEUS="Lanak"', ["Obras", "Obras", "Lanak"]],
    ["eu", 'LN_INCCAS="Obras" LN_INCEUS=""', ["Obras", "Obras", ""]],
    ["eu", 'LN_INCCAS="a&#10;b&#10;c" LN_INCEUS="d"', ["d", "a<BR>b<BR>c", "d"]],
  ])("in %s with %s: shown, Spanish, Basque %j", (idioma, attrs, textos) => {
    const d = detalleDeLineaRuta(reg(attrs), idioma);
    expect([d.Incidencia_Texto, d.Incidencia_ES, d.Incidencia_EU]).toEqual(textos);
  });
});

describe("special lines", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot({ store: { idioma: "en" } });
    // Waits for the app's modules but leaves the groups request pending, so that each test can
    // choose its outcome.
    await modulosCargados();
  });

  it("waits for the groups of the language and builds a collapsed accordion", async () => {
    tap(page().querySelector('[data-op="fLineasEspeciales"]'));
    expect(grupos()).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    // A second after opening, the indicator is still on because the groups have not arrived; time
    // alone must not end the wait.
    expect(loaderShown()).toBe(true);
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, GRUPOS));
    vi.advanceTimersByTime(1000);
    // Each entry is the summary text, whether the group is open, and how many subgroups it has.
    // The group without subgroups is drawn too, with a count of 0.
    expect(
      grupos().map((d) => [d.querySelector("summary")!.textContent, d.open, d.querySelectorAll("li").length]),
    ).toEqual([
      ["Aeropuerto", false, 2],
      ["Estaciones", false, 0],
    ]);
    expect(loaderShown()).toBe(false);
  });

  it("shows the service's message for kept groups with code 0", async () => {
    // The refusal arrives before the screen is opened, and its message has to be there when the
    // traveller gets to the groups.
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(0, "Sin grupos"));
    tap(page().querySelector('[data-op="fLineasEspeciales"]'));
    expect(takeAlert()).toBe("Sin grupos");
    expect(grupos()).toHaveLength(0);
  });

  it("asks again for groups whose start-up request failed, once per opening, and draws them", async () => {
    await app.net.pending("gfReturn_Consultar_Grupos_Subgrupos").fail();
    // Takes away any alert left by the failed start-up request, so that it can't be mistaken for a
    // later one.
    takeAlert();
    const pedidos = () => app.net.requests.filter((r) => r.op === "gfReturn_Consultar_Grupos_Subgrupos").length;
    tap(page().querySelector('[data-op="fLineasEspeciales"]'));
    // The start-up request and the one sent by this opening make two.
    expect(pedidos()).toBe(2);
    expect(app.net.requests.at(-1)!.params).toEqual([["strIdioma", "en"]]);
    tap(page().querySelector("#btnBackLineasEspeciales"));
    tap(page().querySelector('[data-op="fLineasEspeciales"]'));
    // Still on its way: not asked twice.
    expect(pedidos()).toBe(2);
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, GRUPOS));
    vi.advanceTimersByTime(1000);
    expect(grupos()).toHaveLength(2);
    expect(loaderShown()).toBe(false);
  });

  it("keeps no groups with a code it does not know: the opening asks again, and its failure ends the indicator", async () => {
    // Code 2 is neither the 1 that brings data nor the 0 that brings a message, so the payload is
    // dropped even though it is well formed.
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(2, GRUPOS));
    expect(pInfoQuelvoria.InfoLineasEspeciales?.data_EN).toBeUndefined();
    tap(page().querySelector('[data-op="fLineasEspeciales"]'));
    expect(grupos()).toHaveLength(0);
    // Answers the request that the opening sent. It fails in the same way, and after three seconds
    // the indicator must be gone although there is still nothing to draw.
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(2, GRUPOS));
    vi.advanceTimersByTime(3000);
    expect(grupos()).toHaveLength(0);
    expect(loaderShown()).toBe(false);
  });

  describe("with the groups held", () => {
    // Runs after the outer hook, so the start-up request is still pending here and can be answered
    // before the screen opens.
    beforeEach(async () => {
      await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, GRUPOS));
      tap(page().querySelector('[data-op="fLineasEspeciales"]'));
    });

    // Terminal must send 3, its own group code, and not the 4 of the group around it. Parking's 04
    // and 05 must go out as 4 and 5.
    it.each([
      [
        "Terminal",
        [
          ["strCODGRUPO", "3"],
          ["strCODSUBGRUPO", "12"],
        ],
      ],
      [
        "Parking",
        [
          ["strCODGRUPO", "4"],
          ["strCODSUBGRUPO", "5"],
        ],
      ],
    ])("asks for %s with the subgroup's own codes as decimals", (nombre, params) => {
      const btn = [...page().querySelectorAll("[data-codgru]")].find((b) => b.textContent === nombre);
      tap(btn);
      expect(opsGrupos(app)).toEqual([params]);
    });

    it("lists one row per line after 500 ms, opens the first record's route, and empties the list when left", async () => {
      // Opened by hand, because the accordion starts collapsed and the check that the answer
      // closes the group would otherwise prove nothing.
      grupos()[0]!.open = true;
      tap(page().querySelector("[data-codgru]"));
      await app.net.answer("gfReturn_LineasGruposWeb", envelope(1, LINEAS));
      expect(grupos()[0]?.open).toBe(false);
      expect(screen()).toBe("pgLineasEspeciales");
      // The answer has arrived, but the change of screen waits: until 500 ms have passed the
      // groups stay in view with the indicator on.
      expect(loaderShown()).toBe(true);
      vi.advanceTimersByTime(500);
      expect(screen()).toBe("pgLineasEspecialesResultados");
      expect(loaderShown()).toBe(false);
      // Looks in the current page at each call, so it can be used again after coming back from the
      // timetable.
      const filas = () => [...page().querySelectorAll("#lvLineasEspecialesResultados > li")];
      // The arrow that each row may carry is left out of the icons. Three records of A3247 give
      // one row, and the mark on it comes from the first record's incident text.
      expect(
        filas().map((li) => [
          li.querySelector(".row-title")!.textContent,
          [...li.querySelectorAll("img[data-icon]:not(.row-arrow)")].map((i) => i.getAttribute("data-icon")),
        ]),
      ).toEqual([
        ["A3247", ["Incidencia_24x22"]],
        ["A3115", ["ViaVerde_Hoja_24x24"]],
      ]);
      tap(filas()[0]?.querySelector("button"));
      expect(screen()).toBe("pgHorarios");
      expect(pInfoQuelvoria.QueryHorariosFrom).toBe("LineasEspeciales");
      // An exact comparison of the whole object: V and 002 come from the first A3247 record, and
      // the absent VVMONTESHIERRO becomes an empty string.
      expect(pInfoQuelvoria.Horario).toEqual({
        Linea: "A3247",
        Sentido: "V",
        NumeroRuta: "002",
        Denominacion: "Bilbao - Aeropuerto",
        Incidencia_Texto: "Desvío<BR>por obras",
        Incidencia_ES: "Desvío<BR>por obras",
        Incidencia_EU: "Desbideratzea",
        VVMontesHierro: "",
        FechaCalendario: "",
      });
      tapId("btnBackHorarios");
      expect(screen()).toBe("pgLineasEspecialesResultados");
      // Coming back from the timetable keeps the rows; it is leaving the results themselves that
      // empties them.
      expect(filas()).toHaveLength(2);
      tapId("btnBackLineasEspecialesResultados");
      // The results page is named here because it is no longer the current one.
      expect(page("pgLineasEspecialesResultados").querySelectorAll("li")).toHaveLength(0);
    });

    it("follows only the last subgroup asked, and only while the groups are shown", async () => {
      const [terminal, parking] = [...page().querySelectorAll("[data-codgru]")];
      tap(terminal);
      tap(parking);
      // Both requests are in flight, a for Terminal and b for Parking. Answering b first and a
      // last reproduces answers that arrive out of order.
      const [a, b] = app.net.requests.filter((r) => r.op === "gfReturn_LineasGruposWeb");
      await b!.reply(envelope(1, LINEAS));
      vi.advanceTimersByTime(500);
      expect(screen()).toBe("pgLineasEspecialesResultados");
      tap(page().querySelector("#lvLineasEspecialesResultados button"));
      expect(screen()).toBe("pgHorarios");
      // The overtaken answer comes once the timetable is open. It must neither change the screen
      // nor replace the stored lines, so LineasDirectas still equals the text that b brought.
      await a!.reply(
        envelope(1, '<Consulta><Registro LN_CLINEA="X1" LN_DENOMI="Otra" IR_SENTDO="I" IR_NMRORU="001"/></Consulta>'),
      );
      vi.advanceTimersByTime(1000);
      expect(screen()).toBe("pgHorarios");
      expect(pInfoQuelvoria.InfoLineasEspeciales!.LineasDirectas).toBe(LINEAS);
    });

    it("an answer that comes after the groups were left leads nowhere", async () => {
      tap(page().querySelector("[data-codgru]"));
      // Leaves while the request is still on its way; the answer that follows must not pull the
      // traveller from the main screen to the results.
      tapId("btnBackLineasEspeciales");
      await app.net.answer("gfReturn_LineasGruposWeb", envelope(1, LINEAS));
      vi.advanceTimersByTime(1000);
      expect(screen()).toBe("pgMain");
    });

    it("stays on the groups with the service's message on code 0", async () => {
      tap(page().querySelector("[data-codgru]"));
      await app.net.answer("gfReturn_LineasGruposWeb", envelope(0, "Subgrupo sin líneas"));
      // Lets more than the usual 500 ms pass, so a delayed change to the results screen would be
      // caught.
      vi.advanceTimersByTime(1000);
      expect(takeAlert()).toBe("Subgrupo sin líneas");
      expect(screen()).toBe("pgLineasEspeciales");
    });
  });
});
