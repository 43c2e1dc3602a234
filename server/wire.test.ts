// Payloads of every operation, read back through the app's own decoder.
import { describe, expect, it } from "vitest";
import { OPERACIONES, construirCuerpo, decodificar, parsearPayload, type Operacion } from "../src/service/envelope";
import { NOTABLE as N } from "./fixtures";
import { OPERATIONS, answer, type OperationName } from "./service";
import { answerDocument } from "./xml";
import { getNetwork } from "./network";
import { photoRequest } from "./photos";
import { carpetaFotos, fotosListado } from "../src/service/viaVerde";
import { fISViaVerde } from "../src/stops/viaVerde";
import { paradasRuta } from "../src/service/itinerario";

/**
 * Months count from zero, so 0 is January. Tests that pass no time of their own rest on this date
 * being a working day in the winter period.
 */
const WINTER_MORNING = new Date(2025, 0, 15, 10, 0); // a Wednesday
const ctx = { now: WINTER_MORNING, saeDown: false };

/** Sends as the app does: its own body builder, then the answer decoded as the app decodes it. */
function call(op: OperationName, params: Record<string, string>, c = ctx) {
  // The app's form body is parsed back into plain parameters, so its encoding is tested too. The
  // casts let a test send values the app's own types might not allow, such as an unknown line.
  const form = new URLSearchParams(construirCuerpo(op as Operacion, params as never));
  // No HTTP server takes part: `answer` gives the fields, `answerDocument` wraps them in XML and
  // the app's decoder takes them apart again.
  const decoded = decodificar(answerDocument(answer(op, Object.fromEntries(form), c)));
  return decoded;
}
function records(op: OperationName, params: Record<string, string>, c = ctx): Element[] {
  const r = call(op, params, c);
  // The payload serves as the failure message, because a refusal carries its reason there. Tests
  // that expect a refusal must use `call` instead of this helper.
  expect(r.codigo, r.payload).toBe(1);
  // The search goes to any depth, so nested records come back in the same flat list, in document
  // order.
  return [...parsearPayload(r.payload).getElementsByTagName("Registro")];
}
/**
 * A plain object lets a test tell an absent attribute from an empty one, a difference several
 * tests below depend on.
 */
const attrs = (e: Element) => Object.fromEntries([...e.attributes].map((a) => [a.name, a.value]));
/**
 * A single space stands for a parameter left blank; type 5 with these blanks asks for the whole
 * list.
 */
const lines = { intTipoConsulta: "5", strCodigoLinea: " ", strNumeroRuta: " ", strSentido: " " };
/**
 * A place is sent either as a municipality or as a centre, with the other one blank:
 * `place("020")` keeps the municipality, while `place(" ", "12")` keeps only the centre.
 */
const place = (mun: string, centre = " ") => ({ mun: centre === " " ? mun : " ", centre });
function journey(o: { mun: string; centre: string }, d: { mun: string; centre: string }) {
  return {
    intACTIVAS: "0",
    strCODCENTROORIGEN: o.centre,
    strDESCCENTROORIGEN: "x",
    strCODPROVINCIAORIGEN: "48",
    strCODMUNICIPIOORIGEN: o.mun,
    strDESCMUNICIPIOORIGEN: "x",
    strCODCENTRODESTINO: d.centre,
    strDESCCENTRODESTINO: "x",
    strCODPROVINCIADESTINO: "48",
    strCODMUNICIPIODESTINO: d.mun,
    strDESCMUNICIPIODESTINO: "x",
  };
}

