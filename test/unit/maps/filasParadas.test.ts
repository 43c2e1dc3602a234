/*
 * Checks the pure functions behind the list of stops: the distance in metres, its wording, and the
 * building of ordered rows from stops. Points are placed a known number of metres away, so
 * expected texts can be worked out by hand. The tests of rows cover both orders, nearest first
 * with a position and by name without one.
 */
import { describe, expect, it } from "vitest";
import { distanciaMetros, filasParadas, textoDistancia, type ParadaLista } from "../../../src/maps/filasParadas";

const AQUI = { lat: 43.26, lng: -2.935 };
/** A point `m` metres north of here (one degree of latitude is 111,195 m on the mean sphere). */
const alNorte = (m: number) => ({ lat: AQUI.lat + m / 111195, lng: AQUI.lng });
const parada = (codigo: string, nombre: string, punto = AQUI): ParadaLista => ({
  codigo,
  nombre,
  punto,
  abrir: () => {},
});
const ES = { idioma: "es", decimal: "," };

describe("distance of a stop", () => {
  it("is the straight line in metres", () => {
    expect(distanciaMetros(AQUI, alNorte(150))).toBeCloseTo(150, 0);
    // A hundredth of a degree of longitude is about 1112 m at the equator, and the cosine of 43.26
    // degrees, about 0.728, shrinks it to 810. The -1 allows a difference of up to 5 m.
    expect(distanciaMetros(AQUI, { lat: AQUI.lat, lng: AQUI.lng + 0.01 })).toBeCloseTo(810, -1);
  });

  // Metres round to tens and never read below 10 m. Rounding comes before the choice of unit, so
  // 996 becomes 1,0 km. Kilometres have one decimal until they round to ten, so 9960 reads 10 km.
  it.each([
    [0, ",", "10 m"],
    [4, ",", "10 m"],
    [149, ",", "150 m"],
    [154.9, ",", "150 m"],
    [994, ",", "990 m"],
    [996, ",", "1,0 km"],
    [1249, ",", "1,2 km"],
    [1250, ".", "1.3 km"],
    [9949, ",", "9,9 km"],
    [9960, ",", "10 km"],
    [23400, ".", "23 km"],
  ])("%s m reads %s-decimal as %s", (m, decimal, texto) => {
    expect(textoDistancia(m, decimal)).toBe(texto);
  });
});

describe("rows of a stops map", () => {
  it("with a position: nearest first, each with its distance; a stop without a point last", () => {
    const filas = filasParadas(
      [
        parada("4411", "Plaza Nagusia", alNorte(150)),
        parada("0002", "Sin punto", { lat: Number.NaN, lng: -2.9 }),
        parada("0003", "Lejana", alNorte(1240)),
        parada("0004", "Junto", alNorte(3)),
      ],
      AQUI,
      ES,
    );
    expect(filas.map((f) => f.texto)).toEqual([
      "0004 Junto · 10 m",
      "4411 Plaza Nagusia · 150 m",
      "0003 Lejana · 1,2 km",
      "0002 Sin punto",
    ]);
  });

  it.each([
    ["no position", undefined],
    ["a position at 0,0", { lat: 0, lng: 0 }],
  ])("with %s: by name in the language's order, then by code, with no distance", (_c, desde) => {
    // Bidea and bidea tie when case is ignored, so codes 2 and 4 decide. The accented Ábside sorts
    // as an A, and the 2 in Kalea 2 compares as a number, before 10.
    const filas = filasParadas(
      [
        parada("3", "Kalea 10"),
        parada("2", "Bidea"),
        parada("5", "Ábside"),
        parada("1", "Kalea 2"),
        parada("4", "bidea"),
      ],
      desde,
      ES,
    );
    expect(filas.map((f) => f.texto)).toEqual(["5 Ábside", "2 Bidea", "4 bidea", "1 Kalea 2", "3 Kalea 10"]);
    expect(filas.every((f) => f.metros === undefined)).toBe(true);
  });

  it("gives every stop once, each row opening its own stop; a stop without a code shows its name alone", () => {
    const abiertas: string[] = [];
    // The index gives b no code and 300 m, a code 1 and 200 m, and c code 2 and 100 m, so the
    // order by distance is the reverse of the input.
    const paradas = ["b", "a", "c"].map((n, i) => ({
      ...parada(i ? String(i) : "", n, alNorte(100 * (3 - i))),
      abrir: () => abiertas.push(n),
    }));
    const filas = filasParadas(paradas, AQUI, { idioma: "en", decimal: "." });
    for (const f of filas) f.abrir();
    expect(abiertas).toEqual(["c", "a", "b"]);
    expect(filas.map((f) => f.texto)).toEqual(["2 c · 100 m", "1 a · 200 m", "b · 300 m"]);
  });
});
