/*
 * Checks the data side of the stops code: greenway access points, photo folders and listings,
 * route stops and arrivals. Short XML or HTML strings go in, and the objects, names or URLs that
 * come out are compared with expected ones. The greenway and photo cases share an expected-entry
 * builder that follows the same numbering as the record builder, so a record that gets mixed up
 * shows in the comparison. Readers that work in parts are held against the whole reading of the
 * same text, which serves as the reference. The app is booted just for the malformed greenway
 * payload, whose outcome includes an alert.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { OrigenPasoParada } from "../../../src/core/pantallas";
import type { SelectionState } from "../../../src/core/state";
import { boot, takeAlert } from "../helpers/harness";
import { fISViaVerde, carpetaFotos, fotosListado, fotosListadoPorPartes } from "../../../src/stops/viaVerde";
import { fondoFila, marcadorParada, paradasRuta, rutaPedida } from "../../../src/stops/itinerario";
import { origenPasos, pasosParada, pasosParadaPorPartes } from "../../../src/stops/pasos";
import type { AccesoViaVerde } from "../../../src/core/state";

// The long listing case installs fake timers. Restoring them in a hook works after a failed case
// too, so the fake clock does not reach later ones.
afterEach(() => vi.useRealTimers());

/**
 * The access number is spliced into the coordinates and the address: reg("0144", "2") has latitude
 * 43.22, longitude -3.12 and the address Calle 2.
 */
const reg = (cod: string, acc: string, extra = "") =>
  `<Registro VP_CODRED="${cod}" VP_NUMACCESO="${acc}" VP_GEO_LAT="43.2${acc}" VP_GEO_LON="-3.1${acc}" VP_DIRPOSTAL="Calle ${acc}" VP_CLINEA="A1" ${extra}/>`;
/**
 * Five records. Code 0144 has two with access number 1 and one with 2, so it should yield two
 * entries. Code 01440 begins with 0144 and must not be counted with it.
 */
const VV = `<Consulta>${reg("0144", "1")}${reg("0144", "1", 'VP_CLINEA="A2"')}${reg("0144", "2")}${reg("01440", "1")}${reg("0200", "1")}</Consulta>`;
/**
 * Expected entry for a record built by reg with the same arguments. VP_CLINEA is left out, and
 * toEqual would refuse a result that carried a value for it, so merging has to drop the line.
 */
const entrada = (cod: string, acc: string): AccesoViaVerde => ({
  VP_CODRED: cod,
  VP_NUMACCESO: acc,
  VP_GEO_LAT: "43.2" + acc,
  VP_GEO_LON: "-3.1" + acc,
  VP_DIRPOSTAL: "Calle " + acc,
});

describe("greenway access points of a stop", () => {
  it.each([
    [
      "one entry per access point, records of one point merged",
      VV,
      "0144",
      [entrada("0144", "1"), entrada("0144", "2")],
    ],
    ["exact code match only", VV, "0200", [entrada("0200", "1")]],
    ["a prefix of a code is not that code", VV, "014", undefined],
    ["absent when the stop is not listed", VV, "9999", undefined],
    ["absent with no data", undefined, "0144", undefined],
    ["absent with empty data", "", "0144", undefined],
  ])("%s", (_n, data, codigo, esperado) => {
    // Absent means undefined: toEqual does not take an empty array in its place, so an unlisted
    // stop, missing data and empty data share one answer.
    expect(fISViaVerde(data, codigo)).toEqual(esperado);
  });

  it("reports data that is not XML and gives absent", () => {
    boot();
    // The text breaks off inside a tag. The reader must not throw here: it returns undefined, and
    // the failure is told through the alert alone.
    expect(fISViaVerde("<Consulta><Registro", "0144")).toBeUndefined();
    expect(takeAlert()).toMatch(/XML/);
  });

  // A record that has nothing but its code still counts as an access point.
  it("fills missing attributes with empty texts", () => {
    expect(fISViaVerde('<C><Registro VP_CODRED="7"/></C>', "7")).toEqual([
      { VP_CODRED: "7", VP_NUMACCESO: "", VP_GEO_LAT: "", VP_GEO_LON: "", VP_DIRPOSTAL: "" },
    ]);
  });
});

