// The requests of the stops subsystem: each operation's sender with its constants.
import { enviar, leerRespuesta, type Envio } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { showAlert } from "../core/services";

/** Query type of gfReturn_Consultar_Paradas_ViaVerde: every access point. */
export const CONSULTA_ACCESOS_VIA_VERDE = 1;

/** Arrivals of every line at a stop. */
export const TODAS_LAS_LINEAS = "*";

/** The greenway access points, asked once at start. */
export function WS_Consulta_Consultar_Paradas_ViaVerde(intTipoConsulta: number): void {
  enviar(
    "gfReturn_Consultar_Paradas_ViaVerde",
    { intTipoConsulta },
    {
      funcion: "WS_Consulta_Consultar_Paradas_ViaVerde",
      ok: Consulta_Consultar_Paradas_ViaVerde_Success,
    },
  );
}

function Consulta_Consultar_Paradas_ViaVerde_Success(texto: string): void {
  const r = leerRespuesta(texto, "Consulta_Consultar_Paradas_ViaVerde_Success");
  if (!r) return;
  pInfoQuelvoria.InfoParadasViaVerde ??= {};
  if (r.codigo === 0) {
    pInfoQuelvoria.InfoParadasViaVerde.data = "";
    showAlert(r.payload, "Consulta_Consultar_Paradas_ViaVerde_Success", "Ok");
  } else if (r.codigo === 1) {
    pInfoQuelvoria.InfoParadasViaVerde.data = r.payload;
  }
}

/** The stops of a route, in travel order. */
export function WS_Buscar_ItinerariosLinea(
  strCODLINEA: string,
  strNUMRUTA: string,
  strSENTIDO: string,
  e: Envio,
): void {
  enviar("gfReturn_Buscar_ItinerariosLinea", { strCODLINEA, strNUMRUTA, strSENTIDO }, e);
}

/** Real-time arrivals at a stop. */
export function WS_GetPasoParadaMobile(strLinea: string, strParada: string, e: Envio): void {
  enviar("GetPasoParadaMobile", { strLinea, strParada }, e);
}
