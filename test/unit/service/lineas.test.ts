/*
 * Asks the reference service for lists of lines and checks the rows read from them. The `lineas`
 * helper fills line, route and direction with SIN_VALOR, leaving the query type as the only thing
 * that varies in the request, then decodes the answer and reads it in the given language. The last
 * case takes another path, with its own operation and its own reader, for the lines of a subgroup.
 */
import { describe, expect, it } from "vitest";
import { decodificar } from "../../../src/service/envelope";
import { CONSULTA_LINEAS, SIN_VALOR, lineasDePayload, lineasResultado } from "../../../src/service/lineas";
import { NOTABLE as N } from "../../../server/fixtures";
import { getNetwork } from "../../../server/network";
import { respuesta } from "./servicio";

const lineas = (intTipoConsulta: number, idioma: string) =>
  lineasDePayload(
    decodificar(
      respuesta("gfReturn_Consultar_TBBB_Itinerario", {
        intTipoConsulta,
        strCodigoLinea: SIN_VALOR,
        strNumeroRuta: SIN_VALOR,
        strSentido: SIN_VALOR,
      }),
    ).payload,
    idioma,
  );

describe("the lines list read from the service's answer", () => {
  it("gives every line once, on route 001 outward, with its incident in the language asked", () => {
    const es = lineas(CONSULTA_LINEAS.todas, "es");
    const codigos = es.map((d) => d.Linea);
    expect(new Set(codigos).size).toBe(codigos.length);
    // Sets hide repeats, so this comparison proves that no line is missing or extra, while the
    // size check above is what catches a line given twice.
    expect(new Set(codigos)).toEqual(new Set(getNetwork().lines.map((l) => l.code)));
    expect(es.find((d) => d.Linea === N.lineRepeated)).toMatchObject({ NumeroRuta: "001", Sentido: "I" });
    const ambos = (idioma: string) =>
      lineas(CONSULTA_LINEAS.todas, idioma).find((d) => d.Linea === N.lineIncidentBoth)!;
    // Incidencia_Texto follows the language asked, while the row keeps both originals beside it.
    expect(ambos("es").Incidencia_Texto).toBe(ambos("es").Incidencia_ES);
    expect(ambos("eu").Incidencia_Texto).toBe(ambos("eu").Incidencia_EU);
    // If the two texts were equal, the checks above would pass whichever language was picked.
    expect(ambos("eu").Incidencia_EU).not.toBe(ambos("eu").Incidencia_ES);
    // Line feeds travel on as the <BR> mark.
    expect(ambos("es").Incidencia_ES.split("<BR>")).toHaveLength(3);
    // A Basque text without a Spanish attribute counts as no incident.
    expect(es.find((d) => d.Linea === N.lineIncidentBasqueWithoutSpanish)?.Incidencia_Texto).toBe("");
    expect(es.find((d) => d.Linea === N.lineGreenway)?.VVMontesHierro).not.toBe("");
  });

  it("gives the lines with an incident for the favourites' update, each with its text", () => {
    const con = lineas(CONSULTA_LINEAS.conIncidencia, "es");
    expect(con.length).toBeGreaterThan(0);
    expect(con.map((d) => d.Linea)).toContain(N.lineIncidentBoth);
    // The example line is expected to have no incident, so its absence shows that the full list
    // did not come back.
    expect(con.map((d) => d.Linea)).not.toContain(N.lineExample);
  });

  it("reads a special subgroup's lines with their own route and direction", () => {
    const r = decodificar(respuesta("gfReturn_LineasGruposWeb", { strCODGRUPO: "1", strCODSUBGRUPO: "01" }));
    expect(r.codigo, r.payload).toBe(1);
    const filas = lineasResultado(r.payload, "es");
    expect(filas.length).toBeGreaterThan(0);
    for (const f of filas) {
      expect(f.Linea).toMatch(/^A\d{4}$/);
      expect(f.NumeroRuta).toMatch(/^\d{3}$/);
      // Both directions are accepted here, unlike the repeated line in the full list, which must
      // come as "I".
      expect(["I", "V"]).toContain(f.Sentido);
      expect(f.Denominacion).not.toBe("");
    }
  });
});
