// Reading a stop's greenway access points out of the kept catalogue.
import { afterEach, describe, expect, it, vi } from "vitest";
import { boot, takeAlert } from "../helpers/harness";
import { fISViaVerde } from "../../../src/stops/viaVerde";
import { entrada } from "../helpers/accesos";

afterEach(() => vi.useRealTimers());

/**
 * The coordinates and street come from the access number: "1" gives 43.21, -3.11 and Calle 1. The
 * extra text goes in raw, as further attributes.
 */
const reg = (cod: string, acc: string, extra = "") =>
  `<Registro VP_CODRED="${cod}" VP_NUMACCESO="${acc}" VP_GEO_LAT="43.2${acc}" VP_GEO_LON="-3.1${acc}" VP_DIRPOSTAL="Calle ${acc}" VP_CLINEA="A1" ${extra}/>`;
/**
 * Stop 0144 has three records for two access points. The 014 case fails if codes are compared by
 * prefix, since 0144 and 01440 both begin with it.
 */
const VV = `<Consulta>${reg("0144", "1")}${reg("0144", "1", 'VP_CLINEA="A2"')}${reg("0144", "2")}${reg("01440", "1")}${reg("0200", "1")}</Consulta>`;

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
    // Order counts here, and an empty list in place of undefined would fail.
    expect(fISViaVerde(data, codigo)).toEqual(esperado);
  });

  it("reports data that is not XML and gives absent", () => {
    boot();
    // The text breaks off inside a tag. Undefined alone would look like an unlisted stop, so the
    // alert is checked too.
    expect(fISViaVerde("<Consulta><Registro", "0144")).toBeUndefined();
    expect(takeAlert()).toMatch(/XML/);
  });

  it("fills missing attributes with empty texts", () => {
    expect(fISViaVerde('<C><Registro VP_CODRED="7"/></C>', "7")).toEqual([
      { VP_CODRED: "7", VP_NUMACCESO: "", VP_GEO_LAT: "", VP_GEO_LON: "", VP_DIRPOSTAL: "" },
    ]);
  });
});
