// The two legs of a transfer journey; each line opens its timetable marked with its leg.
import { onTap, plainList, appendInChunks } from "../platform/toolkit";
import { h, requerido } from "../platform/dom";
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual } from "../core/i18n";
import { definirPantalla, type Pantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { banner, header } from "../core/layout";
import { fallarCarga, quitarReintento } from "../core/reintento";
import { enviar, leerRespuesta } from "../service/envelope";
import { filaLinea } from "../compartido/filaLinea";
import { abrirHorario } from "../compartido/abrirHorario";
import {
  parametrosTransbordos,
  tituloTramo,
  tramosTransbordoPorPartes,
  type FilaTramo,
  type TramoPorPartes,
} from "../service/transbordos";

/**
 * Draws the two legs of a transfer journey, one list after the other, from the stored answer. Rows
 * are numbered in one run across both lists, and p.v.fila turns such a number back into a line for
 * the tap handler. An answer that cannot be read leads to sinTramos, whose repeated request feeds
 * its answer back into Cargar_LineasTransbordos_LV. Leaving the screen stops the drawing through
 * p.v.pararFilas.
 */
type Visita = { fila: (i: number) => FilaTramo | undefined; pararFilas: () => void };

/** Appends a leg's heading and list; its rows come a part at a time, then `luego` runs. */
function tramoLista(
  area: HTMLElement,
  titulo: string,
  filas: TramoPorPartes,
  desde: number,
  id: string,
  p: Pantalla<Visita>,
  luego?: () => void,
): void {
  const lista = plainList({ inset: true, id });
  area.append(h("p", { class: "tramo-titulo" }, h("strong", {}, titulo)), lista);
  // The second leg overwrites the first leg's stop function, so beforeHide stops whichever leg was
  // started last.
  p.v.pararFilas = appendInChunks(
    lista,
    filas.total,
    (i) => filaLinea(filas.fila(i), { "data-linea": String(desde + i) }),
    luego,
    (e) => showAlert(errorMessage(e), "Ok"),
  );
}

/** The legs could not be read: the same question can be asked again from here. */
function sinTramos(page: HTMLElement, p: Pantalla<Visita>): void {
  // Taken when the retry is offered, so the repeated request stays bound to this visit.
  const senal = p.senal;
  fallarCarga({
    pagina: () => page,
    senal,
    pedir: () => {
      const i = pInfoQuelvoria.InfoEstoyenVoyaALL ?? {};
      // Past this check, i is the shared journey object and not the empty fallback, so the answer
      // stored in it below is kept for later showings.
      if (!i.InfoEstoyen || !i.InfoVoya) return;
      // Serves both failure callbacks, so a failed retry offers another one.
      const fallo = () => sinTramos(page, p);
      showLoader();
      enviar(
        "gfReturn_LineasWeb_Transbordos_WEB",
        parametrosTransbordos(
          i.InfoEstoyen,
          i.InfoVoya,
          i.CodigoMunicipioTransbordo ?? "",
          i.DescripcionMunicipioTransbordo ?? "",
        ),
        {
          funcion: "WS_Consulta_LineasTransbordos",
          senal,
          ok: (texto) => {
            i.LineasTransbordos = texto;
            hideLoader();
            Cargar_LineasTransbordos_LV(texto, page, p);
          },
          fallo,
          error: fallo,
        },
      );
    },
  });
}

function Cargar_LineasTransbordos_LV(texto: string, page: HTMLElement, p: Pantalla<Visita>): void {
  const area = requerido(page, "#pTransbordoResultados");
  // Emptied before the answer is read, so no rows of an earlier answer remain beside a retry.
  area.replaceChildren();
  const r = leerRespuesta(texto, "Cargar_LineasTransbordos_LV");
  // Only code 1 carries legs. Code 0 shows its payload as a message first; that case, any other
  // code and an unreadable answer all end in the retry.
  if (r?.codigo !== 1) {
    if (r?.codigo === 0) showAlert(r.payload, "Ok");
    sinTramos(page, p);
    return;
  }
  try {
    const i = pInfoQuelvoria.InfoEstoyenVoyaALL ?? {};
    const origen = i.InfoEstoyen?.DescripcionElemento ?? "";
    const destino = i.InfoVoya?.DescripcionElemento ?? "";
    const transbordo = i.DescripcionMunicipioTransbordo ?? "";
    // A long answer is read a part at a time as its rows are drawn.
    const { desde, hasta } = tramosTransbordoPorPartes(r.payload, idiomaActual());
    // Set before any row is drawn, so rows already on the page respond while later ones are
    // pending.
    p.v.fila = (i) => {
      if (!Number.isInteger(i) || i < 0) return undefined;
      // With 3 lines in the first leg and 2 in the second, 2 gives the first leg's last line, 3
      // gives hasta.fila(0), and 5 gives undefined.
      return i < desde.total ? desde.fila(i) : i < desde.total + hasta.total ? hasta.fila(i - desde.total) : undefined;
    };
    // Passed as luego, so the second leg's heading and list are added after the first leg's rows.
    // Numbering starts at desde.total to match p.v.fila.
    const segundo = () =>
      tramoLista(area, tituloTramo(transbordo, destino), hasta, desde.total, "lvTransbordoHasta", p);
    tramoLista(area, tituloTramo(origen, transbordo), desde, 0, "lvDesdeTransbordo", p, segundo);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    sinTramos(page, p);
  }
}

/** Opens the leg's timetable; no network test on this screen. */
function HorarioLineaLineasTransbordos(d: FilaTramo): void {
  // TipoConsulta, the mark of the leg, is split from the line detail and travels separately in
  // extra.
  const { TipoConsulta, ...detalle } = d;
  abrirHorario("LineasTransbordos", detalle, { extra: { TipoConsulta }, sinComprobarConexion: true });
}

export default definirPantalla<Visita>({
  id: "pgTransbordoResultados",
  atras: volverA("pgSeleccionTransbordo"),
  markup: () => `${header({ titleKey: "EstoyenVoyaResultados", backId: "btnBackTransbordoResultados", home: true })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <div id="pTransbordoResultados"></div>
    </main>`,
  // Harmless defaults let a tap or beforeHide run even when no legs were ever drawn.
  visita: () => ({ fila: () => undefined, pararFilas: () => {} }),
  taps: (page, p) => {
    onTap(page, "#btnBackTransbordoResultados", () => changePageAdvance("pgSeleccionTransbordo", true));
    onTap(
      page,
      "[data-linea]",
      guarded((el) => {
        const d = p.v.fila(Number(el.dataset.linea));
        if (d) HorarioLineaLineasTransbordos(d);
      }),
    );
  },
  beforeShow: (page, p) =>
    Cargar_LineasTransbordos_LV(pInfoQuelvoria.InfoEstoyenVoyaALL?.LineasTransbordos ?? "", page, p),
  beforeHide: (page, p) => {
    p.v.pararFilas();
    quitarReintento(page);
  },
});