describe("photo folder and listing", () => {
  const BASE = "http://fotos.test/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";
  // With one access point the code alone names the folder, /0144; with two, the first one's number
  // is added, /0144/1. The code is percent-encoded to fit one path segment, but encoding leaves
  // dots as they are, and URL parsers take both .. and %2e%2E as a step to the parent folder. Such
  // codes therefore give undefined, as does an empty one.
  it.each([
    ["one access point", [entrada("0144", "1")], BASE + "/0144"],
    ["several access points: the first one's folder", [entrada("0144", "1"), entrada("0144", "2")], BASE + "/0144/1"],
    ["a code with a slash stays one segment", [entrada("a/../b", "1")], BASE + "/a%2F..%2Fb"],
    ["a code with query marks stays one segment", [entrada("x?y#z", "1")], BASE + "/x%3Fy%23z"],
    ["a dot-dot code names no folder", [entrada("..", "1")], undefined],
    ["an encoded dot-dot code names no folder", [entrada("%2e%2E", "1")], undefined],
    ["an empty code names no folder", [entrada("", "1")], undefined],
  ])("%s", (_n, accesos, url) => {
    expect(carpetaFotos(BASE, accesos)).toBe(url);
  });

  // The name comes from the link's text and not from its href: the last item points to x and still
  // gives a photo. The text is trimmed and then encoded as one segment, so "a b.jpg" becomes
  // a%20b.jpg and each slash of ../../secreto.jpg becomes %2F.
  it("takes links whose text contains .jpg, case-sensitive, in listing order", () => {
    const html = `<html><body><h1>Index of /0144</h1><ul>
      <li><a href="../">Parent Directory</a></li>
      <li><a href="b.jpg"> b.jpg </a></li>
      <li><a href="C.JPG">C.JPG</a></li>
      <li><a href="notas.txt">notas.txt</a></li>
      <li><a href="a%20b.jpg">a b.jpg</a></li>
      <li><a href="x">../../secreto.jpg</a></li>
    </ul></body></html>`;
    expect(fotosListado(html, "F")).toEqual(["F/b.jpg", "F/a%20b.jpg", "F/..%2F..%2Fsecreto.jpg"]);
    // A page without links gives an empty list, where the access point reader would give
    // undefined.
    expect(fotosListado("<p>vacío</p>", "F")).toEqual([]);
  });

  it("reads a long listing a part per task, giving what a whole reading gives", () => {
    vi.useFakeTimers();
    const filas = Array.from({ length: 5000 }, (_, i) => `<tr><td><a href="${i}.jpg">${i}.jpg</a></td></tr>`);
    // HTML allows upper-case names and a space before the end of a closing tag, so the reader in
    // parts has to accept this link too. Its text lacks .jpg and adds no photo.
    const html = `<html><body><table><tr><td><A HREF="../">Parent</A ></td></tr>${filas.join("\n")}</table></body></html>`;
    const leidas: string[][] = [];
    // Every call of the callback is recorded, so a list delivered piece by piece would show as
    // several entries.
    fotosListadoPorPartes(html, "F", (u) => leidas.push(u), 1000);
    expect(leidas).toEqual([]);
    // This runs the timers already due. The list must still be undelivered, which shows that the
    // reading takes more than one task.
    vi.advanceTimersByTime(0);
    expect(leidas).toEqual([]);
    vi.runAllTimers();
    // One inner array: the callback ran once, with the complete list.
    expect(leidas).toEqual([fotosListado(html, "F")]);
    // Without this count, both readings could agree on the same short list and pass.
    expect(leidas[0]).toHaveLength(5000);
  });
});

