/*
 * Drives the journey by places from the home screen to origin, destination, direct or transfer
 * results, timetable and fares. Tests answer, fail or hold back requests by operation name, then
 * look at the screen, the alert, the loader and the shared pInfoQuelvoria state. The helpers build
 * on one another: arrancar answers start-up, elegirOrigen picks the origin, consultar adds the
 * destination and its answer, and abrirTarifas goes from a result row to the fares. Fake timers
 * are installed before boot, so delayed steps run only when a test advances the clock. The last
 * group compares two readers of transfer legs without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  boot,
  envelope,
  page,
  pressBack,
  screen,
  setOnline,
  tap,
  tapId,
  takeAlert,
  type Booted,
} from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { loaderShown } from "../../../src/platform/toolkit";
import { CATALOGO } from "./fixtures";
import { MENSAJES } from "../helpers/mensajes";
import { changePageAdvance } from "../../../src/core/services";

// The fake clock is set up per test and must not leak into the next one, which boots its own app.
afterEach(() => vi.useRealTimers());

/**
 * A3115 comes twice, first with direction V and route 002, to show which record a merged row uses.
 * The line break is written as a character reference because an XML parser turns a literal one
 * inside an attribute into a space; the tests expect it as <BR>. Only A3247 has the VVMONTESHIERRO
 * mark, so the two rows get different icons.
 */
const DIRECTAS = `<Consulta>
  <Registro LN_CLINEA="A3115" LN_DENOMI="Arrieta - Villaro" IR_SENTDO="V" IR_NMRORU="002" LN_INCCAS="Obras&#10;en la N-634" LN_INCEUS="Lanak"/>
  <Registro LN_CLINEA="A3115" LN_DENOMI="Arrieta - Villaro" IR_SENTDO="I" IR_NMRORU="001"/>
  <Registro LN_CLINEA="A3247" LN_DENOMI="Arrieta - Hospital" IR_SENTDO="I" IR_NMRORU="001" VVMONTESHIERRO="S"/>
</Consulta>`;
/**
 * The entry with code 0 stands between two ordinary ones, so the list test also proves that it is
 * neither dropped nor moved.
 */
const TRANSBORDOS = `<Transbordos><Registro IR_MUNICI="48" DescripcionMunicipio="Bárcena"/>
  <Registro IR_MUNICI="0" DescripcionMunicipio="Sin transbordo"/><Registro IR_MUNICI="20" DescripcionMunicipio="Capital"/></Transbordos>`;
/**
 * The two A1 records differ in direction and only the first has the VVMONTESHIERRO mark, so a
 * merged or swapped row would be noticed. B2 has an incident text in one language and an empty one
 * in the other.
 */
const TRAMOS = `<Transbordos>
  <Desde-Transbordo><Registro LN_CLINEA="A1" LN_DENOMI="Uno" IR_SENTDO="I" IR_NMRORU="001" VVMONTESHIERRO="S"/>
    <Registro LN_CLINEA="A1" LN_DENOMI="Uno" IR_SENTDO="V" IR_NMRORU="001"/></Desde-Transbordo>
  <Transbordo-Hasta><Registro LN_CLINEA="B2" LN_DENOMI="Dos" IR_SENTDO="I" IR_NMRORU="003" LN_INCCAS="Desvío" LN_INCEUS=""/></Transbordo-Hasta>
</Transbordos>`;
/**
 * The first record is a decoy: 9,99 on the screen would mean that the wrong record was read.
 * Amounts have a decimal comma and are expected to be shown that way.
 */
const TARIFAS = `<Tarifas><Registro TF_LABORL="9,99" TF_CRETRN="9,99" TF_JUBILA="9,99"/><Registro TF_LABORL="1,45" TF_CRETRN="0,90" TF_JUBILA="0,44"/></Tarifas>`;

/** The back key, once the screen change it follows has been drawn. */
function atras(): void {
  // The fake clock does not move by itself, so the wait is made here. It also uses up 350 ms of
  // any delay already running in the test.
  vi.advanceTimersByTime(350);
  pressBack();
}

