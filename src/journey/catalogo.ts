// The places catalogue, asked at start and kept per language as received.
import { enviar } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { slotDeCodigo } from "../core/catalogos";

export function WS_Consulta_FamiliasCentros(strIdioma: string): void {
  enviar("gfReturn_Consultar_FamiliasCentros", { strIdioma }, {
    funcion: "WS_Consulta_FamiliasCentros",
    ok: (texto) => Consulta_FamiliasCentros_Success(texto, strIdioma),
  });
}

/** Stores the answer text, unparsed, whatever its return code. */
function Consulta_FamiliasCentros_Success(texto: string, strIdioma: string): void {
  const slot = slotDeCodigo(strIdioma);
  if (!slot) return;
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  pInfoQuelvoria.InfoEstoyenVoyaALL[slot] = texto;
}
