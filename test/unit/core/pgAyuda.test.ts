import { afterEach, expect, it, vi } from "vitest";
import { boot, page, tap } from "../helpers/harness";
import { getNetwork } from "../../../server/network";

afterEach(() => vi.useRealTimers());

/** The sample rows of a Help section: the title (code and what follows it), the bold name, the marks. */
function muestras(seccion: string) {
  const details = page().querySelector(`summary > [idioma="${seccion}"]`)!.closest("details")!;
  return [...details.querySelectorAll(".sample li")].map((li) => ({
    titulo: li.querySelector(".row-title")!.textContent!.trim(),
    nombre: li.querySelector("strong")!.textContent,
    marcas: [...li.querySelectorAll(".row-title img")].map((i) => i.getAttribute("data-icon")),
  }));
}

it("Help's sample rows show lines and a stop of the demo network as their own screens would", () => {
  vi.useFakeTimers();
  boot();
  tap(page().querySelector('[data-panel="pgAyuda"]'));
  const net = getNetwork();
  const lineas = [...muestras("hlp_Lineas_text_1"), ...muestras("hlp_Mis_Lineas_text_1")];
  expect(lineas.length).toBeGreaterThan(0);
  for (const m of lineas) {
    const l = net.linesByCode.get(m.titulo);
    // The lines list marks an incident only when the Spanish attribute is sent, in either language.
    const incidencia = l?.incidentEs !== undefined && (l.incidentEs !== "" || (l.incidentEu ?? "") !== "");
    const marcas = [incidencia && "Incidencia_24x22", l?.greenway && "ViaVerde_Hoja_24x24"].filter(Boolean);
    expect(m).toEqual({ titulo: m.titulo, nombre: l?.name, marcas });
  }
  const [parada, ...otras] = muestras("hlp_Mis Paradas_text_1");
  expect(otras).toEqual([]);
  const codigo = parada!.titulo.split(" ")[0]!;
  const s = net.stopsByShortCode.get(codigo);
  expect([parada!.titulo, parada!.nombre]).toEqual([`${codigo} ${s?.municipality.name}`, s?.name]);
});
