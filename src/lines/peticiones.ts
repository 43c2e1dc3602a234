// The requests of the lines subsystem: each operation's sender with its constants.
// Screens pass their answer handlers; nothing here draws.
import { enviar, type Envio } from "../service/envelope";
import { SIN_VALOR } from "../service/lineas";
import { pInfoQuelvoria } from "../core/state";
import { catalogoPorIdioma, esEntero } from "../core/catalogos";

/** Query type of gfReturn_SPTQCCABB: the next change of the line's calendar. */
export const CONSULTA_CAMBIO_CALENDARIO = 1;

/** The special-line groups, asked at start and kept per language when they read well. */
function WS_Consulta_LineasEspeciales(strIdioma: string, ok: (texto: string) => void, fin: () => void): void {
  enviar(
    "gfReturn_Consultar_Grupos_Subgrupos",
    { strIdioma },
    { funcion: "WS_Consulta_LineasEspeciales", ok, fallo: fin },
  );
}

/** A group the accordion can show: its code a whole number. */
const grupoValido = (g: Element) => esEntero(g.getAttribute("GR_CODGRU"));

/** The groups as the screen waits for them, kept as received in the slot of the request's language. */
export const gruposLineasEspeciales = catalogoPorIdioma({
  registro: () => (pInfoQuelvoria.InfoLineasEspeciales ??= {}),
  enviar: WS_Consulta_LineasEspeciales,
  valido: grupoValido,
});

/** Asks for the groups of a language (the current one by default) when none are kept nor on their way. */
export const pedirLineasEspecialesSiFaltan = (codigo?: string): void => gruposLineasEspeciales.pedirIdioma(codigo);

/** A code goes as the decimal value of its whole number: "05" as 5. */
function codigoDecimal(c: string): string {
  const s = c.trim();
  return /^\d+$/.test(s) ? String(parseInt(s, 10)) : s;
}

/** The lines of a special-line subgroup; the codes go as decimals. */
export function WS_GetLineasGruposWeb(codGrupo: string, codSubgrupo: string, e: Envio): void {
  enviar(
    "gfReturn_LineasGruposWeb",
    { strCODGRUPO: codigoDecimal(codGrupo), strCODSUBGRUPO: codigoDecimal(codSubgrupo) },
    e,
  );
}

/** The timetable of a line; today's when the date is empty. */
export function WS_Consulta_Horarios(sCLINEA: string, fecha: string, e: Envio): void {
  enviar("GetHorario", { sCLINEA, sFECHAHORARIO: fecha === "" ? SIN_VALOR : fecha }, e);
}

export function WS_Consulta_SPTQCCABB(
  intTipoConsulta: number,
  strCodigoLinea: string,
  strFecha: string,
  e: Envio,
): void {
  enviar("gfReturn_SPTQCCABB", { intTipoConsulta, strCodigoLinea, strFecha }, e);
}