describe("the wire", () => {
  it("takes the parameters the app sends, in its order", () => {
    expect(OPERATIONS).toEqual(OPERACIONES);
  });

  it("keeps texts with markup, quotes and line breaks intact through both escapes", () => {
    const reg = records("gfReturn_Consultar_TBBB_Itinerario", lines).find(
      (r) => r.getAttribute("IR_CLINEA") === N.lineIncidentBoth,
    )!;
    // Three pieces mean that two line feeds survived. Each is written as a character reference in
    // the attribute, and its ampersand is escaped again when the payload becomes text of the
    // answer. A raw line feed would reach the app as a space and leave one piece.
    expect(reg.getAttribute("LN_INCCAS")!.split("\n")).toHaveLength(3);
    const odd = getNetwork().stopsByLabel.get(N.stopOddName.label)!;
    const name = 'Arte & Ocio "Kultur+" <Zentroa>';
    // The stop must not be the last of the route, because the nearby search below needs a line
    // that goes on from it to the municipality of the route's last stop.
    const r = odd.routes.find((x) => x.stops.indexOf(odd) < x.stops.length - 1)!;
    const stops = records("gfReturn_Buscar_ItinerariosLinea", {
      strCODLINEA: r.line.code,
      strNUMRUTA: r.number,
      strSENTIDO: r.direction,
    });
    expect(stops.find((s) => s.getAttribute("PR_CODRED") === odd.shortCode)?.getAttribute("PR_DENOMI")).toBe(name);
    // As JSON inside the XML: the stops near it with a line to where its route ends.
    const near = call("GetParadasCercanasIra", {
      dbLat: String(odd.lat),
      dbLon: String(odd.lon),
      intRadio: "1",
      sCCenD: " ",
      sDCenD: " ",
      sCMunD: r.stops.at(-1)!.municipality.code,
      sDMunD: "x",
    });
    expect(near.codigo, near.payload).toBe(1);
    // Searching with radius 1 from the stop's own coordinates is meant to leave this stop alone in
    // the result. Its quotes are escaped by JSON here, and its ampersand and angle brackets by the
    // XML around it.
    expect((JSON.parse(near.payload) as { Denominacion: string }[]).map((s) => s.Denominacion)).toEqual([name]);
    const arrivals = call("GetPasoParadaMobile", { strLinea: "*", strParada: odd.label });
    const rows = [...parsearPayload(arrivals.payload).getElementsByTagName("PasoParada")];
    // Without this check an empty answer would pass, since the loop below would have nothing to
    // compare.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows)
      expect(odd.routes.map((x) => x.headsign)).toContain(row.getElementsByTagName("ruta")[0]?.textContent);
  });
});