/**
 * The parameters of each request for an operation, answered or not, in the order sent; an empty
 * list means that it was never asked.
 */
const params = (app: Booted, op: string) => app.net.requests.filter((r) => r.op === op).map((r) => r.params);
/**
 * Serves the origin and the destination screen alike, as it searches whichever page is showing.
 * The text must match exactly, and a place that is not drawn gives undefined.
 */
const filaLugar = (nombre: string) =>
  [...page().querySelectorAll<HTMLElement>("[data-lugar]")].find((b) => b.textContent === nombre);
/**
 * The result rows in page order; on the transfer results they run on from the first leg into the
 * second.
 */
const filas = () => [...page().querySelectorAll<HTMLElement>("[data-linea]")];

/**
 * Answers the three start-up requests. The catalogue can be replaced, for instance by a code-0
 * envelope; the other two get an empty document, as these tests do not depend on their content.
 */
async function arrancar(app: Booted, catalogo = envelope(1, CATALOGO)): Promise<void> {
  await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, "<C/>"));
  await app.net.answer("gfReturn_Consultar_FamiliasCentros", catalogo);
  await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, "<C/>"));
}

function elegirOrigen(nombre: string): void {
  // Needs the home screen, where this menu entry is. After the 500 ms at the end the destination
  // screen is up and its places can be tapped.
  tap(page().querySelector('[data-op="fEstoyen"]'));
  tap(filaLugar(nombre));
  vi.advanceTimersByTime(500);
}

/** From the home screen to the answer of the direct-line query for two places. */
async function consultar(app: Booted, origen: string, destino: string, respuesta: string): Promise<void> {
  // The origin goes first because choosing it opens the screen that holds the destinations. The
  // clock is not advanced after the answer, so each caller decides how far into the following 500
  // ms it looks.
  elegirOrigen(origen);
  tap(filaLugar(destino));
  await app.net.answer("gfConsulta_EstoyenVoya", respuesta);
}

/**
 * Starts from a results list, with fila counted from 0, and ends on the fares screen. A fares
 * query sent on the way is left pending for the test to answer, fail or ignore.
 */
async function abrirTarifas(app: Booted, fila: number): Promise<void> {
  tap(filas()[fila]);
  await tarifasDelHorario(app);
}

/** Answers the open timetable, then taps its fares button. */
async function tarifasDelHorario(app: Booted): Promise<void> {
  // The timetable's two requests are answered one after the other before the fares button is used.
  // One record in each is enough, since the tests look at the fares and not at the times.
  await app.net.answer("GetHorario", envelope(1, `<H><Registro HT_TEXTOIC="07:00"/></H>`));
  await app.net.answer("gfReturn_SPTQCCABB", envelope(1, "<C><Registro/></C>"));
  tapId("btnConsultarTarifaLineaDirecta");
  expect(screen()).toBe("pgTarifas");
}

