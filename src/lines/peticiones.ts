// The requests of the lines subsystem: each operation's sender with its constants.
// Screens pass their answer handlers; nothing here draws.
import { enviar, type Envio } from "../service/envelope";
import { SIN_VALOR } from "../service/lineas";
import { pInfoQuelvoria } from "../core/state";
import {
  catalogoLegible,
  enCaminoPara,
  esEntero,
  pedirCatalogo,
  slotActual,
  slotDeCodigo,
  type CatalogoInicio,
} from "../core/catalogos";
import { codigoIdiomaServicio, idiomaActual } from "../core/i18n";

/** Query type of gfReturn_SPTQCCABB: the next change of the line's calendar. */
export const CONSULTA_CAMBIO_CALENDARIO = 1;

/** The special-line groups, asked at start and kept per language when they read well. */
function WS_Consulta_LineasEspeciales(strIdioma: string): void {
  pInfoQuelvoria.InfoLineasEspeciales ??= {};
  pedirCatalogo(pInfoQuelvoria.InfoLineasEspeciales, strIdioma, (fin) =>
    enviar(
      "gfReturn_Consultar_Grupos_Subgrupos",
      { strIdioma },
      {
        funcion: "WS_Consulta_LineasEspeciales",
        ok: (texto) => {
          fin();
          Consulta_LineasEspeciales_Success(texto, strIdioma);
        },
        fallo: fin,
      },
    ),
  );
}

/** Asks for the groups of a language (the current one by default) when none are kept nor on their way. */
export function pedirLineasEspecialesSiFaltan(codigo = codigoIdiomaServicio(idiomaActual())): void {
  const slot = slotDeCodigo(codigo);
  if (slot && pInfoQuelvoria.InfoLineasEspeciales?.[slot] === undefined) WS_Consulta_LineasEspeciales(codigo);
}

/** The groups as the screen waits for them. */
export const gruposLineasEspeciales: CatalogoInicio = {
  leer: () => slotActual(pInfoQuelvoria.InfoLineasEspeciales),
  pedirSiFalta: () => pedirLineasEspecialesSiFaltan(),
  enCamino: () => enCaminoPara(pInfoQuelvoria.InfoLineasEspeciales, codigoIdiomaServicio(idiomaActual())),
};

/** A group the accordion can show: its code a whole number. */
const grupoValido = (g: Element) => esEntero(g.getAttribute("GR_CODGRU"));

/** Stores the answer as received, in the slot of the request's language, when it reads well. */
function Consulta_LineasEspeciales_Success(texto: string, strIdioma: string): void {
  const slot = slotDeCodigo(strIdioma);
  if (!slot || !catalogoLegible(texto, grupoValido)) return;
  pInfoQuelvoria.InfoLineasEspeciales ??= {};
  pInfoQuelvoria.InfoLineasEspeciales[slot] = texto;
}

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