describe("lines", () => {
  it("lists every line, repeating a line once per route number, with incident attributes as the line has them", () => {
    const all = records("gfReturn_Consultar_TBBB_Itinerario", lines);
    const repeated = all.filter((r) => r.getAttribute("IR_CLINEA") === N.lineRepeated);
    // One line with three route numbers gives three records, in route order and not split by
    // direction.
    expect(repeated.map((r) => r.getAttribute("IR_NMRORU"))).toEqual(["001", "002", "003"]);
    const get = (code: string) => attrs(all.find((r) => r.getAttribute("IR_CLINEA") === code)!);
    // Absent and empty are different answers: here the Spanish attribute is missing altogether,
    // while the Basque-only line further down has it with an empty value. `el` makes the
    // difference by leaving out undefined and writing an empty string.
    expect(get(N.lineIncidentBasqueWithoutSpanish)).not.toHaveProperty("LN_INCCAS");
    expect(get(N.lineIncidentBasqueWithoutSpanish).LN_INCEUS).not.toBe("");
    expect(get(N.lineIncidentSpanishOnly)).toMatchObject({ LN_INCEUS: "" });
    expect(get(N.lineIncidentBasqueOnly)).toMatchObject({ LN_INCCAS: "" });
    expect(get(N.lineGreenway).VVMONTESHIERRO).not.toBe("");
    expect(get(N.lineExample)).toMatchObject({ LN_INCCAS: "", LN_INCEUS: "", VVMONTESHIERRO: "" });
  });

  it("gives only the lines with an incident for type 7, and refuses other types", () => {
    // A set, because a line comes back once per route number and only its presence matters here.
    const codes = new Set(
      records("gfReturn_Consultar_TBBB_Itinerario", { ...lines, intTipoConsulta: "7" }).map((r) =>
        r.getAttribute("IR_CLINEA"),
      ),
    );
    for (const c of [
      N.lineIncidentBoth,
      N.lineIncidentSpanishOnly,
      N.lineIncidentBasqueOnly,
      N.lineIncidentBasqueWithoutSpanish,
      N.lineGreenwayAndIncident,
    ]) {
      expect(codes).toContain(c);
    }
    expect(codes).not.toContain(N.lineExample);
    expect(call("gfReturn_Consultar_TBBB_Itinerario", { ...lines, intTipoConsulta: "6" }).codigo).toBe(0);
  });

  // A blank date stands for no chosen date; the answer then follows the clock in `ctx`.
  const horario = (line: string, date = " ") => records("GetHorario", { sCLINEA: line, sFECHAHORARIO: date });
  it.each([
    [
      N.lineAllLanguages,
      [
        "HT_CLINEA",
        "HT_TEXTOI",
        "HT_TEXTOV",
        "HT_TEXTOIC",
        "HT_TEXTOVC",
        "HT_TEXTOIE",
        "HT_TEXTOVE",
        "HT_TEXTOII",
        "HT_TEXTOVI",
      ],
    ],
    [N.lineGeneralOnly, ["HT_CLINEA", "HT_TEXTOI", "HT_TEXTOV"]],
  ])("timetable of %s carries the text attributes %j", (line, names) => {
    const [reg] = horario(line);
    // Both lists are sorted, so attribute order is free, but an extra or a missing name fails. A
    // line with general texts only must not carry empty attributes for the languages.
    expect(Object.keys(attrs(reg!)).sort()).toEqual([...names].sort());
    expect(reg!.getAttribute("HT_TEXTOI")).toContain("{vbNewLine}");
    // Outbound and return texts must differ, which would catch one direction being served for
    // both.
    expect(reg!.getAttribute("HT_TEXTOI")).not.toBe(reg!.getAttribute("HT_TEXTOV"));
  });

  it("has the odd timetable shapes: blank English, empty Spanish, two records", () => {
    // Trimmed before comparing, because this text may consist of spaces. The Spanish one below
    // must be strictly empty while the general text is still filled.
    expect(horario(N.lineEnglishBlank)[0]!.getAttribute("HT_TEXTOII")!.trim()).toBe("");
    const empty = attrs(horario(N.lineSpanishEmpty)[0]!);
    expect(empty.HT_TEXTOIC).toBe("");
    expect(empty.HT_TEXTOI).not.toBe("");
    const two = horario(N.lineTimetableTwoRecords);
    expect(two).toHaveLength(2);
    expect(two[1]!.getAttribute("HT_TEXTOIC")).toContain("Laborables");
    // A line with no texts still gets a record, holding just its code; that is not the same as the
    // refusal for a line without a timetable.
    expect(Object.keys(attrs(horario(N.lineTimetableNoTexts)[0]!))).toEqual(["HT_CLINEA"]);
  });

  it("answers the timetable of a chosen date by that date's period", () => {
    const winter = horario("A3115", "15/01/2025")[0]!.getAttribute("HT_TEXTOIC");
    const summer = horario("A3115", "15/07/2025")[0]!.getAttribute("HT_TEXTOIC");
    expect(winter).toContain("invierno");
    expect(summer).toContain("verano");
    // With no date sent, the fixed January clock must lead to the same text as the explicit winter
    // date.
    expect(horario("A3115")[0]!.getAttribute("HT_TEXTOIC")).toBe(winter);
  });

  // A refusal brings its reason as the payload, compared here word for word. The dates fail for
  // different reasons: 01/01/2030 is a real day with nothing published, 31/02/2025 has the right
  // form but no such day exists, and 2025-01-15 has the wrong form.
  it.each([
    ["an unknown line", "Z9999", " ", "No existe la línea Z9999."],
    [
      "a line without timetable",
      N.lineNoTimetable,
      " ",
      `No se han establecido los horarios de la línea ${N.lineNoTimetable}.`,
    ],
    ["a date outside the calendar", "A3115", "01/01/2030", "No hay horarios publicados para el día 01/01/2030."],
    ["an impossible date", "A3115", "31/02/2025", 'La fecha "31/02/2025" no es válida (dd/mm/aaaa).'],
    ["a date in another form", "A3115", "2025-01-15", 'La fecha "2025-01-15" no es válida (dd/mm/aaaa).'],
  ])("answers code 0 with the reason for %s", (_what, line, date, message) => {
    const r = call("GetHorario", { sCLINEA: line, sFECHAHORARIO: date });
    expect(r.codigo).toBe(0);
    expect(r.payload).toBe(message);
  });

  // The answer is the first day of the next period, not the last of the current one: 30/06/2025
  // gives 01/07/2025. From 15/07/2025 that change has passed and the next is 01/09/2025.
  it.each([
    ["A3115", "15/01/2025", "01/07/2025"],
    ["A3115", "15/07/2025", "01/09/2025"],
    ["A3115", "30/06/2025", "01/07/2025"],
    [N.lineNoCalendarChange, "15/01/2025", undefined],
  ])("next change of %s after %s is %s", (line, date, change) => {
    const [reg] = records("gfReturn_SPTQCCABB", { intTipoConsulta: "1", strCodigoLinea: line, strFecha: date });
    // `getAttribute` returns null for a missing attribute; turning it into undefined lets the row
    // without a change be compared like the others.
    expect(reg!.getAttribute("FechaTramoCalendarioSiguiente") ?? undefined).toBe(change);
  });

  it("answers special groups with their subgroups and each subgroup's lines per route", () => {
    // `records` also returns records nested inside others, so the filter keeps those that carry a
    // group code.
    const groups = records("gfReturn_Consultar_Grupos_Subgrupos", { strIdioma: "eusk" }).filter((r) =>
      r.hasAttribute("GR_CODGRU"),
    );
    const g4 = groups.find((g) => g.getAttribute("GR_CODGRU") === N.subgroupWithOtherGroupCode.enclosing)!;
    // A subgroup may carry another group's code than that of the group enclosing it. The pair to
    // ask its lines with is the one on its own record, here 3 and 12; the last check of this test
    // shows 4 and 12 being refused.
    expect([...g4.children].map((s) => [s.getAttribute("SG_CODGRU"), s.getAttribute("SG_CODSUB")])).toContainEqual([
      "3",
      "12",
    ]);
    // A group without subgroups is still listed.
    expect(groups.find((g) => g.getAttribute("GR_CODGRU") === N.groupEmpty)!.children).toHaveLength(0);
    expect(groups[0]!.getAttribute("DescripcionGrupo")).toBe("Aireportua");
    const four = records("gfReturn_LineasGruposWeb", {
      strCODGRUPO: N.subgroupFourRecordsOneLine.grupo,
      strCODSUBGRUPO: N.subgroupFourRecordsOneLine.subgrupo,
    }).filter((r) => r.getAttribute("LN_CLINEA") === N.subgroupFourRecordsOneLine.linea);
    expect(four.map((r) => `${r.getAttribute("IR_NMRORU")}${r.getAttribute("IR_SENTDO")}`)).toEqual([
      "001I",
      "001V",
      "002I",
      "002V",
    ]);
    expect(records("gfReturn_LineasGruposWeb", { strCODGRUPO: "2", strCODSUBGRUPO: "5" }).length).toBeGreaterThan(0);
    expect(call("gfReturn_LineasGruposWeb", { strCODGRUPO: "4", strCODSUBGRUPO: "12" }).codigo).toBe(0);
  });
});