describe("origin screen", () => {
  let app: Booted;
  // Start-up is left unanswered here, because these tests differ in when and how the catalogue
  // arrives; those that need it call arrancar themselves.
  beforeEach(() => {
    vi.useFakeTimers();
    app = boot();
  });

  it("draws the catalogue at the third tick when it arrives 2.5 s after the screen opened", async () => {
    tap(page().querySelector('[data-op="fEstoyen"]'));
    expect(screen()).toBe("pgEstoyen");
    // Stops halfway between the second and third tick. The answer is then at hand, but the page
    // stays empty and the indicator on until the clock reaches 3000 ms.
    vi.advanceTimersByTime(2500);
    await app.net.answer("gfReturn_Consultar_FamiliasCentros", envelope(1, CATALOGO));
    expect(page().querySelectorAll("details")).toHaveLength(0);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(500);
    // One details element per catalogue group; the same tick that draws them ends the indicator.
    expect(page().querySelectorAll("details")).toHaveLength(4);
    expect(loaderShown()).toBe(false);
  });

  it("asks again for a catalogue whose request failed, and stops waiting when that fails too", async () => {
    // Fails the request made at start-up, before the origin screen was ever opened.
    await app.net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    takeAlert();
    tap(page().querySelector('[data-op="fEstoyen"]'));
    // The first request is settled, so a pending one can only have been sent by opening the
    // screen.
    await app.net.pending("gfReturn_Consultar_FamiliasCentros").fail();
    expect(takeAlert()).toContain("Consultar Familias/Centros.");
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
    // Long after the failure nothing may turn the indicator on again, and the traveller is still
    // on the origin screen.
    vi.advanceTimersByTime(5000);
    expect(loaderShown()).toBe(false);
    expect(screen()).toBe("pgEstoyen");
  });

  it("shows a kept code-0 catalogue's message on every visit without asking again", async () => {
    await arrancar(app, envelope(0, "Catálogo en mantenimiento"));
    const antes = app.net.requests.length;
    // The second round shows that displaying the message does not use it up, and that going back
    // home leaves the menu entry working.
    for (let i = 0; i < 2; i++) {
      tap(page().querySelector('[data-op="fEstoyen"]'));
      expect(takeAlert()).toBe("Catálogo en mantenimiento");
      expect(page().querySelectorAll("details")).toHaveLength(0);
      atras();
      expect(screen()).toBe("pgMain");
    }
    // An unchanged count covers requests of any kind, not just a repeated one for the catalogue.
    expect(app.net.requests.length).toBe(antes);
  });

  it("keeps the earlier origin and shows the no-connection screen when offline", async () => {
    await arrancar(app);
    elegirOrigen("Arrieta");
    expect(screen()).toBe("pgVoya");
    expect(page().querySelector("#lblEstoyenVoya")?.textContent).toBe("Arrieta");
    // Back on the origin list with Arrieta already chosen, so there is an earlier origin that the
    // next tap could overwrite.
    tapId("btnBackVoya");
    setOnline(false);
    tap(filaLugar("Villaro"));
    expect(screen()).toBe("pgNOConnection");
    // The complete Arrieta entry must survive: a partial overwrite, say of the name alone, would
    // fail here as well.
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoEstoyen).toEqual({
      CodigoGrupo: "99",
      CodigoElemento: "007",
      DescripcionElemento: "Arrieta",
    });
    expect(loaderShown()).toBe(false);
  });
});

