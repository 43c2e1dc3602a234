// The journey screens' shared set-up: small answers and the taps from home to each screen.
import { expect, vi } from "vitest";
import { envelope, page, pressBack, screen, tap, tapId, type Booted } from "../helpers/harness";
import { CATALOGO } from "../helpers/catalogo";

/**
 * The first two records are one line in both directions, with route numbers 002 and 001. The
 * `&#10;` must stay a character reference: the parser turns it into a real line break, while a raw
 * break inside an attribute would be read as a space.
 */
export const DIRECTAS = `<Consulta>
  <Registro LN_CLINEA="A3115" LN_DENOMI="Arrieta - Villaro" IR_SENTDO="V" IR_NMRORU="002" LN_INCCAS="Obras&#10;en la N-634" LN_INCEUS="Lanak"/>
  <Registro LN_CLINEA="A3115" LN_DENOMI="Arrieta - Villaro" IR_SENTDO="I" IR_NMRORU="001"/>
  <Registro LN_CLINEA="A3247" LN_DENOMI="Arrieta - Hospital" IR_SENTDO="I" IR_NMRORU="001" VVMONTESHIERRO="S"/>
</Consulta>`;
export const TRANSBORDOS = `<Transbordos><Registro IR_MUNICI="48" DescripcionMunicipio="Bárcena"/>
  <Registro IR_MUNICI="0" DescripcionMunicipio="Sin transbordo"/><Registro IR_MUNICI="20" DescripcionMunicipio="Capital"/></Transbordos>`;
export const TRAMOS = `<Transbordos>
  <Desde-Transbordo><Registro LN_CLINEA="A1" LN_DENOMI="Uno" IR_SENTDO="I" IR_NMRORU="001" VVMONTESHIERRO="S"/>
    <Registro LN_CLINEA="A1" LN_DENOMI="Uno" IR_SENTDO="V" IR_NMRORU="001"/></Desde-Transbordo>
  <Transbordo-Hasta><Registro LN_CLINEA="B2" LN_DENOMI="Dos" IR_SENTDO="I" IR_NMRORU="003" LN_INCCAS="Desvío" LN_INCEUS=""/></Transbordo-Hasta>
</Transbordos>`;
/**
 * The two records differ in every fare, 9,99 against 1,45, 0,90 and 0,44, so the value on screen
 * tells which record was read.
 */
export const TARIFAS = `<Tarifas><Registro TF_LABORL="9,99" TF_CRETRN="9,99" TF_JUBILA="9,99"/><Registro TF_LABORL="1,45" TF_CRETRN="0,90" TF_JUBILA="0,44"/></Tarifas>`;

/** The back key, once the screen change it follows has been drawn. */
export function atras(): void {
  // Moves fake time on, so the caller must have switched fake timers on first.
  vi.advanceTimersByTime(350);
  pressBack();
}

export const params = (app: Booted, op: string) => app.net.requests.filter((r) => r.op === op).map((r) => r.params);
/**
 * Matches the whole text of the row exactly and gives undefined when no row has that name.
 */
export const filaLugar = (nombre: string) =>
  [...page().querySelectorAll<HTMLElement>("[data-lugar]")].find((b) => b.textContent === nombre);
export const filas = () => [...page().querySelectorAll<HTMLElement>("[data-linea]")];

/**
 * Answers the three start-up queries in turn. Only the catalogue can be replaced, for a test that
 * needs another answer there.
 */
export async function arrancar(app: Booted, catalogo = envelope(1, CATALOGO)): Promise<void> {
  await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, "<C/>"));
  await app.net.answer("gfReturn_Consultar_FamiliasCentros", catalogo);
  await app.net.answer("gfReturn_Consultar_Paradas_ViaVerde", envelope(1, "<C/>"));
}

export function elegirOrigen(nombre: string): void {
  tap(page().querySelector('[data-op="fEstoyen"]'));
  tap(filaLugar(nombre));
  vi.advanceTimersByTime(500);
}

/** From the home screen to the answer of the direct-line query for two places. */
export async function consultar(app: Booted, origen: string, destino: string, respuesta: string): Promise<void> {
  // The destination row is looked up only after the origin's tap and its 500 ms, so it comes from
  // the page as it stands then.
  elegirOrigen(origen);
  tap(filaLugar(destino));
  await app.net.answer("gfConsulta_EstoyenVoya", respuesta);
}

/**
 * The row index counts from zero in page order.
 */
export async function abrirTarifas(app: Booted, fila: number): Promise<void> {
  tap(filas()[fila]);
  await tarifasDelHorario(app);
}

/** Answers the open timetable, then taps its fares button. */
export async function tarifasDelHorario(app: Booted): Promise<void> {
  // Both answers are given before the tap, since the fares button does nothing until the first
  // timetable answer is in.
  await app.net.answer("GetHorario", envelope(1, `<H><Registro HT_TEXTOIC="07:00"/></H>`));
  await app.net.answer("gfReturn_SPTQCCABB", envelope(1, "<C><Registro/></C>"));
  tapId("btnConsultarTarifaLineaDirecta");
  expect(screen()).toBe("pgTarifas");
}
