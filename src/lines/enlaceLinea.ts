// A link to a line (#linea=A3115): its timetable opens as the lines list opens it, from the same
// list (asked for when not held), with back leading home.
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual } from "../core/i18n";
import { comprobarConexion } from "../core/conexion";
import { hideLoader, showLoader } from "../core/cargador";
import { errorMessage, showAlert } from "../core/dialogos";
import { mensaje } from "../core/mensajes";
import { enlaceFallido, peticionEnlace } from "../core/enlaces";
import { leerRespuesta } from "../service/envelope";
import { CONSULTA_LINEAS, SIN_VALOR, WS_Consulta_Lineas, lineasDePayload, type DetalleLinea } from "../service/lineas";
import { abrirHorario } from "../compartido/abrirHorario";

function abrirDe(filas: DetalleLinea[], codigo: string): void {
  const buscado = codigo.toUpperCase();
  const d = filas.find((x) => x.Linea.toUpperCase() === buscado);
  if (d) abrirHorario("Enlace", d);
  else enlaceFallido("enlaceLineaDesconocida");
}

/** The list's rows, or undefined (said) when the answer cannot be read. */
function filasDe(payload: string): DetalleLinea[] | undefined {
  try {
    return lineasDePayload(payload, idiomaActual());
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    return undefined;
  }
}

export function abrirEnlaceLinea(codigo: string): void {
  if (!comprobarConexion()) return;
  const held = pInfoQuelvoria.InfoLineas?.data;
  const filas = held === undefined ? undefined : filasDe(held);
  if (filas) {
    abrirDe(filas, codigo);
    return;
  }
  const senal = peticionEnlace();
  const terminar = () => {
    if (!senal.aborted) hideLoader();
  };
  showLoader();
  WS_Consulta_Lineas(CONSULTA_LINEAS.todas, SIN_VALOR, SIN_VALOR, SIN_VALOR, {
    funcion: "WS_Consulta_Lineas",
    senal,
    ok: (texto) => {
      if (senal.aborted) return;
      const r = leerRespuesta(texto, "Consulta_Lineas_Success");
      if (!r) return terminar();
      if (r.codigo === 0) return showAlert(r.payload, "Ok");
      if (r.codigo !== 1) return terminar();
      const filas = filasDe(r.payload);
      if (!filas) return;
      if (filas.length === 0) return showAlert(mensaje("respuestaVacia"), "Ok");
      // Kept as the lines list keeps it, so that list opens without asking again.
      pInfoQuelvoria.InfoLineas ??= {};
      pInfoQuelvoria.InfoLineas.data = r.payload;
      abrirDe(filas, codigo);
    },
    fallo: terminar,
    error: terminar,
  });
}