describe("route payload and rows", () => {
  // Etiqueta joins province, municipality and stop number as text: 48, 020 and 144 give 48020144,
  // with the leading zero of 020 kept. The second stop has no VP_CODRED, so its greenway code is
  // an empty string, and its &amp; comes out decoded.
  it("reads the stops in document order with their label joined", () => {
    const xml = `<R><Registro PR_CODRED="0144" PR_DENOMI="Plaza" IR_PROVIN="48" IR_MUNICI="020" IR_PARADA="144" DescripcionMunicipio="Bilbao" VP_CODRED="0144"/>
      <Registro PR_CODRED="0007" PR_DENOMI="Puerto &amp; Muelle" IR_PROVIN="48" IR_MUNICI="044" IR_PARADA="007" DescripcionMunicipio="Getxo"/></R>`;
    expect(paradasRuta(xml)).toEqual([
      {
        Etiqueta: "48020144",
        CodigoReducidoParada: "0144",
        Denominacion: "Plaza",
        DescripcionMunicipioParada: "Bilbao",
        vvMontesHierroParada: "0144",
      },
      {
        Etiqueta: "48044007",
        CodigoReducidoParada: "0007",
        Denominacion: "Puerto & Muelle",
        DescripcionMunicipioParada: "Getxo",
        vvMontesHierroParada: "",
      },
    ]);
    expect(paradasRuta("<R/>")).toEqual([]);
  });

  // The index counts from zero, so the last row is n - 1: row 2 of 3 gets paloFin. Row 0 of 1 is
  // first and last at once and gets paloFin too.
  it.each([
    [0, 3, "paloInicio2"],
    [1, 3, "palo"],
    [2, 3, "paloFin"],
    [0, 1, "paloFin"],
    [0, 2, "paloInicio2"],
  ])("row %i of %i has the %s background", (i, n, f) => {
    expect(fondoFila(i, n)).toBe(f);
  });

  // The name grows from circulo: sel is added for the selected stop, then vv for a greenway one,
  // in that order.
  it.each([
    [false, false, "circulo"],
    [false, true, "circulovv"],
    [true, false, "circulosel"],
    [true, true, "circuloselvv"],
  ])("selected %s, greenway %s: %s", (sel, vv, m) => {
    expect(marcadorParada(sel, vv)).toBe(m);
  });

  // QueryItinerarioFrom decides which field is read. Horarios takes the three parts from Horario.
  // InfoParada splits the label, so A3115-001-I gives line A3115, route 001 and direction I, and
  // the Horario with line X is ignored. The label 0 has no such parts and gives undefined.
  it.each([
    [
      { QueryItinerarioFrom: "Horarios", Horario: { Linea: "A3411", NumeroRuta: "002", Sentido: "V" } },
      { CodigoLinea: "A3411", NumeroRuta: "002", Sentido: "V" },
    ],
    [
      { QueryItinerarioFrom: "InfoParada", LineaSeleccionada: "A3115-001-I", Horario: { Linea: "X" } },
      { CodigoLinea: "A3115", NumeroRuta: "001", Sentido: "I" },
    ],
    [{ QueryItinerarioFrom: "InfoParada", LineaSeleccionada: "0" }, undefined],
  ])("route asked for %j", (estado, ruta) => {
    expect(rutaPedida(estado as SelectionState)).toEqual(ruta);
  });
});

