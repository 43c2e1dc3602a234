// The route of a line: its stops as a vertical line, and a menu per stop.
import { relevo } from "../service/transporte";
import { mensaje } from "../core/mensajes";
import { onTap, appendInChunks, openPopup, closePopup, animateScroll, currentScroll } from "../platform/toolkit";
import { h, img } from "../platform/dom";
import { leerRespuesta } from "../service/envelope";
import { WS_Buscar_ItinerariosLinea } from "./peticiones";
import { pInfoQuelvoria, type InfoParadaItinerario, type Itinerario } from "../core/state";
import { etiquetaAccesible, lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { banner, header } from "../core/layout";
import { cargaFallida, fallarCarga, quitarReintento } from "../core/reintento";
import { IsParadaFavorita } from "../compartido/paradasFavoritas";
import {
  estiloFondo,
  fondoFila,
  marcadorParada,
  paradaItinerarioConsulta,
  rutaRetenida,
  setParadaItinerarioConsulta,
} from "./itinerario";
import { paradasRutaPorPartes, rutaPedida, type ParadaRuta } from "../service/itinerario";
import { fISViaVerde } from "./viaVerde";
import type { PosicionParada } from "../service/consultasMapa";

/**
 * Drives the wait before the table is revealed: the loader's ticks on a fresh request, or one
 * fixed delay on a redraw.
 */
const temporizador = new Temporizador();
/**
 * Holds the pause between the last row drawn and the moment the route counts as read. It is apart
 * from the loader's timer because both can be pending at once.
 */
const marca = new Temporizador();

function tabla(): HTMLTableElement | null {
  return document.querySelector<HTMLTableElement>("#pgItinerario #tablaRecorrido");
}

function markup(): string {
  return `${header({ titleId: "txtItinerario", backId: "btnBackItinerario", home: true })}
  <main class="content">
    ${banner("Page_Itinerario")}
    <table id="tablaRecorrido" class="recorrido" role="presentation" hidden><tbody></tbody></table>
  </main>
  <dialog class="popup menu-parada" id="popupParadafromItineario" aria-labelledby="ttlMenuParada"></dialog>`;
}

/** One row: marker over the line, the stop text (carrying the stop's data), and the menu hint. */
function fila(p: ParadaRuta, seleccionada: boolean, negritaPermitida: boolean): HTMLTableRowElement {
  const vv = p.vvMontesHierroParada !== "";
  const favorita = IsParadaFavorita(p.Etiqueta);
  // Bold marks the stop last chosen from the menu, whose data the menu operations leave in
  // InfoParadaItinerario. On coming back from arrivals, for example, that stop stands out.
  const negrita =
    negritaPermitida && p.CodigoReducidoParada === pInfoQuelvoria.InfoParadaItinerario?.CodigoReducidoParada;
  const estados: string[] = [];
  if (seleccionada) estados.push(etiquetaAccesible("paradaSeleccionada"));
  if (vv) estados.push(etiquetaAccesible("viaVerde"));
  if (favorita) estados.push(etiquetaAccesible("favorito"));
  const marcador = marcadorParada(seleccionada, vv);
  // The button carries the whole stop in its data attributes, and paradaDeFila rebuilds the stop
  // from them on a tap. A field added to one must be added to the other.
  const texto = h(
    "button",
    {
      type: "button",
      class: "parada-texto",
      "aria-haspopup": "dialog",
      "data-etiqueta": p.Etiqueta,
      "data-codigo": p.CodigoReducidoParada,
      "data-nombre": p.Denominacion,
      "data-municipio": p.DescripcionMunicipioParada,
      "data-vv": p.vvMontesHierroParada,
    },
    p.CodigoReducidoParada + " - " + p.Denominacion,
    // A favourite is marked in amber beside dark text (amber text would not read): a band and a star.
    favorita ? img("Favorito_32x32", "", { "aria-hidden": "true", class: "marca-favorita" }) : null,
    estados.length ? h("span", { class: "sr-only" }, " (" + estados.join(", ") + ")") : null,
  );
  if (favorita) texto.classList.add("favorita");
  texto.style.fontWeight = negrita ? "bold" : "normal";
  const td1 = h("td", { class: "parada-marcador" }, img(marcador, "", { "aria-hidden": "true" }));
  // A starting background: dibujar replaces it once it knows the row's place in the route.
  td1.style.background = estiloFondo("palo");
  return h(
    "tr",
    { class: "parada", "data-marcador": marcador },
    td1,
    h("td", { class: "parada-celda" }, texto),
    h("td", { class: "parada-menu" }, img("ellipsis_v", "", { "aria-hidden": "true", width: "25" })),
  );
}

function fRowParada(p: ParadaRuta, negritaPermitida: boolean): HTMLTableRowElement {
  return fila(p, false, negritaPermitida);
}

function fRowParadaConsultada(p: ParadaRuta, negritaPermitida: boolean): HTMLTableRowElement {
  return fila(p, true, negritaPermitida);
}

/**
 * Empties the table, sets the title and hands the rows to appendInChunks. It returns before the
 * rows are all there; the end is told through leido. The stop shown in InfoParada is highlighted
 * just when desdeInfoParada is true.
 */
function dibujar(payload: string | undefined, desdeInfoParada: boolean): void {
  const t = tabla();
  const it = pInfoQuelvoria.Itinerario;
  if (!t || !it) return;
  t.hidden = true;
  const body = t.tBodies[0] ?? t.createTBody();
  body.replaceChildren();
  const titulo = document.querySelector("#pgItinerario #txtItinerario");
  if (titulo) titulo.textContent = it.CodigoLinea;
  const negrita = !!pInfoQuelvoria.InfoParadaItinerario?.CodigoReducidoParada;
  const seleccion = desdeInfoParada ? pInfoQuelvoria.InfoParada?.Etiqueta : undefined;
  let paradas: ReturnType<typeof paradasRutaPorPartes>;
  // Taken now because ilegible may also run later, from a part drawn after this method has
  // returned, and must still refer to the visit that began the drawing.
  const senal = pg.senal;
  const ilegible = (e: unknown) => {
    // A payload we cannot read: say so and leave the route empty, without a spinning loader.
    showAlert(errorMessage(e), "Ok");
    terminarCarga(senal);
  };
  try {
    paradas = paradasRutaPorPartes(payload);
  } catch (e) {
    ilegible(e);
    return;
  }
  // With the table already revealed on this visit, no loader tick will show it again, so it is
  // shown here and the rows appear in view.
  if (pg.v.tablaVisible) t.hidden = false;
  // A mark pending from an earlier drawing would declare this one read before its rows are in, and
  // an earlier drawing still running would mix its rows with these. Both are stopped first.
  marca.stop();
  pg.v.pararFilas();
  // A long route is read and drawn a part at a time, so the screen answers taps meanwhile.
  const v = pg.v;
  v.pararFilas = appendInChunks(
    body,
    paradas.total,
    (i) => {
      const p = paradas.parada(i);
      // Without a selection the first test fails, so every row is drawn as a plain one.
      const row =
        seleccion !== undefined && p.Etiqueta === seleccion ? fRowParadaConsultada(p, negrita) : fRowParada(p, negrita);
      // The line's background depends on the position: in a route of 12 stops, fondoFila gets 0
      // for the first row and 11 for the last, with 12 as the total.
      (row.cells[0] as HTMLElement).style.background = estiloFondo(fondoFila(i, paradas.total));
      return row;
    },
    () =>
      marca.later(500, () => {
        v.leido = true;
      }),
    ilegible,
  );
}

function MostrarItinerario(payload: string | undefined): void {
  dibujar(payload, false);
}

function MostrarItinerario_fromInfoParada(payload: string | undefined): void {
  dibujar(payload, true);
}

function mostrarPorOrigen(payload: string | undefined): void {
  if (pInfoQuelvoria.QueryItinerarioFrom === "InfoParada") MostrarItinerario_fromInfoParada(payload);
  else MostrarItinerario(payload);
}

/** Nothing more comes for the visit's request: the indicator ends and the route can be asked again. */
function terminarCarga(senal: AbortSignal): void {
  fallarCarga({
    pagina: () => document.getElementById("pgItinerario"),
    senal,
    temporizadores: [temporizador, marca],
    pedir: () => {
      // Must be false before the loader restarts, or its timer would take the route as already
      // read. If no route can be asked for, WS_GetItinerario throws and the loader is not started.
      pg.v.leido = false;
      WS_GetItinerario();
      iniciarCarga();
    },
  });
}

/** The route asked for last. */
const peticionRuta = relevo();

/**
 * Asks for the route and records it at once, still without Consulta. That field arrives with a
 * good answer, so its absence tells beforeShow that the route has to be asked for again.
 */
function WS_GetItinerario(): void {
  const r = rutaPedida(pInfoQuelvoria);
  if (!r) throw new Error(mensaje("sinRuta"));
  const it: Itinerario = { CodigoLinea: r.CodigoLinea, NumeroRuta: r.NumeroRuta, Sentido: r.Sentido };
  pInfoQuelvoria.Itinerario = it;
  const senal = pg.senal;
  const fallo = () => terminarCarga(senal);
  WS_Buscar_ItinerariosLinea(r, {
    funcion: "WS_GetItinerario",
    // An answer for a route that has since been asked again must not fill the new one.
    senal: peticionRuta.nueva(senal),
    ok: (t) => WS_GetItinerario_Success(t, senal),
    fallo,
    error: fallo,
  });
}

function WS_GetItinerario_Success(texto: string, senal: AbortSignal): void {
  const r = leerRespuesta(texto, "WS_GetItinerario_Success");
  // Code 1 carries the route. Code 0 carries a message in the payload, which is shown. Other codes
  // and a missing result end the load with no dialog from here.
  if (r?.codigo !== 1) {
    if (r?.codigo === 0) showAlert(r.payload, "Ok");
    terminarCarga(senal);
    return;
  }
  // Kept before drawing so that a later visit to the same route can redraw it without a new
  // request.
  if (pInfoQuelvoria.Itinerario) pInfoQuelvoria.Itinerario.Consulta = r.payload;
  mostrarPorOrigen(r.payload);
}

/**
 * Reveals the table, then returns to the scroll position saved by dejarRuta. The order matters: a
 * hidden table takes no space, so there would be nothing to scroll through.
 */
function mostrarTabla(): void {
  const t = tabla();
  if (t) t.hidden = false;
  pg.v.tablaVisible = true;
  if (pInfoQuelvoria.scrollTop !== undefined) animateScroll(pInfoQuelvoria.scrollTop, 500);
}

/** The loader timer: each tick re-shows the loader until every row is drawn. */
function iniciarCarga(): void {
  // The request starts in beforeShow, so it may have failed by the time shown gets here; the
  // loader is then not raised again.
  if (cargaFallida(pg.senal)) return;
  showLoader();
  temporizadorCarga(temporizador, 500, 500, () => pg.v.leido, mostrarTabla);
}

function paradaDeFila(el: HTMLElement): ParadaRuta {
  const d = el.dataset;
  return {
    Etiqueta: d.etiqueta ?? "",
    CodigoReducidoParada: d.codigo ?? "",
    Denominacion: d.nombre ?? "",
    DescripcionMunicipioParada: d.municipio ?? "",
    vvMontesHierroParada: d.vv ?? "",
  };
}

function menu(): HTMLDialogElement | null {
  return document.querySelector<HTMLDialogElement>("#pgItinerario #popupParadafromItineario");
}

/**
 * Rebuilds the menu for the tapped stop at each opening. The data-op values must match the keys of
 * OPERACIONES_MENU letter by letter, odd spelling included, since an unmatched one does nothing
 * when tapped.
 */
function abrirMenu(p: ParadaRuta): void {
  const d = menu();
  if (!d) return;
  const item = (op: string, key: "Tiempos" | "StreetView" | "ViaVerde", icono: string) =>
    h(
      "li",
      {},
      h(
        "button",
        { type: "button", class: "menu-item", "data-op": op },
        h("span", { idioma: key }, lit(key)),
        img(icono, "", { "aria-hidden": "true" }),
      ),
    );
  const items = [item("opTiempoParada", "Tiempos", "ico_clock"), item("opStreetView", "StreetView", "ico_camera")];
  if (p.vvMontesHierroParada !== "") items.push(item("opVVMontesHierrro", "ViaVerde", "ico_eye"));
  d.replaceChildren(
    h(
      "ul",
      { class: "listview menu-parada-lista" },
      h("li", { class: "list-divider", id: "ttlMenuParada" }, p.CodigoReducidoParada + " - " + p.Denominacion),
      ...items,
    ),
  );
  openPopup(d, { dismissible: true });
}

/**
 * The stop is stored by the row tap before the menu opens. Without one this throws, and the
 * guarded tap handler around the menu operations receives the error.
 */
function paradaElegida(): ParadaRuta {
  const p = paradaItinerarioConsulta();
  if (!p) throw new Error(mensaje("sinParadaElegida"));
  return p;
}

/**
 * Call it before changePageAdvance: the scroll position has to be read while the route is still on
 * screen.
 */
function dejarRuta(): void {
  closePopup(menu());
  pInfoQuelvoria.scrollTop = currentScroll();
}

/** The chosen stop as the arrivals and gallery screens read it. */
function paradaConsultada(p: ParadaRuta): InfoParadaItinerario {
  return {
    LineaSeleccionada: pInfoQuelvoria.Itinerario?.CodigoLinea,
    Etiqueta: p.Etiqueta,
    CodigoReducidoParada: p.CodigoReducidoParada,
    Denominacion: p.Denominacion,
  };
}

function opTiempoParada(): void {
  pInfoQuelvoria.InfoParadaItinerario = paradaConsultada(paradaElegida());
  pInfoQuelvoria.QueryGetPasoParadaFrom = "Itinerario";
  dejarRuta();
  changePageAdvance("pgStopTimes", false);
}

function opVVMontesHierrro(): void {
  // Greenway matches are looked up by the stop's short code, while the star and the highlighted
  // row go by Etiqueta.
  const p = paradaElegida();
  pInfoQuelvoria.InfoParadaItinerario = {
    ...paradaConsultada(p),
    InfoArrayParadaVV: fISViaVerde(pInfoQuelvoria.InfoParadasViaVerde?.data, p.CodigoReducidoParada),
  };
  pInfoQuelvoria.QueryGetPasoParadaFrom = "Itinerario";
  dejarRuta();
  changePageAdvance("pgViaVerde", false);
}

/**
 * The shared state is written when the position arrives, not before, so a failed query leaves the
 * previously chosen stop as it was.
 */
function showStreetView(etiqueta: string, codigo: string, nombre: string): void {
  const senal = pg.senal;
  // Query B gives the stop's position; its failures carry their own message. The queries
  // are fetched when first needed, off the home screen's budget.
  import("../compartido/consultasMapa").then(
    ({ consultaB }) =>
      consultaB(
        codigo,
        nombre,
        guarded((pos: PosicionParada) => {
          pInfoQuelvoria.QueryStreetViewfrom = "Itinerario";
          pInfoQuelvoria.InfoParadaItinerario = {
            Etiqueta: etiqueta,
            CodigoReducidoParada: codigo,
            Denominacion: nombre,
            Latitud: pos.lat,
            Longitud: pos.lon,
          };
          dejarRuta();
          changePageAdvance("pgStreetView", false);
        }),
        // Only while the route is shown: a late answer pulls no one onto the street-level view.
        senal,
      ),
    (e: unknown) => {
      // This handler covers a failed load of the module, and stays quiet if the traveller has
      // already left the route.
      if (!senal.aborted) showAlert(errorMessage(e), "Ok");
    },
  );
}

function opStreetView(): void {
  const p = paradaElegida();
  // Closed at the tap, so the menu does not stay open during the query. dejarRuta closes it again
  // and saves the scroll once the answer is in.
  closePopup(menu());
  showStreetView(p.Etiqueta, p.CodigoReducidoParada, p.Denominacion);
}

const OPERACIONES_MENU: Record<string, () => void> = { opTiempoParada, opStreetView, opVVMontesHierrro };

const pg = definirPantalla({
  id: "pgItinerario",
  atras: volverA("pgHorarios"),
  visita: () => ({
    leido: false,
    recarga: false,
    /** The table has been revealed on this visit; a late answer then draws in view. */
    tablaVisible: false,
    /** Stops the route rows still being drawn. */
    pararFilas: (): void => {},
  }),
  markup,
  temporizadores: [temporizador, marca],
  taps: (page) => {
    onTap(page, "#btnBackItinerario", () => changePageAdvance("pgHorarios", true));
    onTap(
      page,
      "#tablaRecorrido tr.parada",
      guarded((row) => {
        // The tap may land anywhere on the row, but the stop's data sit on the text button, so
        // that is looked up first.
        const cell = row.querySelector<HTMLElement>(".parada-texto");
        if (!cell) return;
        const p = paradaDeFila(cell);
        setParadaItinerarioConsulta(p);
        abrirMenu(p);
      }),
    );
    onTap(
      page,
      "#popupParadafromItineario [data-op]",
      guarded((el) => {
        OPERACIONES_MENU[el.dataset.op ?? ""]?.();
      }),
    );
  },
  beforeShow: guarded((_page: HTMLElement, p: { v: { leido: boolean; recarga: boolean } }) => {
    // The held answer is reused if it belongs to the route now wanted and did arrive. Otherwise
    // the route is requested, and shown waits for it with the loader timer.
    const r = rutaPedida(pInfoQuelvoria);
    const retenida = pInfoQuelvoria.Itinerario;
    // A route whose answer never came for an earlier visit is asked again.
    if (r && retenida && rutaRetenida(retenida, r) && retenida.Consulta !== undefined) {
      p.v.recarga = true;
      mostrarPorOrigen(retenida.Consulta);
    } else {
      try {
        WS_GetItinerario();
      } catch (e) {
        // Nothing can be asked: the loader must still go away, leaving the route empty.
        p.v.leido = true;
        throw e;
      }
    }
  }),
  shown: guarded((_page: HTMLElement, p: { v: { recarga: boolean } }) => {
    if (p.v.recarga) {
      showLoader();
      // A redraw from the held answer waits a fixed half second instead of watching leido, so a
      // long route may still be gaining rows when the table appears.
      temporizador.later(500, () => {
        hideLoader();
        mostrarTabla();
      });
    } else {
      iniciarCarga();
    }
  }),
  beforeHide: (page, p) => {
    // Drawing stops before the rows are cleared below; otherwise pending parts would go on filling
    // the emptied table.
    p.v.pararFilas();
    quitarReintento(page);
    closePopup(menu());
    const t = tabla();
    if (t) {
      t.hidden = true;
      t.tBodies[0]?.replaceChildren();
    }
  },
});

export default pg;
