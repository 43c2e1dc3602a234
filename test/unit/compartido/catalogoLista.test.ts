/*
 * Builds the collapsible list of places from the catalogue kept in
 * pInfoQuelvoria.InfoEstoyenVoyaALL and checks it through the page's DOM. Before each test a new
 * container joins the body, elegidos is emptied and a code-1 catalogue is stored; the build reads
 * that shared state, so it has to be filled first. A test then builds, taps or types, and looks at
 * the groups drawn, the records handed to the callback or the alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, takeAlert } from "../helpers/harness";
import { pInfoQuelvoria, type LugarSeleccionado } from "../../../src/core/state";
import { Cargar_Estoyen_FamiliasCentros, sContraerAcordeones } from "../../../src/compartido/catalogoLista";
import { CATALOGO } from "../helpers/catalogo";

afterEach(() => vi.useRealTimers());

describe("places catalogue list", () => {
  let caja: HTMLElement;
  let elegidos: LugarSeleccionado[];
  const construir = (grupos: readonly number[] = [99, 1, 2, 13]) =>
    Cargar_Estoyen_FamiliasCentros(caja, grupos, (l) => elegidos.push(l));
  const grupos = () => [...caja.querySelectorAll<HTMLDetailsElement>("details")];
  // Matches the whole text, so a misspelt name gives undefined; the tests click with ?. and then
  // fail on elegidos, not here.
  const fila = (nombre: string) =>
    [...caja.querySelectorAll<HTMLElement>("[data-lugar]")].find((b) => b.textContent === nombre);

  beforeEach(() => {
    vi.useFakeTimers();
    boot();
    caja = document.createElement("div");
    caja.id = "pLugares";
    document.body.append(caja);
    elegidos = [];
    pInfoQuelvoria.InfoEstoyenVoyaALL = { data_ES: envelope(1, CATALOGO) };
  });

  // A group with no places is still drawn: 13 comes out with its title and zero rows.
  it("draws the groups asked for, collapsed, in catalogue order; only group 99 has the search field", () => {
    construir();
    expect(
      grupos().map((d) => [
        d.dataset.grupo,
        d.querySelector("summary")?.textContent,
        d.open,
        d.querySelectorAll("li").length,
        !!d.querySelector("input[type=search]"),
      ]),
    ).toEqual([
      ["99", "Municipios de Zendara", false, 3, true],
      ["1", "Otros municipios", false, 1, false],
      ["2", "Hospitales", false, 1, false],
      ["13", "Otros centros de interés", false, 0, false],
    ]);
    // Built again in the same container: exactly two groups remain, so a build must replace what
    // the last one drew.
    construir([99, 1]);
    expect(grupos().map((d) => d.dataset.grupo)).toEqual(["99", "1"]);
  });

  // Codes stay strings with their leading zeros. Arrieta and Hospital Sur share the element code
  // 007, so only CodigoGrupo tells them apart.
  it.each([
    ["Arrieta", { CodigoGrupo: "99", CodigoElemento: "007", DescripcionElemento: "Arrieta" }],
    ["Bárcena", { CodigoGrupo: "99", CodigoElemento: "048", DescripcionElemento: "Bárcena" }],
    ["Villaro", { CodigoGrupo: "99", CodigoElemento: "123", DescripcionElemento: "Villaro" }],
    ["Castro", { CodigoGrupo: "1", CodigoElemento: "0901", DescripcionElemento: "Castro" }],
    ["Hospital Sur", { CodigoGrupo: "2", CodigoElemento: "007", DescripcionElemento: "Hospital Sur" }],
  ])("tapping %s gives the selected-place record %j", (nombre, lugar) => {
    construir();
    fila(nombre)?.click();
    expect(elegidos).toEqual([lugar]);
  });

  it("filters group 99 ignoring case but not accents", () => {
    construir();
    const input = caja.querySelector<HTMLInputElement>("input[type=search]")!;
    const visibles = () => [...grupos()[0]!.querySelectorAll("li:not([hidden])")].map((li) => li.textContent);
    // "AR" is found at the start of Arrieta and inside Villaro, but not in Bárcena, whose á
    // differs from a; "BÁR" finds it because only case is ignored.
    for (const [q, esperado] of [
      ["AR", ["Arrieta", "Villaro"]],
      ["barc", []],
      ["BÁR", ["Bárcena"]],
    ] as const) {
      input.value = q;
      input.dispatchEvent(new Event("input"));
      expect(visibles()).toEqual(esperado);
    }
  });

  it("keeps one group open at a time and collapses them all on demand", () => {
    construir();
    const [a, b] = grupos();
    a!.open = true;
    // A browser fires toggle later, in a task of its own; dispatching it by hand runs the listener
    // before the expectations below.
    a!.dispatchEvent(new Event("toggle"));
    b!.open = true;
    b!.dispatchEvent(new Event("toggle"));
    expect(grupos().map((d) => d.open)).toEqual([false, true, false, false]);
    sContraerAcordeones(caja);
    expect(grupos().some((d) => d.open)).toBe(false);
  });

  it("shows the service's message for a kept code-0 answer, and the failure for an unreadable one, drawing nothing", () => {
    pInfoQuelvoria.InfoEstoyenVoyaALL = { data_ES: envelope(0, "Catálogo no disponible") };
    construir();
    expect(takeAlert()).toBe("Catálogo no disponible");
    pInfoQuelvoria.InfoEstoyenVoyaALL = { data_ES: "<html>" };
    construir();
    expect(takeAlert()).toBeTruthy();
    expect(grupos()).toHaveLength(0);
  });

  it("a rebuilt list acts once per tap", () => {
    construir();
    // The second build must not leave the first one's click handling alive, or one tap would push
    // the record twice.
    construir();
    fila("Arrieta")?.click();
    expect(elegidos).toHaveLength(1);
  });
});