describe("arrivals payload", () => {
  // Minutes stay text, because a number would lose the plus sign of +60. An empty minutos and a
  // missing e2 both become an empty string, so the result does not tell them apart.
  it("keeps minutes as received and missing parts empty", () => {
    const xml = `<Pasos><PasoParada><linea>A3411</linea><ruta>Bilbao</ruta><e1><minutos>3</minutos></e1><e2><minutos>+60</minutos></e2></PasoParada>
      <PasoParada><linea>A3115</linea><ruta>Getxo</ruta><e1><minutos></minutos></e1></PasoParada></Pasos>`;
    expect(pasosParada(xml)).toEqual([
      { linea: "A3411", ruta: "Bilbao", minutos1: "3", minutos2: "+60" },
      { linea: "A3115", ruta: "Getxo", minutos1: "", minutos2: "" },
    ]);
  });

  // ruta and e2 are left out, so the comparison below covers empty fields as well.
  const p = (l: string) => `<PasoParada><linea>${l}</linea><e1><minutos>1</minutos></e1></PasoParada>`;
  // Each shape could mislead a reader that cuts the text at PasoParada tags. The arrival X, for
  // one, stands inside a comment and must not be counted, and B in the second case lies inside
  // another arrival.
  it.each([
    ["flat", `<?xml version="1.0"?><Pasos>${p("A")}\n${p("B")}${p("C")}</Pasos>`],
    ["nested inside another", `<Pasos><PasoParada><linea>A</linea>${p("B")}</PasoParada>${p("C")}</Pasos>`],
    ["with attributes", `<Pasos>${p("A")}<PasoParada n="1"><linea>B</linea></PasoParada>${p("C")}</Pasos>`],
    ["deeper than the root", `<Pasos><Grupo>${p("A")}${p("B")}</Grupo>${p("C")}</Pasos>`],
    ["with a comment", `<Pasos>${p("A")}<!-- ${p("X")} -->${p("B")}</Pasos>`],
    ["other elements between", `<Pasos>${p("A")}<Otro/>${p("B")}</Pasos>`],
    ["empty", "  "],
  ])("read in parts, a payload %s gives what the whole reading gives", (_caso, xml) => {
    const r = pasosParadaPorPartes(xml, 2);
    // Walking from 0 to total - 1 checks the count as well as the contents: a wrong total changes
    // the length of the array.
    expect(Array.from({ length: r.total }, (_, i) => r.paso(i))).toEqual(pasosParada(xml));
  });

  // The fifth arrival closes linea with ruta. The total of five is known and the first four can be
  // read before that error surfaces at paso(4). A PasoParada that is never closed is different:
  // the call itself throws, before any index is asked for.
  it("reads a long payload a part at a time: a broken part fails only when reached", () => {
    const xml = `<Pasos>${p("A")}${p("B")}<PasoParada><linea>C</linea></PasoParada>${p("D")}<PasoParada><linea>E</ruta></PasoParada></Pasos>`;
    const r = pasosParadaPorPartes(xml, 2);
    expect(r.total).toBe(5);
    expect([0, 1, 2, 3].map((i) => r.paso(i).linea)).toEqual(["A", "B", "C", "D"]);
    expect(() => r.paso(4)).toThrow();
    expect(() => pasosParadaPorPartes("<Pasos><PasoParada></Pasos>", 2)).toThrow();
  });

  // The state holds three stops and the second argument a fourth, each with its own label, so a
  // wrong pick shows at once. For Itinerario the label is the argument's 48099001 and not the
  // state's 48099999, while the line A3411 still comes from the state.
  it.each([
    ["InfoParada", { LineaSeleccionada: "A3115-001-I" }, "48020144", "A3115", "fromStopTime", "pgInfoParada"],
    ["InfoParada", { LineaSeleccionada: "0" }, "48020144", "0", "fromStopTime", "pgInfoParada"],
    ["Favoritos", { LineaSeleccionada: "A3115-001-I" }, "48020144", undefined, "fromStopTime", "pgFavoritos"],
    ["Itinerario", {}, "48099001", "A3411", "fromItinerario", "pgItinerario"],
    ["InfoParadaSimple", {}, "48077007", undefined, "fromParadaSimple", "pgInfoParadaSimple"],
  ])("origin %s %j", (desde, extra, etiqueta, linea, estrella, atras) => {
    const o = origenPasos(
      {
        QueryGetPasoParadaFrom: desde as OrigenPasoParada,
        ...extra,
        InfoParada: { Etiqueta: "48020144", CodigoReducidoParada: "0144", Denominacion: "Plaza" },
        InfoParadaItinerario: {
          Etiqueta: "48099999",
          CodigoReducidoParada: "0001",
          Denominacion: "Ruta",
          LineaSeleccionada: "A3411",
        },
        InfoParadaSimple: { Etiqueta: "48077007", CodigoReducidoParada: "0007", Denominacion: "Simple" },
      },
      {
        Etiqueta: "48099001",
        CodigoReducidoParada: "0001",
        Denominacion: "Ruta",
        DescripcionMunicipioParada: "",
        vvMontesHierroParada: "",
      },
    );
    expect(o).toMatchObject({ etiqueta, lineaResaltada: linea, estrella, atras });
  });
});
