// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { demoCases, demoCasesMarkdown } from "./cases.ts";
import { NOTABLE as N } from "./fixtures.ts";

describe("the README's demo cases", () => {
  it("are the ones the demo network has", () => {
    const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    const table = /<!-- demo-cases -->\n([^]*?)\n<!-- \/demo-cases -->/.exec(readme)?.[1];
    expect(table).toBe(demoCasesMarkdown());
  });

  it("name the example stop by its short code and the incident lines by code", () => {
    const cases = demoCases();
    expect(cases[0].slice(1)).toEqual([`\`${N.stopExample.shortCode}\``, expect.stringMatching(/^48020144, /)]);
    const codes = cases.map((c) => c[1]);
    for (const line of [N.lineIncidentBoth, N.lineIncidentSpanishOnly, N.lineIncidentBasqueOnly, N.lineGreenwayAndIncident]) expect(codes).toContain(`\`${line}\``);
  });
});
