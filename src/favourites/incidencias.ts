// At each start, the favourite lines' incident texts are brought up to date.
import { enviar, leerRespuesta } from "../service/envelope";
import { clavesAlmacen } from "../platform/device";
import { m_strPrefijoKeyFavLine } from "../core/config";
import { showAlert } from "../core/services";

/** True when at least one key of the store contains the prefix. */
export function HayFavorito(prefijo: string): boolean {
  return clavesAlmacen().some((k) => k.includes(prefijo));
}

export function WS_Consulta_Lineas_Incidencias(intTipoConsulta: number, strCodigoLinea: string, strNumeroRuta: string, strSentido: string): void {
  enviar("gfReturn_Consultar_TBBB_Itinerario", { intTipoConsulta, strCodigoLinea, strNumeroRuta, strSentido }, {
    funcion: "WS_Consulta_Lineas_Incidencias",
    ok: Consulta_Lineas_Incidencias_Success,
  });
}

export function Consulta_Lineas_Incidencias(): void {
  WS_Consulta_Lineas_Incidencias(7, " ", " ", " ");
}

export function UpdateIncidencias(): void {
  if (!HayFavorito(m_strPrefijoKeyFavLine)) return;
  Consulta_Lineas_Incidencias();
}

export function Consulta_Lineas_Incidencias_Success(texto: string): void {
  const r = leerRespuesta(texto, "Consulta_Lineas_Incidencias_Success");
  if (!r) return;
  if (r.codigo === 0) { showAlert(r.payload, "Consulta_Lineas_Incidencias_Success", "Ok"); return; }
  if (r.codigo === 1) Actualizar_LineasFavoritas_Incidencias(r.payload);
}

/** Rewrites the favourite line records from the payload (completed with the favourite lines). */
export function Actualizar_LineasFavoritas_Incidencias(_payload: string): void {
  // Filled in with the favourite-line records.
}
