// The places catalogue, asked at start and kept per language as received.
import { enviar } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { faltaCatalogo, pedirCatalogo, slotDeCodigo } from "../core/catalogos";

export function WS_Consulta_FamiliasCentros(strIdioma: string): void {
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

/** For the screens that wait for the catalogue: asks again when none is kept nor on its way. */
export function pedirFamiliasCentrosSiFaltan(): void {
  const codigo = faltaCatalogo(pInfoQuelvoria.InfoEstoyenVoyaALL);
  if (codigo !== undefined) WS_Consulta_FamiliasCentros(codigo);
}

/** Stores the answer text, unparsed, whatever its return code. */
function Consulta_FamiliasCentros_Success(texto: string, strIdioma: string): void {
  const slot = slotDeCodigo(strIdioma);
  if (!slot) return;
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  pInfoQuelvoria.InfoEstoyenVoyaALL[slot] = texto;
}
