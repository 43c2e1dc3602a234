// The greenway photo folder of a stop and the reading of its listing.
import { afterEach, describe, expect, it, vi } from "vitest";
import { carpetaFotos, fotosListado, fotosListadoPorPartes } from "../../../src/service/viaVerde";
import { entrada } from "../helpers/accesos";

afterEach(() => vi.useRealTimers());

describe("photo folder and listing", () => {
  const BASE = "http://fotos.test/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";
  // With one access point the folder is named by the stop's code alone; with several, the first
  // one's number is added, so "0144" and "1" give /0144/1. Slashes and query marks are
  // percent-encoded to stay within the segment. Encoding cannot help with dot-dot, because URL
  // parsers treat "%2e%2E" as ".." too, so such codes give no folder.
  it.each([
    ["one access point", [entrada("0144", "1")], BASE + "/0144"],
    ["several access points: the first one's folder", [entrada("0144", "1"), entrada("0144", "2")], BASE + "/0144/1"],
    ["a code with a slash stays one segment", [entrada("a/../b", "1")], BASE + "/a%2F..%2Fb"],
    ["a code with query marks stays one segment", [entrada("x?y#z", "1")], BASE + "/x%3Fy%23z"],
    ["a dot-dot code names no folder", [entrada("..", "1")], undefined],
    ["an encoded dot-dot code names no folder", [entrada("%2e%2E", "1")], undefined],
    ["an empty code names no folder", [entrada("", "1")], undefined],
  ])("%s", (_n, accesos, url) => {
    expect(carpetaFotos(BASE, accesos)).toBe(url);
  });

  it("takes links whose text contains .jpg, case-sensitive, in listing order", () => {
    const html = `<html><body><h1>Index of /0144</h1><ul>
      <li><a href="../">Parent Directory</a></li>
      <li><a href="b.jpg"> b.jpg </a></li>
      <li><a href="C.JPG">C.JPG</a></li>
      <li><a href="notas.txt">notas.txt</a></li>
      <li><a href="a%20b.jpg">a b.jpg</a></li>
      <li><a href="x">../../secreto.jpg</a></li>
    </ul></body></html>`;
    // The file name comes from the link's text, trimmed and encoded, and not from its href. The
    // last link points to "x" but yields its text, with the slashes escaped so that the address
    // stays under F.
    expect(fotosListado(html, "F")).toEqual(["F/b.jpg", "F/a%20b.jpg", "F/..%2F..%2Fsecreto.jpg"]);
    expect(fotosListado("<p>vacío</p>", "F")).toEqual([]);
  });

  it("reads a long listing a part per task, giving what a whole reading gives", () => {
    vi.useFakeTimers();
    const filas = Array.from({ length: 5000 }, (_, i) => `<tr><td><a href="${i}.jpg">${i}.jpg</a></td></tr>`);
    // The upper-case tag and the space in `</A >` are valid HTML that a search for the exact
    // lower-case text would miss.
    const html = `<html><body><table><tr><td><A HREF="../">Parent</A ></td></tr>${filas.join("\n")}</table></body></html>`;
    const leidas: string[][] = [];
    fotosListadoPorPartes(html, "F", (u) => leidas.push(u), 1000);
    // Nothing is delivered during the call itself; the reading waits for timers.
    expect(leidas).toEqual([]);
    vi.advanceTimersByTime(0);
    // The listing is far longer than the 1000 given as the part size, so the first turn cannot
    // finish it.
    expect(leidas).toEqual([]);
    vi.runAllTimers();
    // The callback runs once, with the complete list, and gets no partial results along the way.
    expect(leidas).toEqual([fotosListado(html, "F")]);
    expect(leidas[0]).toHaveLength(5000);
  });
});
