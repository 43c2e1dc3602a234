/*
 * Guards the fixed texts of the three languages and the functions that fill them in. LITERAL_KEYS
 * is the reference: each table is held against it key by key, and the service operations must be
 * found in it too. Some texts are pinned word for word, while the other checks look for properties
 * such as line feeds, placeholders and the absence of markup. The date-picker texts are checked
 * apart, as textosCalendario() builds one set per language.
 */
import { describe, expect, it } from "vitest";
import { LITERAL_KEYS, literalesCastellano, type LiteralKey, type TablaLiterales } from "../../../src/core/literales";
import { literalesEuskara } from "../../../src/core/literalesEuskara";
import { literalesIngles } from "../../../src/core/literalesIngles";
import { litCon, rellenar, textosCalendario } from "../../../src/core/i18n";
import { OPERACIONES } from "../../../src/service/envelope";

const tablas: [string, TablaLiterales][] = [
  ["es", literalesCastellano],
  ["eu", literalesEuskara],
  ["en", literalesIngles],
];

describe("literal tables", () => {
  it("has 150 distinct keys", () => {
    // Adding or removing a key means changing this number. A repeated key would not alter it,
    // since a Set drops duplicates, but it would fail the next check, where an object's keys
    // cannot repeat.
    expect(new Set(LITERAL_KEYS).size).toBe(150);
  });

  it.each(tablas)("%s holds exactly the listed keys, in order, each with a text", (_, tabla) => {
    // Array equality covers missing keys, extra keys and order in one go.
    expect(Object.keys(tabla)).toEqual([...LITERAL_KEYS]);
    for (const key of LITERAL_KEYS) {
      // The second argument is the failure message; without it a failing loop would not say which
      // key is at fault.
      expect(tabla[key].trim(), key).not.toBe("");
    }
  });

  // key, es, eu, en
  const filas: [LiteralKey, string, string, string][] = [
    ["SI", "SI", "BAI", "YES"],
    ["NO", "NO", "EZ", "NO"],
    ["Eliminar", "Eliminar", "Ezabatu", "Eliminate"],
    ["Aviso", "Aviso", "Oharra", "Notice"],
    ["Info", "Info", "Info", "Info"],
    ["Errorwithremoterequest", "Error de acceso a datos.", "Errorea datuetan sartzean.", "Error with remote request."],
    ["loadingMessage", "Cargando...", "Kargatzen...", "Loading..."],
    ["FiltrarItems", "Buscar...", "Bilatu...", "Search..."],
    ["Idioma", "Idioma", "Hizkuntza", "Language"],
    ["Horario", "Horario", "Ordutegia", "Timetable"],
    ["Ida", "Ida", "Joanekoa", "Outward"],
    ["Vuelta", "Vuelta", "Itzulerakoa", "Return"],
    ["Lineas", "Líneas", "Lineak", "Lines"],
    ["Tarifas", "Tarifas", "Tarifak", "Fares"],
    ["txtIncidencia", "Incidencia", "Gorabehera", "Incident"],
    ["Incidencias", "Incidencias", "Gorabeherak", "Incidents"],
    [
      "SinHorariosLinea",
      "No se han establecido los horarios para la línea.",
      "Ez da ordutegirik ezarri linea honetarako.",
      "The timetable has not been established for the line.",
    ],
    [
      "FechaCambioHorario",
      "El horario establecido a día {FECHAENCURSO} para la línea {CODIGOLINEA} cambiará el próximo día {FECHACAMBIOCALENDARIO}.",
      "{FECHAENCURSO}(e)(a)n {CODIGOLINEA} linearako ezarritako ordutegia {FECHACAMBIOCALENDARIO}(e)(a)n aldatuko da.",
      "The current timetable as of {FECHAENCURSO} for line {CODIGOLINEA} will change on {FECHACAMBIOCALENDARIO}.",
    ],
    [
      "SeleccionarFechaCalendario",
      "Marque sobre el calendario la fecha en la que desea consultar el horario de la línea {CLINEA}:",
      "Markatu egutegian {CLINEA} linearen ordutegia kontsultatu nahi duzun eguna:",
      "Select the date on the calendar for which you want to check the timetable for line {CLINEA}:",
    ],
    [
      "CalendarioNoDisponible",
      "En estos momentos el calendario no está disponible. \n Vuelva a intentarlo más tarde.",
      "Une honetan egutegia ez dago erabilgarri. Saiatu berriro geroago.",
      "The calendar is not currently available.\n Please try again later.",
    ],
    [
      "GPSFail",
      "Fallo en la geolocalización. \nPor favor active el GPS.",
      "Geolokalizazioak huts egin du. Mesedez, aktibatu GPSa.",
      "Geo-location error. \nPlease switch on GPS.",
    ],
    [
      "Info_No_ParadasCercanas_Radio",
      "No hay paradas cercanas a la ubicación del usuario en un radio de {#slider} metros con destino a {#Destino}.",
      "Ez dago geralekurik erabiltzailea dagoen lekutik hurbil, {#slider} metroko eremuan, {#Destino}(e) ra joateko.",
      "There are no stops close to your location in a radius of {#slider} metres to {#Destino}.",
    ],
    [
      "RadioParadas:",
      "Indicar el radio (metros) de búsqueda de las paradas de Quelvoria",
      "Ezarri Quelvoriaen geralekuak bilatzeko eremua (metrotan)",
      "Enter the search radius (metres) from the Quelvoria stops",
    ],
    ["LineasEspecialesResultados", "Resultados", "Emaitzak", "Result"],
    ["Estoyen_Voya", "Estoy en... Voy a...", "Hemen nago... Hona noa...", "I am at… I am going to…"],
    ["GetHorario", "Consulta de Horarios.", "Ordutegien kontsulta.", "Consult Timetables."],
    [
      "gfReturn_Consultar_Paradas_ViaVerde",
      "Consultar Paradas Vía Verde.",
      "Bide Berdeko geralekuen kontsulta.",
      "Consult Greenway Stops.",
    ],
  ];

  // Spaces and line feeds count as well, so rewording one of these texts means changing its row
  // here. The three tables are compared at once, and a failure shows all the languages side by
  // side.
  it.each(filas)("%s reads exactly as agreed in the three languages", (key, es, eu, en) => {
    expect([literalesCastellano[key], literalesEuskara[key], literalesIngles[key]]).toEqual([es, eu, en]);
  });

  it("writes line breaks as real line feeds, not as a backslash and n", () => {
    for (const [, tabla] of tablas) {
      // The doubled backslash searches for the two characters backslash and n, which would appear
      // on screen as they stand.
      for (const key of LITERAL_KEYS) expect(tabla[key], key).not.toContain("\\n");
    }
    // Two pieces mean exactly one line feed, proof that the break is there and was not simply
    // dropped.
    expect(literalesIngles.StreetViewNoImage.split("\n")).toHaveLength(2);
  });

  it("keeps every placeholder of the Spanish text in the Basque and English ones", () => {
    // With the g flag match returns every placeholder, braces included, or null when there is
    // none. FechaCambioHorario gives {FECHAENCURSO}, {CODIGOLINEA} and {FECHACAMBIOCALENDARIO}.
    const huecos = (texto: string) => texto.match(/\{[^}]+\}/g) ?? [];
    const conHuecos = LITERAL_KEYS.filter((key) => huecos(literalesCastellano[key]).length > 0);
    // Without this floor the loop below would pass on an empty list, for instance if the
    // placeholder syntax changed.
    expect(conHuecos.length).toBeGreaterThanOrEqual(3);
    for (const key of conHuecos) {
      for (const hueco of huecos(literalesCastellano[key])) {
        // Only presence is checked, not position, because each language needs its own word order.
        expect(literalesEuskara[key], key).toContain(hueco);
        expect(literalesIngles[key], key).toContain(hueco);
      }
    }
  });

  it("fills a key's placeholders by name, each once, and a missing or unknown one does not compile", () => {
    expect(litCon("SeleccionarFechaCalendario", { CLINEA: "A3115" })).toBe(
      "Marque sobre el calendario la fecha en la que desea consultar el horario de la línea A3115:",
    );
    // The names are given without braces but otherwise exactly as in the text, the # included.
    expect(litCon("Info_No_ParadasCercanas_Radio", { "#slider": "1500", "#Destino": "Beharkao" })).toBe(
      "No hay paradas cercanas a la ubicación del usuario en un radio de 1500 metros con destino a Beharkao.",
    );
    // @ts-expect-error: the line is missing
    expect(litCon("SeleccionarFechaCalendario", {})).toContain("{CLINEA}");
    // @ts-expect-error: the text has no such placeholder
    litCon("SeleccionarFechaCalendario", { CLINEA: "A3115", LINEA: "A3115" });
    // @ts-expect-error: a text without placeholders is not filled
    litCon("Horario", {});
    // @ts-expect-error: a template's own placeholders need their values too
    expect(rellenar("{FECHA} {LINEA}", { FECHA: "01/02/2026" })).toBe("01/02/2026 {LINEA}");
  });

  it("names every service operation, so a failure report can say which request failed", () => {
    // Filtering and comparing with an empty list makes a failure print the missing operations. The
    // cast widens the key type, as includes() would otherwise refuse a plain string.
    expect(Object.keys(OPERACIONES).filter((op) => !(LITERAL_KEYS as readonly string[]).includes(op))).toEqual([]);
  });

  it("carries no markup in any text", () => {
    for (const [, tabla] of tablas) {
      // Matches an opening or closing tag: a letter right after the bracket and a closing bracket
      // further on. A lone less-than sign followed by a space passes.
      for (const key of LITERAL_KEYS) expect(tabla[key], key).not.toMatch(/<\/?[a-z][^>]*>/i);
    }
  });
});