describe("direct-line query", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    // With start-up answered, the catalogue is there as soon as the origin screen opens and no
    // tick has to be waited for.
    await arrancar(app);
  });

  // The last five values repeat the layout of the first five for the destination. Bárcena to
  // Hospital Sur gives 048 and a name in the origin's municipality pair, 007 and a name in the
  // destination's centre pair, and a single space, not an empty string, in the four values left
  // over. Castro travels as centre 0901 at both ends, with the same province 48 as the rest.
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
    // A second query, a missing parameter or a changed order would each fail this comparison.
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
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoVoya?.DescripcionElemento).toBe(destino);
    // Nothing has been answered yet, so the indicator has to be on.
    expect(loaderShown()).toBe(true);
  });

  it.each([
    ["1", DIRECTAS, "LineasDirectas", "pgEstoyenVoyaResultados"],
    ["2 followed by more", TRANSBORDOS, "Transbordos", "pgSeleccionTransbordo"],
  ])("result kind %s stores its XML and leads on 500 ms later", async (tipo, xml, campo, destino) => {
    // The label is at the same time the data: the second case sends the words after the 2 too, so
    // the kind must be recognised by how it begins.
    await consultar(app, "Arrieta", "Villaro", envelope(1, tipo, xml));
    const i = pInfoQuelvoria.InfoEstoyenVoyaALL!;
    expect(i[campo as "LineasDirectas"]).toBe(xml);
    // The full envelope is kept beside the extracted XML, so both forms have to be there before
    // the screen changes.
    expect(i.Consulta).toBe(envelope(1, tipo, xml));
    // One millisecond short of the delay the old screen must still be up; the last one brings the
    // next screen and ends the indicator.
    vi.advanceTimersByTime(499);
    expect(screen()).toBe("pgVoya");
    vi.advanceTimersByTime(1);
    expect(screen()).toBe(destino);
    expect(loaderShown()).toBe(false);
  });

  it("kind 3 ends the indicator, collapses the groups and names both places in the notice", async () => {
    elegirOrigen("Arrieta");
    // Arrieta's group is opened beforehand, so that finding it closed later shows a real change.
    page().querySelector<HTMLDetailsElement>('details[data-grupo="99"]')!.open = true;
    tap(filaLugar("Villaro"));
    await app.net.answer("gfConsulta_EstoyenVoya", envelope(1, "3", ""));
    // At 500 ms the indicator ends and the groups close, and the alert follows 100 ms later.
    // Reading the alert at both moments fixes that order.
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
    expect([...page().querySelectorAll<HTMLDetailsElement>("details")].some((d) => d.open)).toBe(false);
    expect(takeAlert()).toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(takeAlert()).toBe(
      "Aviso\n\nNo hay municipios donde se crucen las líneas para hacer transbordo.\nArrieta - Villaro",
    );
    expect(screen()).toBe("pgVoya");
  });

  // Neither answer yields a result kind, so no change of screen may follow, even after a full
  // second. A code-0 text is shown word for word; for the broken one any text will do.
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
    // Read without advancing the clock: the report comes with the failure itself and not after the
    // delay used for answers.
    expect(takeAlert()).toBe(
      "Info\n\nError de acceso a datos.\nConsulta Origen-Destino.\nNot connect.\n Verify Network.",
    );
    expect(loaderShown()).toBe(false);
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoVoya?.DescripcionElemento).toBe("Villaro");
  });

  it("an answer that arrives after the traveller left is stored but changes no screen", async () => {
    elegirOrigen("Arrieta");
    tap(filaLugar("Villaro"));
    // Leaves while the query is open. The answer then arrives on pgEstoyen, where it may fill
    // LineasDirectas but not open the results.
    atras();
    expect(screen()).toBe("pgEstoyen");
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
    // Bárcena's answer would change the screen 500 ms after it came. Villaro is tapped at 300 ms,
    // and at 600 ms pgVoya is still up, so the later choice called the change off.
    vi.advanceTimersByTime(300);
    tap(filaLugar("Villaro"));
    vi.advanceTimersByTime(300);
    expect(screen()).toBe("pgVoya");
    // Held before Hospital Sur is tapped, because from then on two queries are open and the older
    // one has to be answered by itself.
    const primera = app.net.pending("gfConsulta_EstoyenVoya");
    tap(filaLugar("Hospital Sur"));
    await primera.reply(envelope(1, "1", DIRECTAS));
    vi.advanceTimersByTime(1000);
    expect(screen()).toBe("pgVoya");
    // The latest query is still live after the stale reply was dropped: its kind 3 answer leads to
    // the notice, 500 + 100 ms later, with its own destination.
    await app.net.answer("gfConsulta_EstoyenVoya", envelope(1, "3", ""));
    vi.advanceTimersByTime(600);
    expect(takeAlert()).toContain("Arrieta - Hospital Sur");
  });
});

