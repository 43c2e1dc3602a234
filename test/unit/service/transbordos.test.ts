/*
 * Asks for the lines of a journey with a change in a given municipality and checks the two lists
 * read from the single answer, one for the leg up to the change and one for the leg after it. Each
 * row must carry the query type of its own leg.
 */
import { describe, expect, it } from "vitest";
import { parametrosTransbordos, tramosTransbordo } from "../../../src/service/transbordos";
import type { LugarSeleccionado } from "../../../src/service/lugares";
import { decodificar } from "../../../src/service/envelope";
import { NOTABLE as N } from "../../../server/fixtures";
import { respuesta } from "./servicio";

/** A municipality of the province as the catalogue lists it (group 99). */
const municipio = (codigo: string): LugarSeleccionado => ({
  CodigoGrupo: "99",
  CodigoElemento: codigo,
  DescripcionElemento: "x",
});

describe("transfer lines asked and read as the app does, against the service's answers", () => {
  it("reads both legs of a transfer, each row with the leg it opens", () => {
    const t = N.journeyTransfer;
    const r = decodificar(
      respuesta(
        "gfReturn_LineasWeb_Transbordos_WEB",
        parametrosTransbordos(municipio(t.origen), municipio(t.destino), t.transbordo, "x"),
      ),
    );
    expect(r.codigo, r.payload).toBe(1);
    const { desde, hasta } = tramosTransbordo(r.payload, "es");
    expect(desde.length).toBeGreaterThan(0);
    expect(hasta.length).toBeGreaterThan(0);
    // Comparing with a set of one value demands that every row of the leg is marked alike. A row
    // that strayed in from the other leg would add a second value and fail.
    expect(new Set(desde.map((f) => f.TipoConsulta))).toEqual(new Set(["DESDE_TRANSBORDO"]));
    expect(new Set(hasta.map((f) => f.TipoConsulta))).toEqual(new Set(["TRANSBORDO_HASTA"]));
  });
});
