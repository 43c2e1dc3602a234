// The named journey, fares and Go-to cases, each read back through the app's own decoder.
import { describe, expect, it } from "vitest";
import { construirCuerpo, decodificar, parsearPayload, type Operacion } from "../src/service/envelope";
import { GEO, JOURNEYS as J } from "./fixtures";
import { mapQuery } from "./mapserver";
import { getNetwork } from "./network";
import { answer, type OperationName } from "./service";
import { answerDocument } from "./xml";

/**
 * Months count from 0, so this is 15 January 2025, 10:00 local time; a fixed clock keeps the
 * answers from depending on the day of the run.
 */
const ctx = { now: new Date(2025, 0, 15, 10, 0), saeDown: false };

/**
 * Runs one operation with no server: the app's encoder writes the form body, the service answers
 * its parsed fields, and the app's decoder reads the XML document back. A mismatch between the two
 * sides thus shows up here.
 */
function call(op: OperationName, params: Record<string, string>) {
  const form = new URLSearchParams(construirCuerpo(op as Operacion, params as never));
  return decodificar(answerDocument(answer(op, Object.fromEntries(form), ctx)));
}
const attrs = (e: Element) => Object.fromEntries([...e.attributes].map((a) => [a.name, a.value]));
/**
 * Attributes of each Registro in document order; several tests below rely on that order.
 */
const records = (xml: string) => [...parsearPayload(xml).getElementsByTagName("Registro")].map(attrs);

/**
 * One field holds a code and the other a single space, which stands for not given.
 */
type Place = { mun: string; centre: string };
const mun = (code: string): Place => ({ mun: code, centre: " " });
const centre = (code: string): Place => ({ mun: " ", centre: code });
/**
 * A description is a space where its code is, and otherwise a dummy x: from mun("020") the origin
 * goes out as municipality 020 with x and a blank centre.
 */
const journey = (o: Place, d: Place) =>
  call("gfConsulta_EstoyenVoya", {
    intACTIVAS: "0",
    strCODCENTROORIGEN: o.centre,
    strDESCCENTROORIGEN: o.centre === " " ? " " : "x",
    strCODPROVINCIAORIGEN: "48",
    strCODMUNICIPIOORIGEN: o.mun,
    strDESCMUNICIPIOORIGEN: o.mun === " " ? " " : "x",
    strCODCENTRODESTINO: d.centre,
    strDESCCENTRODESTINO: d.centre === " " ? " " : "x",
    strCODPROVINCIADESTINO: "48",
    strCODMUNICIPIODESTINO: d.mun,
    strDESCMUNICIPIODESTINO: d.mun === " " ? " " : "x",
  });
/**
 * Counts the records of each leg, first leg first: [2, 3] would mean two up to the transfer and
 * three after it. A leg absent from the answer counts 0.
 */
const legs = (o: Place, t: string, d: Place) => {
  const r = call("gfReturn_LineasWeb_Transbordos_WEB", {
    strCODMUNICIPIOORIGEN: o.mun,
    strDESCMUNICIPIOORIGEN: "x",
    strCODMUNICIPIOTRANSBORDO: t,
    strDESCMUNICIPIOTRANSBORDO: "x",
    strCODMUNICIPIODESTINO: d.mun,
    strDESCMUNICIPIODESTINO: "x",
    strCODCENTROORIGEN: o.centre,
    strDESCCENTROORIGEN: "x",
    strCODCENTRODESTINO: d.centre,
    strDESCCENTRODESTINO: "x",
  });
  // The payload is given as the message, so a failure shows what the service said.
  expect(r.codigo, r.payload).toBe(1);
  const doc = parsearPayload(r.payload);
  return ["Desde-Transbordo", "Transbordo-Hasta"].map(
    (leg) => [...doc.getElementsByTagName(leg)].flatMap((e) => [...e.getElementsByTagName("Registro")]).length,
  );
};
const fares = (linea: string, o: Place, d: Place) =>
  call("gfReturn_Buscar_TarifasLinea", {
    strCODLINEA: linea,
    strCODPROVINCIAORIGEN: "48",
    strCODMUNICIPIOORIGEN: o.mun,
    strCODCENTROORIGEN: o.centre,
    strCODPROVINCIADESTINO: "48",
    strCODMUNICIPIODESTINO: d.mun,
    strCODCENTRODESTINO: d.centre,
  });
