// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demoCases, demoCasesMarkdown, readmeCases } from "./cases";
import { NOTABLE as N } from "./fixtures";

// Compares the README's table, as text, with one built afresh from the network, and checks that
// rows identify their stop or line by the code a traveller types.
describe("the README's demo cases", () => {
  it("are the ones the demo network has", () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    expect(readmeCases(readme), "the README's table is stale: npm run cases -- --write").toBe(demoCasesMarkdown());
  });

  it("name the example stop by its short code and the incident lines by code", () => {
    const cases = demoCases();
    // Dropping the description leaves the two cells that matter: the short code in backticks, and
    // a detail that opens with the full label and a comma.
    expect(cases[0]!.slice(1)).toEqual([`\`${N.stopExample.shortCode}\``, expect.stringMatching(/^48020144, /)]);
    const codes = cases.map((c) => c[1]);
    for (const line of [
      N.lineIncidentBoth,
      N.lineIncidentSpanishOnly,
      N.lineIncidentBasqueOnly,
      N.lineGreenwayAndIncident,
    ])
      expect(codes).toContain(`\`${line}\``);
  });
});
