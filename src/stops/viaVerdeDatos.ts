// The greenway access points, asked once at start.
import { enviar, leerRespuesta } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { showAlert } from "../core/services";

export function WS_Consulta_Consultar_Paradas_ViaVerde(intTipoConsulta: number): void {
  enviar("gfReturn_Consultar_Paradas_ViaVerde", { intTipoConsulta }, {
    funcion: "WS_Consulta_Consultar_Paradas_ViaVerde",
    ok: Consulta_Consultar_Paradas_ViaVerde_Success,
  });
}

export function Consulta_Consultar_Paradas_ViaVerde_Success(texto: string): void {
  const r = leerRespuesta(texto, "Consulta_Consultar_Paradas_ViaVerde_Success");
  // Without a readable answer the state stays as it was, so data never set remains undefined and
  // pgViaVerde words its notice accordingly.
  if (!r) return;
  // Keeps a holder that already exists. A code other than 0 or 1 passes both branches and leaves
  // its data untouched.
  pInfoQuelvoria.InfoParadasViaVerde ??= {};
  if (r.codigo === 0) {
    pInfoQuelvoria.InfoParadasViaVerde.data = "";
    showAlert(r.payload, "Consulta_Consultar_Paradas_ViaVerde_Success", "Ok");
  } else if (r.codigo === 1) {
    pInfoQuelvoria.InfoParadasViaVerde.data = r.payload;
  }
}
