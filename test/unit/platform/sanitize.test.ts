/*
 * Checks that service HTML keeps a small set of formatting elements and loses the rest. The first
 * block compares whole strings from sanitizarHtml; the second puts every listed element with every
 * listed attribute through fragmentoSeguro and inspects the resulting nodes.
 */
import { describe, expect, it } from "vitest";
import { fragmentoSeguro, sanitizarHtml } from "../../../src/platform/sanitize";

describe("formatted service text", () => {
  // Three outcomes: an allowed element stays without its attributes, a link is unwrapped to its
  // text, and a script goes together with its content.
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

describe("no attribute survives on an allowed element", () => {
  const ELEMENTOS = [
    "b",
    "strong",
    "i",
    "em",
    "u",
    "br",
    "p",
    "span",
    "div",
    "ul",
    "ol",
    "li",
    "small",
    "sup",
    "sub",
    "table",
    "thead",
    "tbody",
    "tr",
    "td",
    "th",
    "h3",
    "h4",
    "hr",
  ];
  const ATRIBUTOS = [
    'id="x"',
    'class="c"',
    'style="color:red"',
    'onclick="alert(1)"',
    'onmouseover="alert(1)"',
    'href="javascript:alert(1)"',
    'src="http://x.test/a.png"',
    'background="http://x.test/b.png"',
  ];
  // Table parts only stand inside a table; the rest stand alone.
  const dentro = (tag: string, attr: string): string => {
    // br and hr are void elements, with no content and no closing tag.
    const el = ["br", "hr"].includes(tag) ? `<${tag} ${attr}>` : `<${tag} ${attr}>t</${tag}>`;
    if (tag === "tr") return `<table><tbody>${el}</tbody></table>`;
    if (tag === "td" || tag === "th") return `<table><tbody><tr>${el}</tr></tbody></table>`;
    // Text directly inside a thead or tbody would be moved out of the table by the HTML parser, so
    // the "t" is wrapped in a row and a cell.
    if (tag === "thead" || tag === "tbody") return `<table>${el.replace(">t<", "><tr><td>t</td></tr><")}</table>`;
    if (tag === "li") return `<ul>${el}</ul>`;
    return el;
  };
  // 24 elements by 8 attributes make 192 cases.
  const casos = ELEMENTOS.flatMap((tag) => ATRIBUTOS.map((attr): [string, string] => [tag, attr]));

  it.each(casos)("<%s %s>", (tag, attr) => {
    const box = document.createElement("div");
    box.append(fragmentoSeguro(dentro(tag, attr)));
    // The element must still be there, or dropping it altogether would pass the attribute check
    // below.
    expect(box.querySelector(tag), box.innerHTML).not.toBeNull();
    // The wrapping table or list is searched too, and the outerHTML makes a failure show the
    // element at fault.
    const conAtributos = [...box.querySelectorAll("*")].filter((e) => e.attributes.length > 0).map((e) => e.outerHTML);
    expect(conAtributos).toEqual([]);
  });
});
