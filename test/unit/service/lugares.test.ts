/*
 * Pins how a place code is written before it is sent and which groups count as municipalities of
 * the province. Codes of group 99 are filled with zeros up to three digits, so "7" becomes "007",
 * while longer codes and those of other groups pass unchanged.
 */
import { describe, expect, it } from "vitest";
import { codigoLugar, esMunicipioProvincia } from "../../../src/service/lugares";

describe("place codes as the service writes them", () => {
  // group, code as received, code sent
  it.each([
    ["99", "7", "007"],
    ["99", "48", "048"],
    ["99", "020", "020"],
    ["99", "123", "123"],
    ["99", "1234", "1234"],
    ["099", "7", "007"],
    ["1", "7", "7"],
    ["2", "12", "12"],
    ["2", "007", "007"],
    ["13", "5", "5"],
    ["9", "5", "5"],
    ["", "5", "5"],
  ])("group %j, code %j goes as %j", (grupo, codigo, enviado) => {
    expect(codigoLugar(grupo, codigo)).toBe(enviado);
  });

  // Leading zeros in the group do not matter, but ending in 99 is not enough: "099" passes and
  // "199" fails.
  it.each([
    ["99", true],
    ["099", true],
    ["1", false],
    ["199", false],
    ["", false],
    ["abc", false],
  ])("group %j is a municipality of the province: %s", (grupo, propio) => {
    expect(esMunicipioProvincia(grupo)).toBe(propio);
  });
});