describe("direct results and their fares", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await arrancar(app);
    // Bárcena is a municipality and Hospital Sur a centre, so the fares query below has to fill a
    // different field at each end.
    await consultar(app, "Bárcena", "Hospital Sur", envelope(1, "1", DIRECTAS));
    vi.advanceTimersByTime(500);
  });

  it("lists a line once, opening its first record's route, and the back key returns to the list", () => {
    // Three records give two rows. The icons follow the data: the incident text gives A3115 its
    // warning, and the VVMONTESHIERRO mark gives A3247 its leaf.
    expect(
      filas().map((b) => [
        b.querySelector(".row-title")?.textContent,
        b.querySelector("strong")?.textContent,
        [...b.querySelectorAll("img[data-icon]")].map((i) => i.getAttribute("data-icon")),
      ]),
    ).toEqual([
      ["A3115", "Arrieta - Villaro", ["Incidencia_24x22"]],
      ["A3247", "Arrieta - Hospital", ["ViaVerde_Hoja_24x24"]],
    ]);
    tap(filas()[0]);
    expect(pInfoQuelvoria.QueryHorariosFrom).toBe("LineasDirectas");
    expect(pInfoQuelvoria.Horario).toEqual({
      Linea: "A3115",
      Sentido: "V",
      NumeroRuta: "002",
      Denominacion: "Arrieta - Villaro",
      Incidencia_Texto: "Obras<BR>en la N-634",
      Incidencia_ES: "Obras<BR>en la N-634",
      Incidencia_EU: "Lanak",
      VVMontesHierro: "",
      FechaCalendario: "",
    });
    atras();
    expect(screen()).toBe("pgEstoyenVoyaResultados");
    expect(filas()).toHaveLength(2);
  });

  it("asks the fares from origin to destination, shows the last record as received and keeps them for the next visit", async () => {
    // Row 1 is A3247, as the second A3115 record has no row of its own.
    await abrirTarifas(app, 1);
    // The ends come from the journey and not from the timetable: municipality 048 at the origin,
    // centre 007 at the destination, a space in the two fields that do not apply, and the province
    // in both.
    expect(params(app, "gfReturn_Buscar_TarifasLinea")).toEqual([
      [
        ["strCODLINEA", "A3247"],
        ["strCODPROVINCIAORIGEN", "48"],
        ["strCODMUNICIPIOORIGEN", "048"],
        ["strCODCENTROORIGEN", " "],
        ["strCODPROVINCIADESTINO", "48"],
        ["strCODMUNICIPIODESTINO", " "],
        ["strCODCENTRODESTINO", "007"],
      ],
    ]);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    // A function rather than a value, because the page is read again on the second visit.
    const valores = () =>
      [
        "#lblLineaTarifa",
        "#lblTarifaOcasional",
        "#lblTarifaVelocarta",
        "#lblTarifaTransbordoVelocarta",
        "#lblTarifaPersonasMayores",
      ].map((s) => page().querySelector(s)?.textContent);
    // The amounts are those of the second record with the euro sign added, the decimal comma
    // untouched. The transfer line is a fixed text, as the answer has nothing like it.
    expect(valores()).toEqual([
      "A3247 - Arrieta - Hospital",
      "1,45 €",
      "0,90 €",
      "Bonificación del 20% del precio total de los dos trayectos realizados.",
      "0,44 €",
    ]);
    // The fares are already on the page, yet the indicator stays on at 500 ms and is gone at 1000
    // ms.
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(500);
    expect(loaderShown()).toBe(false);
    tapId("btnBackTarifas");
    expect(screen()).toBe("pgHorarios");
    const antes = app.net.requests.length;
    tapId("btnConsultarTarifaLineaDirecta");
    // No new request on the second visit, and the price is there at once, so it was drawn from the
    // kept answer.
    expect(app.net.requests.length).toBe(antes);
    expect(valores()[1]).toBe("1,45 €");
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("writes the Basque transfer text with its non-breaking space", async () => {
    // Changed after the app has started, so the text has to follow the language stored at the time
    // of drawing.
    localStorage.setItem("idioma", "eu");
    await abrirTarifas(app, 0);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    // The escape stands for the non-breaking space, which looks like an ordinary one in an editor;
    // toBe would refuse the ordinary one.
    expect(page().querySelector("#lblTarifaTransbordoVelocarta")?.textContent).toBe(
      "Eginiko bi ibilbideen prezio osoaren %\u00A020ko deskontua.",
    );
  });

  it("a code-0 fares answer shows its message, ends the indicator and caches nothing", async () => {
    await abrirTarifas(app, 0);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(0, "La línea A3115 no une Bárcena y Hospital Sur."));
    expect(takeAlert()).toBe("La línea A3115 no une Bárcena y Hospital Sur.");
    vi.advanceTimersByTime(2000);
    expect(loaderShown()).toBe(false);
    // With Consulta unset, no later visit can take a refusal for fares.
    expect(pInfoQuelvoria.Horario?.Tarifa?.Consulta).toBeUndefined();
  });

  it("caches an answer that arrives after the screen was left, and drops one for a replaced timetable", async () => {
    await abrirTarifas(app, 0);
    // Keeps a reference to this timetable's own object, since the cache lives on it and the shared
    // state will point to another one later.
    const x = pInfoQuelvoria.Horario!;
    tapId("btnBackTarifas");
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    // The timetable is still the current one, so the late answer is kept, as the inner XML without
    // its envelope, and without an alert.
    expect(x.Tarifa).toEqual({ Consulta: TARIFAS });
    expect(takeAlert()).toBeUndefined();

    // This visit is served from the cache, so it leaves no fares query open that the answer below
    // could reach by mistake.
    tapId("btnConsultarTarifaLineaDirecta");
    expect(screen()).toBe("pgTarifas");
    tapId("btnBackTarifas");
    tapId("btnBackHorarios");
    await abrirTarifas(app, 1);
    const y = pInfoQuelvoria.Horario!;
    tapId("btnBackTarifas");
    tapId("btnBackHorarios");
    // Opens the first row again while the fares of y are still pending, which makes y a replaced
    // timetable.
    tap(filas()[0]);
    await app.net.answer("gfReturn_Buscar_TarifasLinea", envelope(1, TARIFAS));
    // The late answer must go neither to y nor to the timetable now open. The latter has no fares
    // although the same row was cached before, because each tap on a row starts a new Horario.
    expect(y.Tarifa?.Consulta).toBeUndefined();
    expect(pInfoQuelvoria.Horario?.Tarifa).toBeUndefined();
  });
});