/**
 * Takes 1,35 but neither 1.35 nor 1,5.
 */
const AMOUNT = /^\d+,\d\d$/;

describe("journey cases", () => {
  it("lists a line serving both places in both directions, the outward record first", () => {
    const r = journey(mun(J.journeyDirectBothWays.origen), mun(J.journeyDirectBothWays.destino));
    // The second field tells the kind of answer: 1 here for direct lines, 2 in the transfer cases
    // below.
    expect([r.codigo, r.campos[1]]).toEqual([1, "1"]);
    const own = records(r.campos[2]!).filter((x) => x.LN_CLINEA === J.journeyDirectBothWays.linea);
    // Checks only that both directions occur; the next line fixes which comes first.
    expect(own.map((x) => x.IR_SENTDO)).toEqual(expect.arrayContaining(["I", "V"]));
    expect(own[0]!.IR_SENTDO).toBe("I");
  });

  it("offers every transfer municipality of a short list, each with lines on both legs", () => {
    const t = J.journeyTransferSeveral;
    const r = journey(mun(t.origen), mun(t.destino));
    expect([r.codigo, r.campos[1]]).toEqual([1, "2"]);
    // Equality covers the order too: the fixture lists the codes sorted by municipality name,
    // without leading zeros.
    expect(records(r.campos[2]!).map((x) => x.IR_MUNICI)).toEqual(t.transbordos);
    expect(t.transbordos.length).toBeGreaterThanOrEqual(3);
    for (const code of t.transbordos) expect(legs(mun(t.origen), code, mun(t.destino)).every((n) => n > 0)).toBe(true);
  });

  it("cuts a long transfer list with a last row of code 0", () => {
    const t = J.journeyTransferCut;
    const rows = records(journey(mun(t.origen), mun(t.destino)).campos[2]!);
    // The fixture holds only the codes that fit, so the closing 0 row is added here.
    expect(rows.map((x) => x.IR_MUNICI)).toEqual([...t.transbordos, "0"]);
    expect(rows.at(-1)!.DescripcionMunicipio).toMatch(/^\(y \d+ más/);
  });

  it("lists a centre the journey tables refuse with code 0 and a message", () => {
    const catalogue = parsearPayload(call("gfReturn_Consultar_FamiliasCentros", { strIdioma: "es" }).payload);
    const group13 = [...catalogue.documentElement.children].find((g) => g.getAttribute("CodigoGrupo") === "13")!;
    // Compares whole attribute sets, so a further attribute on the element would make it fail.
    expect([...group13.children].map(attrs)).toContainEqual({
      CodigoElemento: J.journeyUnknownPlace.centro,
      DescripcionElemento: J.journeyUnknownPlace.nombre,
    });
    // The unknown centre is tried as destination and as origin, since either end must be refused.
    for (const r of [
      journey(mun("020"), centre(J.journeyUnknownPlace.centro)),
      journey(centre(J.journeyUnknownPlace.centro), mun("020")),
    ]) {
      expect(r.codigo).toBe(0);
      expect(r.payload).toMatch(/^No existe el centro 17/);
    }
  });

  it("gives two fare records for one line, with decimal commas, the current one last", () => {
    const f = J.faresTwoRecords;
    expect(records(journey(mun(f.origen), mun(f.destino)).campos[2]!).map((x) => x.LN_CLINEA)).toContain(f.linea);
    const r = fares(f.linea, mun(f.origen), mun(f.destino));
    const [old, current] = records(r.payload);
    expect(records(r.payload)).toHaveLength(2);
    // Every attribute of both records must be an amount, so a record with any other kind of field
    // would fail.
    for (const v of [...Object.values(old!), ...Object.values(current!)]) expect(v).toMatch(AMOUNT);
    expect(current!.TF_LABORL).not.toBe(old!.TF_LABORL);
  });

  it("sends an outside municipality as a centre, with a direct line and its fares", () => {
    const o = J.journeyFromOutside;
    // The place goes in the centre fields with the municipality blank, since its code is a
    // catalogue code and not a municipality one.
    const r = journey(centre(o.centro), mun(o.destino));
    expect([r.codigo, r.campos[1]]).toEqual([1, "1"]);
    expect(records(r.campos[2]!).map((x) => x.LN_CLINEA)).toContain(o.linea);
    expect(records(fares(o.linea, centre(o.centro), mun(o.destino)).payload)[0]!.TF_LABORL).toMatch(AMOUNT);
  });

  it("reaches a hospital with a transfer", () => {
    const h = J.journeyToHospitalTransfer;
    const r = journey(mun(h.origen), centre(h.hospital));
    expect([r.codigo, r.campos[1]]).toEqual([1, "2"]);
    const first = records(r.campos[2]!)[0]!.IR_MUNICI;
    expect(legs(mun(h.origen), first!, centre(h.hospital)).every((n) => n > 0)).toBe(true);
  });
});

describe("Go-to and map cases", () => {
  const net = getNetwork();
  // Longitude comes first, as x before y, and 4326 means plain degrees; swapped, the point would
  // fall far from the network.
  const pointQuery = (lat: number, lon: number) =>
    mapQuery(
      net,
      "1",
      new URLSearchParams(
        `geometry=${lon}%2C${lat}&geometryType=esriGeometryPoint&inSR=4326&returnGeometry=false&outSR=4326&outFields=CODMUN%2CTILE_NAME&f=pjson`,
      ),
    ) as { features: { attributes: { CODMUN: number; TILE_NAME: string } }[] };

  it("finds the capital at the Go-to position, and the hospital's nearby stops from there", () => {
    const p = GEO.goToPosition;
    // The map gives the code as a number, so municipality 020 appears as 20.
    expect(pointQuery(p.lat, p.lon).features[0]!.attributes).toEqual({ CODMUN: 20, TILE_NAME: p.municipio });
    const r = call("GetParadasCercanasIra", {
      dbLat: String(p.lat),
      dbLon: String(p.lon),
      intRadio: "1500",
      sCCenD: GEO.goToHospital.hospital,
      sDCenD: "x",
      sCMunD: " ",
      sDMunD: " ",
    });
    expect(r.codigo).toBe(1);
    const stops = JSON.parse(r.payload) as { Etiqueta: string; Linea: unknown }[];
    expect(stops.map((s) => s.Etiqueta)).toEqual(expect.arrayContaining(GEO.goToHospital.stops));
    // This stop carries its lines as text where the type leaves the field open; a missing stop
    // throws here.
    expect(typeof stops.find((s) => s.Etiqueta === GEO.goToHospital.lineasAsText.label)!.Linea).toBe("string");
  });

  it("has the stops with and without a panorama on one route, placed by short code where the lookup expects them", () => {
    const { linea, ruta, sentido, withPanorama, withoutPanorama } = GEO.panoramaRoute;
    const r = call("gfReturn_Buscar_ItinerariosLinea", { strCODLINEA: linea, strNUMRUTA: ruta, strSENTIDO: sentido });
    expect(records(r.payload).map((x) => x.PR_CODRED)).toEqual(
      expect.arrayContaining([withPanorama.shortCode, withoutPanorama.shortCode]),
    );
    for (const s of [withPanorama, withoutPanorama]) {
      const b = mapQuery(
        net,
        "0",
        new URLSearchParams(`where=PR_CODRED+IN+%28${s.shortCode}%29&returnGeometry=true&outSR=4326&f=pjson`),
      ) as { features: { geometry: unknown }[] };
      // The optional access lets an empty result fail the comparison instead of throwing.
      expect(b.features[0]?.geometry).toEqual({ x: s.lon, y: s.lat });
    }
  });

  it("finds the small municipality at its point and all its stops by code", () => {
    const m = GEO.stopsByMunicipality;
    expect(pointQuery(m.lat, m.lon).features[0]!.attributes).toEqual({ CODMUN: Number(m.codigo), TILE_NAME: m.nombre });
    // The code is padded to three digits, so 20 would be sent as 020; plus signs and %20 both
    // decode to spaces, which leaves double spaces around AND that the query parser must accept.
    const c = mapQuery(
      net,
      "0",
      new URLSearchParams(
        `where=PROVINCIA+%3D48+%20AND+%20MUNICIPIO+%3D${m.codigo.padStart(3, "0")}&returnGeometry=true&outSR=4326&f=pjson`,
      ),
    ) as { features: unknown[] };
    expect(c.features).toHaveLength(m.stops);
  });
});
