// Lines list: every line once, filterable; a line opens its timetable.
import { onTap, filterableList, pageElement } from "../platform/toolkit";
import { mensaje } from "../core/mensajes";
import { requerido } from "../platform/dom";
import { hayConexion } from "../platform/device";
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual, lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { esperarDatos, Temporizador } from "../core/temporizadores";
import { banner, header } from "../core/layout";
import { cargaFallida, fallarCarga, quitarReintento } from "../core/reintento";
import { leerRespuesta } from "../service/envelope";
import { CONSULTA_LINEAS, SIN_VALOR, WS_Consulta_Lineas } from "../service/lineas";
import { lineasDePayload, type DetalleLinea } from "../service/lineas";
import { filaLinea } from "../compartido/filaLinea";
import { abrirHorario } from "../compartido/abrirHorario";

const espera = new Temporizador();

/** Nothing more will come for this visit: the list screen stops waiting and offers to ask again. */
function dejarDeEsperar(senal: AbortSignal): void {
  fallarCarga({
    pagina: () => pageElement("pgLineas"),
    senal,
    temporizadores: [espera],
    pedir: () => {
      pedirLineas();
      esperarLineas();
    },
  });
}

function pedirLineas(): void {
  const senal = pg.senal;
  const fallo = () => dejarDeEsperar(senal);
  WS_Consulta_Lineas(CONSULTA_LINEAS.todas, SIN_VALOR, SIN_VALOR, SIN_VALOR, {
    funcion: "WS_Consulta_Lineas",
    senal,
    ok: (t) => Consulta_Lineas_Success(t, senal),
    fallo,
    error: fallo,
  });
}

/** The list is drawn once it is held; the indicator is up meanwhile. */
function esperarLineas(): void {
  if (cargaFallida(pg.senal)) return;
  showLoader();
  // The first tick comes after a full period even when the list is already held.
  esperarDatos(
    espera,
    1000,
    () => pInfoQuelvoria.InfoLineas?.data,
    (data) => {
      const page = pageElement("pgLineas");
      if (page) MostrarResultados_Lineas(data, page);
    },
  );
}

export function Consulta_Lineas_Success(texto: string, senal = pg.senal): void {
  const fallo = () => dejarDeEsperar(senal);
  const r = leerRespuesta(texto, "Consulta_Lineas_Success");
  if (!r) {
    fallo();
    return;
  }
  if (r.codigo === 0) {
    fallo();
    showAlert(r.payload, "Ok");
    return;
  }
  if (r.codigo === 1) {
    // Only a list that can be read is kept; otherwise the next opening asks again.
    let legible: boolean;
    try {
      legible = lineasDePayload(r.payload, idiomaActual()).length > 0;
    } catch (e) {
      fallo();
      showAlert(errorMessage(e), "Ok");
      return;
    }
    if (!legible) {
      fallo();
      showAlert(mensaje("respuestaVacia"), "Ok");
      return;
    }
    pInfoQuelvoria.InfoLineas ??= {};
    pInfoQuelvoria.InfoLineas.data = r.payload;
  } else fallo();
}

function MostrarResultados_Lineas(payload: string, page: HTMLElement): void {
  try {
    const area = requerido(page, "#pLineas");
    const lista = filterableList({ id: "lvLineas", placeholder: lit("FiltrarItems"), placeholderKey: "FiltrarItems" });
    const rows = lineasDePayload(payload, idiomaActual());
    pg.v.filas = rows;
    area.replaceChildren(lista.wrapper);
    lista.setRows(
      rows.length,
      (i) => `${rows[i]?.Linea} ${rows[i]?.Denominacion}`,
      (i) => filaLinea(rows[i] as DetalleLinea, { "data-linea": String(i) }),
    );
    hideLoader();
  } catch (e) {
    showAlert(e instanceof Error ? e.message : String(e), "Ok");
  }
}

function HorarioLineaLineas(d: DetalleLinea): void {
  abrirHorario("Lineas", d);
}

const pg = definirPantalla({
  id: "pgLineas",
  atras: volverA("pgMain"),
  /** Rows of the list drawn last; a tap names its row by index. */
  visita: () => ({ filas: [] as DetalleLinea[] }),
  markup: () => `${header({ titleKey: "Lineas", backId: "btnBackLineas" })}
    <main class="content">
      ${banner("Page_Lineas")}
      <div id="pLineas"></div>
    </main>`,
  temporizadores: [espera],
  taps: (page, p) => {
    onTap(page, "#btnBackLineas", () => changePageAdvance("pgMain", true));
    onTap(
      page,
      "[data-linea]",
      guarded((el) => {
        const d = p.v.filas[Number(el.dataset.linea)];
        if (d) HorarioLineaLineas(d);
      }),
    );
  },
  created: () => {
    // Without a network nothing is asked: the show leads to the no-connection screen instead.
    if (pInfoQuelvoria.InfoLineas?.data === undefined && hayConexion()) pedirLineas();
  },
  shown: () => {
    if (pInfoQuelvoria.InfoLineas?.data === undefined && !comprobarConexion()) return;
    esperarLineas();
  },
  beforeHide: (page) => quitarReintento(page),
});

export default pg;
