// The special-line groups, asked at start and kept per language.
import { enviar } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { slotDeCodigo } from "../core/catalogos";

export function WS_Consulta_LineasEspeciales(strIdioma: string): void {
  enviar("gfReturn_Consultar_Grupos_Subgrupos", { strIdioma }, {
    funcion: "WS_Consulta_LineasEspeciales",
    ok: (texto) => Consulta_LineasEspeciales_Success(texto, strIdioma),
  });
}

/** Stores the answer, unread, in the slot of the request's language. */
export function Consulta_LineasEspeciales_Success(texto: string, strIdioma: string): void {
  const slot = slotDeCodigo(strIdioma);
  if (!slot) return;
  pInfoQuelvoria.InfoLineasEspeciales ??= {};
  pInfoQuelvoria.InfoLineasEspeciales[slot] = texto;
}