describe("transfers", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await arrancar(app);
    // A kind 2 answer; the 500 ms after it open the list of transfer municipalities that these
    // tests start from.
    await consultar(app, "Hospital Sur", "Villaro", envelope(1, "2", TRANSBORDOS));
    vi.advanceTimersByTime(500);
  });
  // Looks up a transfer by the exact text of its button.
  const municipio = (nombre: string) =>
    [...page().querySelectorAll<HTMLElement>("[data-transbordo]")].find((b) => b.textContent === nombre);

  it("lists the municipalities in order between the two places; a code-0 entry is stored and asks nothing", () => {
    expect(page().querySelector("#lblDesdeTransbordo")?.textContent).toBe("Hospital Sur");
    expect(page().querySelector("#lblHastaTransbordo")?.textContent).toBe("Villaro");
    expect(page().querySelector("details")?.open).toBe(false);
    // The order is that of the answer, not alphabetical: Sin transbordo stays before Capital.
    expect([...page().querySelectorAll("[data-transbordo]")].map((b) => b.textContent)).toEqual([
      "Bárcena",
      "Sin transbordo",
      "Capital",
    ]);
    tap(municipio("Sin transbordo"));
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL).toMatchObject({
      CodigoMunicipioTransbordo: "0",
      DescripcionMunicipioTransbordo: "Sin transbordo",
    });
    // No request at all for code 0, and therefore nothing that could later end an indicator: it
    // must not have been started.
    expect(params(app, "gfReturn_LineasWeb_Transbordos_WEB")).toEqual([]);
    expect(loaderShown()).toBe(false);
  });

  it("asks the two legs with the ten parameters, unpadded transfer code, without a network test", async () => {
    // Choosing an origin offline leads to the no-connection screen, but choosing a transfer does
    // not: the query goes out and its own failure is what gets reported.
    setOnline(false);
    tap(municipio("Bárcena"));
    // Three municipality pairs come first and two centre pairs after them. Hospital Sur fills the
    // origin's centre pair and Villaro the destination's municipality pair, with spaces in the
    // other two. The transfer keeps the 48 of its record and is not padded to the catalogue
    // query's 048.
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
    expect(screen()).toBe("pgSeleccionTransbordo");
    expect(loaderShown()).toBe(false);
  });

  it("draws long legs a part at a time, the second after the first", async () => {
    const reg = (i: number) => `<Registro LN_CLINEA="L${i}" LN_DENOMI="D" IR_SENTDO="I" IR_NMRORU="001"/>`;
    const n = 1500;
    // Far more records than one part holds, and one record numbered 1500 in the second leg to
    // recognise it by.
    const largo = `<Transbordos><Desde-Transbordo>${Array.from({ length: n }, (_, i) => reg(i)).join("")}</Desde-Transbordo><Transbordo-Hasta>${reg(n)}</Transbordo-Hasta></Transbordos>`;
    tap(municipio("Bárcena"));
    await app.net.answer("gfReturn_LineasWeb_Transbordos_WEB", envelope(1, largo));
    expect(screen()).toBe("pgTransbordoResultados");
    const primeras = page().querySelectorAll("#lvDesdeTransbordo li").length;
    expect(primeras).toBeGreaterThan(0);
    // A first part of between 1 and 149 rows passes, so this checks that drawing is split without
    // fixing the size of a part.
    expect(primeras).toBeLessThan(n / 10);
    expect(page().querySelector("#lvTransbordoHasta")).toBeNull();
    // The remaining parts are drawn by timers, so advancing the clock is enough to complete both
    // lists.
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
    // Both A1 records get a row, where the direct list would merge them. Only the first has the
    // VVMONTESHIERRO mark, hence one image and then none.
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
    // Rows are counted across both legs: 0 and 1 are the A1 records, 2 is B2. Row 1 is used for
    // the first leg because its direction V differs from that of row 0, so opening the wrong
    // record would show. In the values, 48 stands as the destination municipality of the first leg
    // and as the origin municipality of the second.
    const casos = [
      [1, "DESDE_TRANSBORDO", "V", ["A1", "48", " ", "007", "48", "48", " "]],
      [2, "TRANSBORDO_HASTA", "I", ["B2", "48", "48", " ", "48", "123", " "]],
    ] as const;
    for (const [fila, tipo, sentido, valores] of casos) {
      // Offline for the tap alone; the timetable must open without being diverted, and the
      // connection is back for the fares that follow.
      setOnline(false);
      tap(filas()[fila]);
      setOnline(true);
      expect(screen()).toBe("pgHorarios");
      expect(pInfoQuelvoria.QueryHorariosFrom).toBe("LineasTransbordos");
      expect(pInfoQuelvoria.Horario).toMatchObject({ TipoConsulta: tipo, Sentido: sentido });
      expect(page().querySelectorAll("#footerHorarios button").length).toBe(tipo === "DESDE_TRANSBORDO" ? 3 : 4);
      await tarifasDelHorario(app);
      // Looks at the newest fares query only, as the one from the first pass is still on record.
      expect(params(app, "gfReturn_Buscar_TarifasLinea").at(-1)).toEqual(nombres.map((n, k) => [n, valores[k]]));
      tapId("btnBackTarifas");
      // Returns to the results so that filas finds the rows again on the next pass.
      tapId("btnBackHorarios");
      expect(screen()).toBe("pgTransbordoResultados");
    }
  });

  it("a stored code-0 answer shows its message over an empty screen", async () => {
    tap(municipio("Capital"));
    await app.net.answer("gfReturn_LineasWeb_Transbordos_WEB", envelope(0, "No es posible el transbordo en Capital."));
    // Even a refusal opens the results screen; the message is shown there and no leg is drawn.
    expect(screen()).toBe("pgTransbordoResultados");
    expect(takeAlert()).toBe("No es posible el transbordo en Capital.");
    expect(page().querySelector("#pTransbordoResultados")?.children).toHaveLength(0);
  });

  it("an answer after the traveller left is stored without a change of screen; one overtaken by another tap is dropped", async () => {
    // Two taps without an answer between them leave two queries open, of which only the second
    // still counts.
    tap(municipio("Bárcena"));
    tap(municipio("Capital"));
    const [primera, segunda] = app.net.requests.filter((r) => r.op === "gfReturn_LineasWeb_Transbordos_WEB");
    await primera!.reply(envelope(1, TRAMOS));
    expect(screen()).toBe("pgSeleccionTransbordo");
    // Nothing of the first reply may be stored, since the journey's transfer is by now Capital.
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.LineasTransbordos).toBeUndefined();
    tapId("btnBackSeleccionTransbordo");
    // The valid reply comes after the traveller has gone back. It is kept whole, envelope
    // included, but pgVoya stays up and the indicator stays off.
    await segunda!.reply(envelope(1, TRAMOS));
    expect(screen()).toBe("pgVoya");
    expect(pInfoQuelvoria.InfoEstoyenVoyaALL?.LineasTransbordos).toBe(envelope(1, TRAMOS));
    expect(loaderShown()).toBe(false);
  });
});

