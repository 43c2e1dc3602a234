// Real-time arrivals at a stop: the next two of every line, and the stop's star.
import { relevo } from "../service/transporte";
import { mensaje } from "../core/mensajes";
import { onTap, marcarActivo, appendInChunks } from "../platform/toolkit";
import { h, img, requerido } from "../platform/dom";
import { decodificar, leerRespuesta, type Respuesta } from "../service/envelope";
import { WS_GetPasoParadaMobile } from "./peticiones";
import { pasosParadaPorPartes, TODAS_LAS_LINEAS, type PasoParada } from "../service/pasoParada";
import { pInfoQuelvoria } from "../core/state";
import { etiquetaAccesible, lit, rellenar, texto } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { porOrigen, volverA, volverConHistoriaA } from "../core/back";
import { errorMessage, guarded, showAdvise, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { banner, header, t, tt } from "../core/layout";
import { cargaFallida, fallarCarga, quitarReintento } from "../core/reintento";
import {
  IsParadaFavorita,
  addBusStopFavoritefromItinerario,
  addBusStopFavoritefromParadaSimple,
  addBusStopFavoritefromStopTime,
} from "../compartido/paradasFavoritas";
import { pintarEstrella } from "../compartido/favoritos";
import { paradaItinerarioConsulta } from "./itinerario";
import { origenPasos, type OrigenPasos } from "./pasos";
import { compartir, conCompartir } from "../compartido/compartir";
import { refrescoTiemposActivado } from "../core/refrescoTiempos";
import { anunciar } from "../core/anuncios";
import { Refresco, type MotivoPeticion } from "./refresco";
import { botonCampana, pedirAviso } from "./campana";

const temporizador = new Temporizador();

function markup(): string {
  return `${conCompartir(header({ titleKey: "Tiempos", backId: "btnBackStopTimes", home: true }), "btnCompartirStopTimes")}
  <main class="content">
    ${banner("Page_StopTimes")}
    <div class="parada-bloque">
      <div class="parada-fila">
        ${t("Parada", "span", 'class="parada-etiqueta"')}
        <button type="button" id="imgParadaFavoritaStopTime" class="estrella" aria-pressed="false" a11y="favorito" aria-label="Favorito"><img src="img/Favorito_32x32_No.svg" alt="" data-icon="Favorito_32x32_No"></button>
      </div>
      <strong id="codigoParada"></strong>
      ${t("ProximasLlegadas", "div", 'class="parada-etiqueta"')}
      <strong id="nombreParada"></strong>
      <div class="pasos-refresco">
        <span id="actualizadoParada" class="pasos-actualizado"></span>
        <button type="button" id="btnActualizarTiempos" class="btn secondary">${tt("actualizar")}</button>
      </div>
      <p id="avisoTiempos" class="pasos-aviso" role="status"></p>
    </div>
    <hr>
    <table id="tablaResultados" class="pasos" role="table" hidden><tbody role="rowgroup"></tbody></table>
    <hr>
  </main>`;
}

function tabla(): HTMLTableElement | null {
  return document.querySelector<HTMLTableElement>("#pgStopTimes #tablaResultados");
}

function pagina(): HTMLElement {
  return requerido(document, "#pgStopTimes");
}

function origen(): OrigenPasos {
  const o = origenPasos(pInfoQuelvoria, paradaItinerarioConsulta());
  if (!o) throw new Error(mensaje("sinParadaTiempos"));
  return o;
}

/** The unit under a time column's clock; the picture's text alternative already says it. */
function unidad(): HTMLElement {
  return h("span", { class: "pasos-unidad", "aria-hidden": "true" }, texto("minutos"));
}

function MostrarPasoParada_Info(): void {
  const o = origen();
  const page = pagina();
  requerido(page, "#codigoParada").textContent = o.codigo;
  requerido(page, "#nombreParada").textContent = o.nombre;
  pintarEstrella(page.querySelector("#imgParadaFavoritaStopTime"), IsParadaFavorita(o.etiquetaEstrella));
  const tb = requerido<HTMLTableElement>(page, "#tablaResultados");
  const body = tb.tBodies[0] ?? tb.createTBody();
  body.append(
    h(
      "tr",
      { class: "pasos-cabecera", role: "row" },
      h("th", { scope: "col", role: "columnheader", idioma: "Linea" }, lit("Linea")),
      h("th", { scope: "col", role: "columnheader" }, img("clock_40x40", etiquetaAccesible("llegada1")), unidad()),
      h("th", { scope: "col", role: "columnheader" }, img("clock_40x40", etiquetaAccesible("llegada2")), unidad()),
    ),
  );
}

function MostrarPasoParada_Tiempos(payload: string, senal: AbortSignal, motivo: MotivoPeticion): void {
  const llegada = new Date();
  const o = origen();
  const body = tabla()?.tBodies[0];
  // A long answer is read a part at a time as it is drawn.
  const pasos = pasosParadaPorPartes(payload);
  const v = pg.v;
  if (!body) {
    v.leido = true;
    v.refresco?.terminado();
    return;
  }
  v.pararFilas();
  // A newer answer takes the place of the rows drawn before, under the same header.
  const devolverFoco = focoEnFilas(body);
  for (const tr of body.querySelectorAll("tr:not(.pasos-cabecera)")) tr.remove();
  // No bus coming is an answer too: say so rather than leave the header alone.
  if (pasos.total === 0)
    body.append(
      h("tr", { class: "pasos-vacio", role: "row" }, h("td", { colspan: "3", role: "cell" }, mensaje("sinLlegadas"))),
    );
  const cambiaron = v.dibujado !== undefined && v.dibujado !== payload;
  v.dibujado = payload;
  // A long answer is drawn a part at a time, so the screen answers taps meanwhile.
  v.pararFilas = appendInChunks(
    body,
    pasos.total,
    (i) => filaPaso(pasos.paso(i), o.lineaResaltada),
    () => {
      v.leido = true;
      pasosAlDia(llegada, motivo, cambiaron);
      v.refresco?.terminado();
    },
    (e) => {
      if (motivo !== "auto") showAlert(errorMessage(e), "Ok");
      falloPasos(senal, motivo);
    },
  );
  devolverFoco();
}

const ENFOCABLES = "button, a[href], input, select, [tabindex]";

/** Where the focus is among the arrival rows, to put it back on the same place once they are redrawn. */
function focoEnFilas(body: HTMLTableSectionElement): () => void {
  const activo = document.activeElement;
  const fila = activo?.closest("tr");
  if (!activo || !fila || !body.contains(fila) || fila.classList.contains("pasos-cabecera")) return () => {};
  const i = [...body.rows].indexOf(fila as HTMLTableRowElement);
  const j = [...fila.querySelectorAll(ENFOCABLES)].indexOf(activo);
  return () => {
    const nueva = body.rows[i];
    const el = j < 0 ? nueva : nueva?.querySelectorAll<HTMLElement>(ENFOCABLES)[j];
    el?.focus({ preventScroll: true });
  };
}

const dos = (n: number) => String(n).padStart(2, "0");

/** The times drawn are those of the answer that came at `llegada`: said under the stop, a change announced. */
function pasosAlDia(llegada: Date, motivo: MotivoPeticion, cambiaron: boolean): void {
  const page = pagina();
  const hora = `${dos(llegada.getHours())}:${dos(llegada.getMinutes())}:${dos(llegada.getSeconds())}`;
  requerido(page, "#actualizadoParada").textContent = rellenar(texto("actualizadoA"), { HORA: hora });
  requerido(page, "#avisoTiempos").textContent = "";
  // Told politely: the traveller's place on the screen stays where it was.
  if (cambiaron) anunciar(texto("tiemposCambiados"));
  if (motivo === "abrir") return;
  // A refresh after a failed opening shows the table the opening never showed.
  quitarReintento(page);
  const tb = tabla();
  if (tb) tb.hidden = false;
}

function filaPaso(p: PasoParada, lineaResaltada: string | undefined): HTMLTableRowElement {
  const tr = h(
    "tr",
    { class: "paso", role: "row" },
    h("td", { role: "cell" }, p.linea + " - ", h("span", { class: "acento" }, p.ruta), botonCampana(p.linea)),
    h("td", { class: "min", role: "cell" }, p.minutos1),
    h("td", { class: "min", role: "cell" }, h("span", { class: "acento" }, p.minutos2)),
  );
  if (lineaResaltada !== undefined && p.linea === lineaResaltada) tr.style.fontWeight = "bold";
  return tr;
}

/**
 * Nothing more comes for the visit's request. The opening's ends the indicator and offers to ask
 * again; a refresh's keeps the rows shown and says they may be old (a dialog only when tapped).
 */
function falloPasos(senal: AbortSignal, motivo: MotivoPeticion = "abrir"): void {
  if (senal.aborted) return;
  if (motivo === "abrir")
    fallarCarga({
      pagina: () => document.getElementById("pgStopTimes"),
      senal,
      temporizadores: [temporizador],
      pedir: () => {
        const r = pg.v.refresco;
        if (!r || r.ocupado) return;
        pg.v.leido = false;
        esperarPasos();
        r.pedir("abrir");
      },
    });
  // Rows drawn before stay; with none yet, the opening's failure has said all there is.
  else if (pg.v.dibujado !== undefined) {
    const aviso = document.querySelector("#pgStopTimes #avisoTiempos");
    if (aviso) aviso.textContent = texto("tiemposNoActualizados");
  }
  pg.v.refresco?.terminado();
}

/** Sends the arrivals request of the stop shown. */
function pedirPasos(motivo: MotivoPeticion): void {
  const etiqueta = origen().etiqueta;
  if (!etiqueta) throw new Error(mensaje("paradaSinCodigo"));
  WS_GetPasoParada(TODAS_LAS_LINEAS, etiqueta, motivo);
}

/** The arrivals asked for last. */
const peticionPasos = relevo();

function WS_GetPasoParada(strLinea: string, strParada: string, motivo: MotivoPeticion = "abrir"): void {
  // Each showing asks anew; an answer of an earlier showing (or request) is dropped.
  const senal = pg.senal;
  const fallo = () => falloPasos(senal, motivo);
  WS_GetPasoParadaMobile(strLinea, strParada, {
    funcion: "WS_GetPasoParada",
    senal: peticionPasos.nueva(senal),
    // Nobody tapped for the timer's request: its failure is said on the screen, not in a dialog.
    silencioso: motivo === "auto",
    ok: (t) => WS_GetPasoParada_Success(t, senal, motivo),
    fallo,
    error: fallo,
  });
}

/** The answer's code and payload; a timer's unreadable answer is not reported in a dialog. */
function leerPasos(texto: string, motivo: MotivoPeticion): Respuesta | undefined {
  if (motivo !== "auto") return leerRespuesta(texto, "WS_GetPasoParada_Success");
  try {
    return decodificar(texto);
  } catch {
    return undefined;
  }
}

function WS_GetPasoParada_Success(texto: string, senal: AbortSignal, motivo: MotivoPeticion = "abrir"): void {
  const r = leerPasos(texto, motivo);
  if (!r || Number.isNaN(r.codigo)) {
    falloPasos(senal, motivo);
    return;
  }
  if (r.codigo === 0 || r.codigo === 90) {
    if (motivo !== "auto") showAdvise(lit("SAEError"), "Ok");
    falloPasos(senal, motivo);
    return;
  }
  try {
    MostrarPasoParada_Tiempos(r.payload, senal, motivo);
  } catch (e) {
    if (motivo !== "auto") showAlert(errorMessage(e), "Ok");
    falloPasos(senal, motivo);
  }
}

/** The indicator stays up until the arrivals are drawn; the table shows then. */
function esperarPasos(): void {
  if (cargaFallida(pg.senal)) return;
  showLoader();
  temporizadorCarga(
    temporizador,
    500,
    500,
    () => pg.v.leido,
    () => {
      const tb = tabla();
      if (tb) tb.hidden = false;
    },
  );
}

function estrella(ctrl: HTMLElement): void {
  const o = origen();
  if (o.estrella === "fromItinerario") addBusStopFavoritefromItinerario(ctrl, paradaItinerarioConsulta());
  else if (o.estrella === "fromParadaSimple") addBusStopFavoritefromParadaSimple(ctrl);
  else addBusStopFavoritefromStopTime(ctrl);
}

const pg = definirPantalla({
  id: "pgStopTimes",
  atras: porOrigen("QueryGetPasoParadaFrom", {
    InfoParada: volverConHistoriaA("pgInfoParada"),
    Itinerario: volverA("pgItinerario"),
    Favoritos: volverA("pgFavoritos"),
    InfoParadaSimple: volverA("pgInfoParadaSimple"),
    Enlace: volverA("pgMain"),
  }),
  visita: () => ({
    leido: false,
    /** Stops the arrival rows still being drawn. */
    pararFilas: (): void => {},
    /** The showing's requests, the opening one included: never two on their way. */
    refresco: undefined as Refresco | undefined,
    /** The payload drawn last: a refresh that brings another is announced. */
    dibujado: undefined as string | undefined,
  }),
  markup,
  temporizadores: [temporizador],
  taps: (page) => {
    onTap(
      page,
      "#btnBackStopTimes",
      guarded((el) => {
        marcarActivo(el);
        changePageAdvance(origen().atras, true);
      }),
    );
    onTap(
      page,
      "#btnCompartirStopTimes",
      guarded(() => {
        const o = origen();
        if (o.etiqueta) compartir("#parada=" + o.etiqueta, o.codigo + " " + o.nombre);
      }),
    );
    onTap(
      page,
      "#imgParadaFavoritaStopTime",
      guarded((el) => estrella(el)),
    );
    onTap(
      page,
      "#btnActualizarTiempos",
      guarded(() => {
        pg.v.refresco?.pedir("boton");
      }),
    );
    onTap(
      page,
      ".campana",
      guarded((el) => {
        const o = origen();
        if (o.etiqueta)
          pedirAviso(
            { linea: el.dataset.linea ?? "", etiqueta: o.etiqueta, codigo: o.codigo, nombre: o.nombre },
            pg.senal,
          );
      }),
    );
  },
  shown: guarded((page: HTMLElement, p: { v: { leido: boolean; refresco: Refresco | undefined } }) => {
    esperarPasos();
    const tb = requerido<HTMLTableElement>(page, "#tablaResultados");
    tb.tBodies[0]?.replaceChildren();
    tb.hidden = true;
    const boton = requerido(page, "#btnActualizarTiempos");
    const refresco = new Refresco({
      senal: pg.senal,
      pedir: pedirPasos,
      // Asked again while one is on its way, nothing happens: the button says so.
      ocupado: (si) => boton.setAttribute("aria-disabled", String(si)),
    });
    p.v.refresco = refresco;
    try {
      MostrarPasoParada_Info();
      refresco.pedir("abrir");
      if (refrescoTiemposActivado()) refresco.activarAutomatico();
    } catch (e) {
      p.v.leido = true;
      throw e;
    }
  }),
  beforeHide: (page, p) => {
    p.v.pararFilas();
    quitarReintento(page);
    const tb = tabla();
    if (tb) {
      tb.hidden = true;
      tb.tBodies[0]?.replaceChildren();
    }
  },
});

export default pg;
