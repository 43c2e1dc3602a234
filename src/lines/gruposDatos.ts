// The special-line groups, asked at start and kept per language.
import { enviar } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { faltaCatalogo, pedirCatalogo, slotDeCodigo } from "../core/catalogos";

export function WS_Consulta_LineasEspeciales(strIdioma: string): void {
  pInfoQuelvoria.InfoLineasEspeciales ??= {};
  pedirCatalogo(pInfoQuelvoria.InfoLineasEspeciales, strIdioma, (fin) => enviar("gfReturn_Consultar_Grupos_Subgrupos", { strIdioma }, {
    funcion: "WS_Consulta_LineasEspeciales",
    ok: (texto) => { fin(); Consulta_LineasEspeciales_Success(texto, strIdioma); },
    fallo: fin,
  }));
}

/** Asks again for the groups of the current language when none are kept nor on their way. */
export function pedirLineasEspecialesSiFaltan(): void {
  const codigo = faltaCatalogo(pInfoQuelvoria.InfoLineasEspeciales);
  if (codigo !== undefined) WS_Consulta_LineasEspeciales(codigo);
}

/** Stores the answer, unread, in the slot of the request's language. */
export function Consulta_LineasEspeciales_Success(texto: string, strIdioma: string): void {
  const slot = slotDeCodigo(strIdioma);
  if (!slot) return;
  pInfoQuelvoria.InfoLineasEspeciales ??= {};
  pInfoQuelvoria.InfoLineasEspeciales[slot] = texto;
}
