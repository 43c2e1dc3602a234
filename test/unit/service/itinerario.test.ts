// The route asked for, its request, and its stops as read from the answer.
import { describe, expect, it } from "vitest";
import {
  paradasRuta,
  paradasRutaPorPartes,
  parametrosItinerario,
  rutaPedida,
  type OrigenRuta,
} from "../../../src/service/itinerario";
import { decodificar } from "../../../src/service/envelope";
import { NOTABLE as N } from "../../../server/fixtures";
import { respuesta } from "./servicio";

describe("route payload", () => {
  it("reads the stops in document order with their label joined", () => {
    const xml = `<R><Registro PR_CODRED="0144" PR_DENOMI="Plaza" IR_PROVIN="48" IR_MUNICI="020" IR_PARADA="144" DescripcionMunicipio="Bilbao" VP_CODRED="0144"/>
      <Registro PR_CODRED="0007" PR_DENOMI="Puerto &amp; Muelle" IR_PROVIN="48" IR_MUNICI="044" IR_PARADA="007" DescripcionMunicipio="Getxo"/></R>`;
    // Etiqueta is province, municipality and stop run together: "48", "020" and "144" give
    // "48020144". The stop part is IR_PARADA with three digits, not the four-digit short code. The
    // second record has no VP_CODRED, so its field is an empty string and not undefined.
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
    // An answer without records is an empty route, not an error.
    expect(paradasRuta("<R/>")).toEqual([]);
  });

  // A timetable gives the route in its Horario fields, while a stop screen packs it into
  // LineaSeleccionada as line-route-direction. The second case also carries a Horario with line
  // "X", which must be ignored when the query comes from InfoParada. A selection of "0" names no
  // route.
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
    expect(rutaPedida(estado as OrigenRuta)).toEqual(ruta);
  });
});

/** The route of a timetable, asked and decoded as the app does. */
const ruta = (Linea: string, NumeroRuta: string, Sentido: string) => {
  const r = rutaPedida({ QueryItinerarioFrom: "Horarios", Horario: { Linea, NumeroRuta, Sentido } });
  // `rutaPedida` can return undefined. Throwing here narrows the type for `parametrosItinerario`
  // and makes a bad route fail at its cause.
  if (!r) throw new Error("no route");
  return decodificar(respuesta("gfReturn_Buscar_ItinerariosLinea", parametrosItinerario(r)));
};

describe("routes asked and read as the app does, against the service's answers", () => {
  it("lists the example stop on its line's route, read the same whole or in parts", () => {
    const r = ruta(N.lineExample, "001", "I");
    // The payload is passed as the failure message, so an answer with another code shows its own
    // text.
    expect(r.codigo, r.payload).toBe(1);
    const paradas = paradasRuta(r.payload);
    expect(paradas.map((p) => p.Etiqueta)).toContain(N.stopExample.label);
    expect(paradas.find((p) => p.Etiqueta === N.stopExample.label)?.CodigoReducidoParada).toBe(N.stopExample.shortCode);
    const partes = paradasRutaPorPartes(r.payload);
    // The partial reader is asked for each index from 0 to total - 1, and the result must equal
    // the whole reading in content and order.
    expect(Array.from({ length: partes.total }, (_, i) => partes.parada(i))).toEqual(paradas);
  });

  it.each([
    ["one stop", N.routeOneStop, 1],
    ["no stops", N.routeEmpty, 0],
  ])("reads a route with %s", (_caso, rr, n) => {
    const r = ruta(rr.linea, rr.ruta, rr.sentido);
    // A route without stops still answers with code 1, so only the length of the list tells that
    // it is empty.
    expect(r.codigo, r.payload).toBe(1);
    expect(paradasRuta(r.payload)).toHaveLength(n);
    expect(paradasRutaPorPartes(r.payload).total).toBe(n);
  });

  it("a stop opened from its stop screen asks the line, route and direction of the row", () => {
    const r = rutaPedida({ QueryItinerarioFrom: "InfoParada", LineaSeleccionada: `${N.lineExample}-001-V` });
    // The pieces between the dashes go into the three request parameters unchanged, leading zeros
    // included.
    expect(r && parametrosItinerario(r)).toEqual({ strCODLINEA: N.lineExample, strNUMRUTA: "001", strSENTIDO: "V" });
    const a = decodificar(respuesta("gfReturn_Buscar_ItinerariosLinea", parametrosItinerario(r!)));
    expect(paradasRuta(a.payload).map((p) => p.Etiqueta)).toContain(N.stopExample.label);
  });
});
