/*
 * Checks the SVG files in public/img against a table of names and layout sizes. Each entry becomes
 * one test that reads the file from disk, limits its length, parses it as XML and compares its
 * declared size with the table. It then walks the elements for scripts, event handlers and
 * references leading out of the file. A picture missing from the table is not checked, so a new
 * one needs an entry here.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";

const dir = join(import.meta.dirname, "../../../public/img");
/**
 * The const assertion keeps this a pair, which lets it be spread into the number slots of a
 * three-part tuple.
 */
const banner = [390, 110] as const;

// Every picture the screens refer to, with the size it is laid out at.
const pictures: Array<[string, number, number]> = [
  ["Page_Main", 390, 150],
  ...[
    "Tile_IrA",
    "Tile_EstoyenVoya",
    "Tile_GruposLineas",
    "Tile_Lineas",
    "Tile_MisParadas",
    "Tile_MisLineas",
    "Tile_ParadasMunicipio",
    "AtencionCliente",
  ].map((n): [string, number, number] => [n, 96, 96]),
  ...[
    "ico_menu",
    "ico_back",
    "ico_home",
    "ico_arrow_right",
    "ico_delete",
    "circulo",
    "circulovv",
    "circulosel",
    "circuloselvv",
    "ViaVerde_Hoja_24x24",
  ].map((n): [string, number, number] => [n, 24, 24]),
  ...[
    "Page_Lineas",
    "Page_Horarios",
    "Page_Calendario",
    "Page_Incidencias",
    "Page_SpatialSearch",
    "Page_Itinerario",
    "Page_StopTimes",
    "Page_ViaVerde",
    "Page_OpcionesConsulta",
    "Page_Favoritos",
    "Page_LineasFavoritas",
    "Page_Configuracion",
    "Page_AcercaDe",
    "Page_Ayuda",
    "Page_NoConnection",
    "Page_Tarifas",
    "Page_ParadasMunicipio",
  ].map((n): [string, number, number] => [n, ...banner]),
  ["Page_Fallback", 200, 200],
  ["Incidencia_24x22", 24, 22],
  ...[
    "Favorito_32x32",
    "Favorito_32x32_No",
    "ico_calendar",
    "ico_location",
    "ico_alert",
    "ico_tag",
    "ico_clock",
    "ico_info",
    "ico_navigation",
    "ico_camera",
    "ico_eye",
    "ico_star",
    "ico_bell",
  ].map((n): [string, number, number] => [n, 32, 32]),
  ["clock_40x40", 40, 40],
  ["palo", 40, 50],
  ["paloInicio2", 40, 50],
  ["paloFin", 40, 50],
  ["ellipsis_v", 25, 25],
  ["favicon", 64, 64],
  ["marcador", 28, 40],
  ["marcador_parada", 30, 36],
];

describe("app pictures", () => {
  test.each(pictures)("%s.svg is a safe standalone %ix%i SVG", (name, w, h) => {
    const file = join(dir, `${name}.svg`);
    expect(existsSync(file)).toBe(true);
    const text = readFileSync(file, "utf8");
    // Page_ pictures may be twice as long as the others. The length counts UTF-16 units of the
    // decoded text, not bytes on disk.
    expect(text.length).toBeLessThan(name.startsWith("Page_") ? 6144 : 3072);

    // DOMParser does not throw on malformed XML but returns a document holding a parsererror
    // element, hence the check that follows.
    const doc = new DOMParser().parseFromString(text, "image/svg+xml");
    expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
    const root = doc.documentElement;
    expect(root.localName).toBe("svg");
    expect(root.getAttribute("xmlns")).toBe("http://www.w3.org/2000/svg");
    // The viewBox must start at 0 0 and match width and height, so one drawing unit equals one
    // pixel: Page_Main needs exactly "0 0 390 150".
    expect(root.getAttribute("viewBox")).toBe(`0 0 ${w} ${h}`);
    expect([root.getAttribute("width"), root.getAttribute("height")]).toEqual([`${w}`, `${h}`]);

    expect(root.getElementsByTagName("script")).toHaveLength(0);
    // url(...) may only point inside the file (a gradient id); nothing is imported
    expect(text).not.toMatch(/@import|url\(\s*['"]?(?!#)/i);
    // The root is added by hand because getElementsByTagName returns descendants and not the
    // element itself.
    for (const el of [root, ...Array.from(root.getElementsByTagName("*"))]) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name, `${el.localName}[${attr.name}]`).not.toMatch(/^on/i);
        // Matching the end of the name covers xlink:href as well as href; the value must be a
        // fragment of the same file.
        if (/href$/i.test(attr.name)) expect(attr.value).toMatch(/^#/);
      }
    }
  });
});
