/*
 * Runs sanitizarHtml on small samples: bold, breaks and paragraphs stay, attributes go, a link
 * leaves its text, and images and scripts vanish, script text included.
 */
import { describe, expect, it } from "vitest";
import { sanitizarHtml } from "../../src/platform/sanitize";

describe("formatted service text", () => {
  it.each([
    ["<b>6:30</b><br>7:00", "<b>6:30</b><br>7:00"],
    ['<img src=x onerror="alert(1)">7:00', "7:00"],
    ["<script>alert(1)</script>8:00", "8:00"],
    ['<p style="color:red" onclick="x()">9:00</p>', "<p>9:00</p>"],
    ['<a href="javascript:alert(1)">10:00</a>', "10:00"],
  ])("%s", (input, out) => {
    expect(sanitizarHtml(input)).toBe(out);
  });
});