it.each(["eu", "en"] as const)(
  "a destination chosen with the origin gone is refused in %s; nothing is asked",
  async (idioma) => {
    vi.useFakeTimers();
    // Boots with the language already stored, so the expected message can be looked up by the same
    // key. This is why the test does not use the setup of the groups above.
    const app = boot({ store: { idioma } });
    await arrancar(app);
    elegirOrigen("Arrieta");
    // The origin is deleted from the shared state only after the destination screen was reached in
    // the normal way; that screen is then entered again without it.
    delete pInfoQuelvoria.InfoEstoyenVoyaALL?.InfoEstoyen;
    changePageAdvance("pgVoya", true, false);
    tap(filaLugar("Villaro"));
    expect(takeAlert()).toContain(MENSAJES.faltaLugarViaje[idioma]);
    expect(app.net.ops()).not.toContain("gfConsulta_EstoyenVoya");
  },
);

describe("transfer legs read in parts", () => {
  // Builds a record whose name has an escaped ampersand, so decoding is compared as well.
  const r = (l: string) => `<Registro LN_CLINEA="${l}" LN_DENOMI="L &amp; ${l}" IR_SENTDO="I" IR_NMRORU="001"/>`;
  // Each document has a shape that could break a reader which splits the text into records: blanks
  // and a line feed between them, an empty leg, an extra level, a record inside a record, and the
  // legs in reverse order.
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
    const { tramosTransbordo, tramosTransbordoPorPartes } = await import("../../../src/journey/peticiones");
    const t = tramosTransbordoPorPartes(xml, "es");
    // Calls fila for each index below total, which turns the reader in parts into a plain list
    // that can be compared.
    const leer = (x: { total: number; fila(i: number): unknown }) =>
      Array.from({ length: x.total }, (_, i) => x.fila(i));
    // Agreement with the whole reading is what counts, including which rows belong to desde and
    // which to hasta, whatever their order in the document.
    expect({ desde: leer(t.desde), hasta: leer(t.hasta) }).toEqual(tramosTransbordo(xml, "es"));
  });

  it("a leg that is not XML throws at once", async () => {
    const { tramosTransbordoPorPartes } = await import("../../../src/journey/peticiones");
    // The second record is malformed, and no row is asked for. The exception must therefore come
    // from the call itself, before a caller could have drawn the good first record.
    expect(() =>
      tramosTransbordoPorPartes(
        `<Transbordos><Desde-Transbordo><Registro a="1"/><Registro b=/></Desde-Transbordo><Transbordo-Hasta/></Transbordos>`,
        "es",
      ),
    ).toThrow();
  });
});