describe("stops", () => {
  const route = (r: { linea: string; ruta: string; sentido: string }) =>
    records("gfReturn_Buscar_ItinerariosLinea", { strCODLINEA: r.linea, strNUMRUTA: r.ruta, strSENTIDO: r.sentido });

  it("gives a route's stops in travel order with their label parts", () => {
    const stops = route({ linea: "A3115", ruta: "001", sentido: "I" }).map(attrs);
    // A stop's label is its province, municipality and stop codes joined as text, so leading zeros
    // in the parts must be kept.
    const example = stops.find((s) => s.IR_PROVIN! + s.IR_MUNICI! + s.IR_PARADA === N.stopExample.label)!;
    expect(example).toMatchObject({ PR_CODRED: N.stopExample.shortCode, DescripcionMunicipio: "Zendara" });
    expect(example).not.toHaveProperty("VP_CODRED");
    expect(route(N.routeOneStop)).toHaveLength(1);
    // A route that exists without stops is answered with code 1 and no records, as `records`
    // itself asserts. Route 009, which the line does not have, gets code 0.
    expect(route(N.routeEmpty)).toHaveLength(0);
    expect(
      call("gfReturn_Buscar_ItinerariosLinea", { strCODLINEA: "A3115", strNUMRUTA: "009", strSENTIDO: "I" }).codigo,
    ).toBe(0);
  });

  it("marks greenway stops on a route with their code", () => {
    const gw = records("gfReturn_Consultar_Paradas_ViaVerde", { intTipoConsulta: "1" });
    const line = gw
      .find((r) => r.getAttribute("VP_CODRED") === N.stopGreenwayOneAccess.shortCode)!
      .getAttribute("VP_CLINEA")!;
    // The access point record names the line but no direction, so both directions of route 001 are
    // searched for the stop.
    const routes = ["I", "V"].flatMap((s) => route({ linea: line, ruta: "001", sentido: s }));
    expect(routes.some((r) => r.getAttribute("VP_CODRED") === N.stopGreenwayOneAccess.shortCode)).toBe(true);
  });

  // The folder depends on the number of access points: with a single one it is the stop's code
  // alone, with two or more the app adds "/1" for the first.
  it.each([
    ["one access point", N.stopGreenwayOneAccess.shortCode, ""],
    ["several access points", N.stopGreenwayManyAccess.shortCode, "/1"],
    ["two access points", N.stopGreenwayTwoAccess.shortCode, "/1"],
  ])(
    "serves the photo folder the app builds for a stop with %s, and photos for the links it takes",
    (_w, code, suffix) => {
      const data = call("gfReturn_Consultar_Paradas_ViaVerde", { intTipoConsulta: "1" }).payload;
      // The empty first argument leaves out the host, so the folder comes out as a path that can
      // be handed straight to `photoRequest`.
      const folder = carpetaFotos("", fISViaVerde(data, code)!)!;
      expect(folder).toBe(`/${code}${suffix}`);
      const listing = photoRequest(getNetwork(), folder, "localhost");
      // Besides failing with the kind received, the throw narrows the type so that `listing.html`
      // can be read below.
      if (listing.kind !== "listing") throw new Error(listing.kind);
      const photos = fotosListado(listing.html, folder);
      expect(photos.length).toBeGreaterThanOrEqual(2);
      expect(photos.every((p) => p.endsWith(".jpg"))).toBe(true);
      // Every link the app extracts from the listing is asked for again, which ties the listing's
      // paths to those the server accepts.
      for (const p of photos) expect(photoRequest(getNetwork(), p, "localhost").kind).toBe("photo");
    },
  );

  it("has no photo folder for the stop named so, and a route stop missing from the access points", () => {
    const data = call("gfReturn_Consultar_Paradas_ViaVerde", { intTipoConsulta: "1" }).payload;
    const folder = carpetaFotos("", fISViaVerde(data, N.stopGreenwayNoFolder.shortCode)!)!;
    // This stop is among the access points, so the app does build a folder for it; the request
    // must then end as missing and not as an empty listing.
    expect(photoRequest(getNetwork(), folder, "localhost").kind).toBe("missing");
    const u = N.stopGreenwayUnlisted;
    const onRoute = paradasRuta(
      call("gfReturn_Buscar_ItinerariosLinea", { strCODLINEA: u.linea, strNUMRUTA: "001", strSENTIDO: "I" }).payload,
    );
    // The opposite mismatch: the route marks the stop as a greenway one, yet the access point list
    // does not know it, so the lookup gives undefined.
    expect(onRoute.find((p) => p.Etiqueta === u.label)!.vvMontesHierroParada).toBe(u.shortCode);
    expect(fISViaVerde(data, u.shortCode)).toBeUndefined();
  });

  it("lists greenway access points, one record per line at each access point", () => {
    const gw = records("gfReturn_Consultar_Paradas_ViaVerde", { intTipoConsulta: "1" }).map(attrs);
    const of = (code: string) => gw.filter((r) => r.VP_CODRED === code);
    // The set drops the repeats that come from several lines sharing an access point. It keeps
    // first-seen order, so the numbers must also arrive ascending.
    expect([...new Set(of(N.stopGreenwayManyAccess.shortCode).map((r) => r.VP_NUMACCESO))]).toEqual(["1", "2", "3"]);
    expect([...new Set(of(N.stopGreenwayTwoAccess.shortCode).map((r) => r.VP_NUMACCESO))]).toEqual(["1", "2"]);
    expect(of(N.stopGreenwayManyAccess.shortCode).filter((r) => r.VP_NUMACCESO === "1").length).toBeGreaterThan(1);
    expect(of(N.stopGreenwayNoFolder.shortCode).length).toBeGreaterThan(0);
    expect(Object.keys(gw[0]!).sort()).toEqual([
      "VP_CLINEA",
      "VP_CODRED",
      "VP_DIRPOSTAL",
      "VP_GEO_LAT",
      "VP_GEO_LON",
      "VP_NUMACCESO",
      "VP_UTM_X",
      "VP_UTM_Y",
    ]);
  });

  const arrivals = (label: string, at: Date, saeDown = false) =>
    call("GetPasoParadaMobile", { strLinea: "*", strParada: label }, { now: at, saeDown });
  // Reads each arrival into plain values. A missing element becomes undefined, as happens with
  // `e2` when no second arrival is given.
  const pasos = (label: string, at: Date) =>
    [...parsearPayload(arrivals(label, at).payload).getElementsByTagName("PasoParada")].map((p) => ({
      linea: p.getElementsByTagName("linea")[0]?.textContent,
      ruta: p.getElementsByTagName("ruta")[0]?.textContent,
      e1: p.querySelector("e1 > minutos")?.textContent,
      e2: p.querySelector("e2 > minutos")?.textContent,
    }));

  it("computes arrivals from the timetables, several routes of one line at one stop", () => {
    const rows = pasos(N.stopManyRoutesOfOneLine.label, WINTER_MORNING).filter(
      (r) => r.linea === N.stopManyRoutesOfOneLine.linea,
    );
    expect(new Set(rows.map((r) => r.ruta)).size).toBeGreaterThan(1);
    // A missing second arrival counts as infinitely late and passes. A missing first one turns
    // into NaN, which fails the comparison.
    for (const r of rows) expect(Number(r.e1)).toBeLessThanOrEqual(Number(r.e2 ?? Infinity));
    const later = pasos(N.stopManyRoutesOfOneLine.label, new Date(2025, 0, 15, 10, 1));
    // One minute later the answer must change, which shows that the minutes are reckoned from the
    // clock passed in.
    expect(later).not.toEqual(pasos(N.stopManyRoutesOfOneLine.label, WINTER_MORNING));
    expect(pasos(N.stopNoServiceNow.label, WINTER_MORNING)).toEqual([]);
  });

  // Having no buses about is not an error: at two in the morning the code is still 1. Code 90
  // comes with the `saeDown` flag, even in the middle of the service day.
  it.each([
    ["at night, when the system is up", new Date(2025, 0, 15, 2, 0), false, 1],
    ["while the system is down", WINTER_MORNING, true, 90],
    ["in the evening", new Date(2025, 0, 15, 20, 0), false, 1],
  ])("answers arrivals %s with the right code", (_what, at, down, code) => {
    expect(arrivals(N.stopExample.label, at, down).codigo).toBe(code);
  });

  it("refuses an unknown stop with code 0", () => {
    expect(arrivals("48999999", WINTER_MORNING).codigo).toBe(0);
  });
});

