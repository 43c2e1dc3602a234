// The places catalogue, asked at start and kept per language as received, when it reads well.
import { enviar } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { GRUPOS_CATALOGO } from "../service/lugares";
import { catalogoPorIdioma, esEntero } from "../core/catalogos";

function WS_Consulta_FamiliasCentros(strIdioma: string, ok: (texto: string) => void, fin: () => void): void {
  enviar(
    "gfReturn_Consultar_FamiliasCentros",
    { strIdioma },
    { funcion: "WS_Consulta_FamiliasCentros", ok, fallo: fin },
  );
}

/** A group the lists can show: one of the four group codes. */
function grupoValido(g: Element): boolean {
  const c = g.getAttribute("CodigoGrupo");
  return esEntero(c) && (GRUPOS_CATALOGO as readonly number[]).includes(Number(c));
}

/** The catalogue as the screens that show it wait for it; the answer text is kept unparsed, code 0 too (its message is shown on every visit). */
export const familiasCentros = catalogoPorIdioma({
  registro: () => (pInfoQuelvoria.InfoEstoyenVoyaALL ??= {}),
  enviar: WS_Consulta_FamiliasCentros,
  valido: grupoValido,
});

/** Asks for the catalogue of a language (the current one by default) when none is kept nor on its way. */
export const pedirFamiliasCentrosSiFaltan = (codigo?: string): void => familiasCentros.pedirIdioma(codigo);
