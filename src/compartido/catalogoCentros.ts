// The places catalogue, asked at start and kept per language as received, when it reads well.
import { enviar } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { codigoIdiomaServicio, idiomaActual } from "../core/i18n";
import { GRUPOS_CATALOGO } from "../service/lugares";
import {
  catalogoLegible,
  enCaminoPara,
  esEntero,
  pedirCatalogo,
  slotActual,
  slotDeCodigo,
  type CatalogoInicio,
} from "../core/catalogos";

function WS_Consulta_FamiliasCentros(strIdioma: string): void {
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  pedirCatalogo(pInfoQuelvoria.InfoEstoyenVoyaALL, strIdioma, (fin) =>
    enviar(
      "gfReturn_Consultar_FamiliasCentros",
      { strIdioma },
      {
        funcion: "WS_Consulta_FamiliasCentros",
        ok: (texto) => {
          fin();
          Consulta_FamiliasCentros_Success(texto, strIdioma);
        },
        fallo: fin,
      },
    ),
  );
}

/** Asks for the catalogue of a language (the current one by default) when none is kept nor on its way. */
export function pedirFamiliasCentrosSiFaltan(codigo = codigoIdiomaServicio(idiomaActual())): void {
  const slot = slotDeCodigo(codigo);
  if (slot && pInfoQuelvoria.InfoEstoyenVoyaALL?.[slot] === undefined) WS_Consulta_FamiliasCentros(codigo);
}

/** The catalogue as the screens that show it wait for it. */
export const familiasCentros: CatalogoInicio = {
  leer: () => slotActual(pInfoQuelvoria.InfoEstoyenVoyaALL),
  pedirSiFalta: () => pedirFamiliasCentrosSiFaltan(),
  enCamino: () => enCaminoPara(pInfoQuelvoria.InfoEstoyenVoyaALL, codigoIdiomaServicio(idiomaActual())),
};

/** A group the lists can show: one of the four group codes. */
function grupoValido(g: Element): boolean {
  const c = g.getAttribute("CodigoGrupo");
  return esEntero(c) && (GRUPOS_CATALOGO as readonly number[]).includes(Number(c));
}

/** Stores the answer text, unparsed, when it reads well; code 0 too (its message is shown on every visit). */
function Consulta_FamiliasCentros_Success(texto: string, strIdioma: string): void {
  const slot = slotDeCodigo(strIdioma);
  if (!slot || !catalogoLegible(texto, grupoValido)) return;
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  pInfoQuelvoria.InfoEstoyenVoyaALL[slot] = texto;
}