describe("places and journeys", () => {
  it.each([
    ["es", "Hospitales"],
    ["en", "Hospitals"],
    ["eusk", "Ospitaleak"],
  ])("gives the catalogue in %s", (lang, hospitals) => {
    const root = parsearPayload(
      call("gfReturn_Consultar_FamiliasCentros", { strIdioma: lang }).payload,
    ).documentElement;
    const groups = [...root.children];
    // The order of the groups is part of the check, and the positions used below rely on it: index
    // 1 is group 1, and index 2 is group 2, the hospitals.
    expect(groups.map((g) => g.getAttribute("CodigoGrupo"))).toEqual(["99", "1", "2", "13"]);
    expect(groups[2]!.getAttribute("DescripcionGrupo")).toBe(hospitals);
    const codes = (i: number) => [...groups[i]!.children].map((p) => p.getAttribute("CodigoElemento"));
    expect(codes(0)).toEqual(expect.arrayContaining(["20", "7", "48", "123"]));
    // Codes are compared as text, so a hospital code must keep its leading zeros;
    // `arrayContaining` allows further entries.
    expect(codes(2)).toEqual(expect.arrayContaining([N.hospitalTwoDigits, N.hospitalLeadingZeros]));
    const other = (c: string) => attrs([...groups[1]!.children].find((p) => p.getAttribute("CodigoElemento") === c)!);
    expect(other(N.otherMunicipalityWithCodes.code)).toMatchObject({
      CodigoProvincia: N.otherMunicipalityWithCodes.province,
      CodigoMunicipio: N.otherMunicipalityWithCodes.municipality,
    });
    expect(other(N.otherMunicipalityWithoutCodes)).not.toHaveProperty("CodigoProvincia");
  });

  // Basque is asked for as "eusk" in this service; the usual two-letter code is refused.
  it("refuses a language code it does not speak", () => {
    expect(call("gfReturn_Consultar_FamiliasCentros", { strIdioma: "eu" }).codigo).toBe(0);
  });

  it.each([
    ["direct", place(N.journeyDirect.origen), place(N.journeyDirect.destino), "1"],
    ["to a hospital", place("020"), place(" ", N.hospitalTwoDigits), "1"],
    ["transfer", place(N.journeyTransfer.origen), place(N.journeyTransfer.destino), "2"],
    ["none", place(N.journeyNone.origen), place(N.journeyNone.destino), "3"],
  ])("answers the %s journey with its result kind", (_w, o, d, kind) => {
    const r = call("gfConsulta_EstoyenVoya", journey(o, d));
    // The second field holds the kind of result: 1 for a direct line, 2 for a transfer, 3 for
    // none. Having a journey without any connection is still a successful answer with code 1.
    expect([r.codigo, r.campos[1]]).toEqual([1, kind]);
    if (kind === "1")
      expect(parsearPayload(r.campos[2]!).getElementsByTagName("Registro")[0]!.getAttribute("LN_CLINEA")).toMatch(
        /^A\d{4}$/,
      );
    if (kind === "2") {
      const munis = [...parsearPayload(r.campos[2]!).getElementsByTagName("Registro")].map((e) =>
        e.getAttribute("IR_MUNICI"),
      );
      // For a transfer, the records in the third field name municipalities where one can change,
      // and the expected one must be among them.
      expect(munis).toContain(N.journeyTransfer.transbordo);
    }
  });

  it("gives both legs of a transfer and the fare of a direct line", () => {
    const t = N.journeyTransfer;
    const r = call("gfReturn_LineasWeb_Transbordos_WEB", {
      strCODMUNICIPIOORIGEN: t.origen,
      strDESCMUNICIPIOORIGEN: "x",
      strCODMUNICIPIOTRANSBORDO: t.transbordo,
      strDESCMUNICIPIOTRANSBORDO: "x",
      strCODMUNICIPIODESTINO: t.destino,
      strDESCMUNICIPIODESTINO: "x",
      strCODCENTROORIGEN: " ",
      strDESCCENTROORIGEN: " ",
      strCODCENTRODESTINO: " ",
      strDESCCENTRODESTINO: " ",
    });
    const doc = parsearPayload(r.payload);
    // Both legs come in one document under their own elements, and either being empty would make
    // the transfer useless.
    for (const leg of ["Desde-Transbordo", "Transbordo-Hasta"]) {
      expect(doc.getElementsByTagName(leg)[0]!.getElementsByTagName("Registro").length).toBeGreaterThan(0);
    }
    // The line is taken from a direct journey's answer and not written down here, so the fare
    // below is asked for a line known to join the same two ends.
    const line = parsearPayload(call("gfConsulta_EstoyenVoya", journey(place("020"), place(" ", "12"))).campos[2]!)
      .getElementsByTagName("Registro")[0]!
      .getAttribute("LN_CLINEA")!;
    const [fare] = records("gfReturn_Buscar_TarifasLinea", {
      strCODLINEA: line,
      strCODPROVINCIAORIGEN: "48",
      strCODMUNICIPIOORIGEN: "020",
      strCODCENTROORIGEN: " ",
      strCODPROVINCIADESTINO: "48",
      strCODMUNICIPIODESTINO: " ",
      strCODCENTRODESTINO: "12",
    });
    // Fares are text with a decimal comma: "1,35" matches, "1.35" and "10,50" do not. `toEqual`
    // also fails if a fourth attribute appears.
    expect(attrs(fare!)).toEqual({
      TF_LABORL: expect.stringMatching(/^\d,\d\d$/),
      TF_CRETRN: expect.stringMatching(/^\d,\d\d$/),
      TF_JUBILA: expect.stringMatching(/^\d,\d\d$/),
    });
  });

  it("gives the stops near a point that have a line to the destination, as JSON", () => {
    const r = call("GetParadasCercanasIra", {
      dbLat: "43.2619",
      dbLon: "-2.9321",
      intRadio: "1500",
      sCCenD: " ",
      sDCenD: " ",
      sCMunD: N.journeyDirect.destino,
      sDMunD: "x",
    });
    const stops = JSON.parse(r.payload) as { Etiqueta: string; Linea: { Etiqueta: string }[] | string }[];
    expect(stops.length).toBeGreaterThan(0);
    // Some records carry their lines as a JSON text holding the same array.
    expect(new Set(stops.map((s) => typeof s.Linea))).toEqual(new Set(["object", "string"]));
    for (const s of stops) {
      // Both shapes are brought to one array before checking. A line label joins line, route
      // number and direction, as in A3115-001-I.
      const lineas = typeof s.Linea === "string" ? (JSON.parse(s.Linea) as { Etiqueta: string }[]) : s.Linea;
      expect(lineas[0]!.Etiqueta).toMatch(/^A\d{4}-\d{3}-[IV]$/);
    }
  });
});
