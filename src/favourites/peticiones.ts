// The requests of the favourites: at each start the favourite lines' incident texts are brought up to date.
import { leerRespuesta, parsearPayload } from "../service/envelope";
import { almacen, clavesAlmacen } from "../platform/device";
import { m_strPrefijoKeyFavLine } from "../core/config";
import { errorMessage, showAlert } from "../core/dialogos";
import { idiomaActual } from "../core/i18n";
import { leerIncidencia } from "../service/incidencia";
import { CONSULTA_LINEAS, SIN_VALOR, WS_Consulta_Lineas } from "../service/lineas";
import {
  lineasFavoritas,
  mensajeNoLeidas,
  registroLineaFavorita,
  type LineaFavorita,
} from "../compartido/lineasFavoritas";

/** True when at least one key of the store contains the prefix. */
function HayFavorito(prefijo: string): boolean {
  return clavesAlmacen().some((k) => k.includes(prefijo));
}

/** Asks for the lines that carry an incident. */
function Consulta_Lineas_Incidencias(): void {
  WS_Consulta_Lineas(CONSULTA_LINEAS.conIncidencia, SIN_VALOR, SIN_VALOR, SIN_VALOR, {
    funcion: "WS_Consulta_Lineas_Incidencias",
    ok: Consulta_Lineas_Incidencias_Success,
  });
}

export function UpdateIncidencias(): void {
  if (!HayFavorito(m_strPrefijoKeyFavLine)) return;
  Consulta_Lineas_Incidencias();
}

function Consulta_Lineas_Incidencias_Success(texto: string): void {
  const r = leerRespuesta(texto, "Consulta_Lineas_Incidencias_Success");
  if (!r) return;
  if (r.codigo === 0) {
    showAlert(r.payload, "Ok");
    return;
  }
  if (r.codigo === 1) Actualizar_LineasFavoritas_Incidencias(r.payload);
}

/**
 * The record after the update, or undefined when it stays as it is. The two
 * texts are read independently here; the text to show follows the language.
 */
function lineaActualizada(r: LineaFavorita, doc: Document, idioma: string): LineaFavorita | undefined {
  const reg = [...doc.getElementsByTagName("Registro")].find((e) => e.getAttribute("IR_CLINEA") === r.Linea);
  if (reg) {
    return {
      Linea: r.Linea,
      Denominacion: r.Denominacion,
      ...leerIncidencia(reg, idioma, { independientes: true }),
      VVMontesHierro: r.VVMontesHierro,
    };
  }
  // A record without the field counts as carrying an incident.
  if (r.Incidencia_Texto === "") return undefined;
  return {
    Linea: r.Linea,
    Denominacion: r.Denominacion,
    Incidencia_Texto: "",
    Incidencia_ES: "",
    Incidencia_EU: "",
    VVMontesHierro: r.VVMontesHierro,
  };
}

/** Rewrites each favourite line record whole from the lines that have an incident. */
function Actualizar_LineasFavoritas_Incidencias(payload: string): void {
  let doc: Document;
  try {
    doc = parsearPayload(payload);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    return;
  }
  const idioma = idiomaActual();
  // An unreadable record stays as it was; the others are still brought up to date.
  const { registros, fallos } = lineasFavoritas();
  for (const { clave, registro } of registros) {
    const nuevo = lineaActualizada(registro, doc, idioma);
    if (nuevo) almacen.setItem(clave, registroLineaFavorita(nuevo));
  }
  if (fallos.length) showAlert(mensajeNoLeidas(fallos), "Ok");
}