describe("date-picker texts", () => {
  it("uses the order, first day and Thursday of each language", () => {
    const [es, eu, en] = [textosCalendario("es"), textosCalendario("eu"), textosCalendario("en")];
    // The same orders as in ChangeFormatDate, so a picked date can be read back in the current
    // language.
    expect([es.dateFormat, eu.dateFormat, en.dateFormat]).toEqual(["dd/mm/yy", "yy/mm/dd", "mm/dd/yy"]);
    // Days count from Sunday as 0, as the dayNames check below shows, so the week starts on Monday
    // in Spanish and Basque and on Sunday in English.
    expect([es.firstDay, eu.firstDay, en.firstDay]).toEqual([1, 1, 0]);
    // Index 4 counted from Sunday is Thursday, pinned here as Juv.
    expect(es.dayNamesShort[4]).toBe("Juv");
    expect([es.dayNames[0], eu.dayNames[0], en.dayNames[0]]).toEqual(["Domingo", "Igandea", "Sunday"]);
    expect([es.prevText, eu.nextText, en.closeText]).toEqual(["<Ant", "Hur>", "Done"]);
  });

  // textosCalendario() runs while the cases are being collected, before any test starts, so an
  // error in it would stop the whole file from loading.
  it.each((["es", "eu", "en"] as const).map((i) => [i, textosCalendario(i)] as const))(
    "%s has twelve months and seven days in every form",
    (_, t) => {
      expect([t.monthNames.length, t.monthNamesShort.length]).toEqual([12, 12]);
      // The names are found by position, so one missing entry would shift the days after it.
      expect([t.dayNames.length, t.dayNamesShort.length, t.dayNamesMin.length]).toEqual([7, 7, 7]);
      expect([t.isRTL, t.showMonthAfterYear, t.yearSuffix]).toEqual([false, false, ""]);
    },
  );
});
