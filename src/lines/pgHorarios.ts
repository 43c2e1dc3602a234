// Timetable of one line in one direction, for today or a chosen date, with its
// calendar banner and footer bar.
import type { OrigenHorario, ScreenId } from "../core/pantallas";
import { registerScreen, onTap, appendInChunks, footerNavbar, marcarActivo, limpiarActivos, animateScroll, pageElement, hasScreen, linkRow } from "../platform/toolkit";
import { h } from "../platform/dom";
import { almacen } from "../platform/device";
import { isCalendarAvailable, setCalendarDefaultDate } from "../platform/calendar";
import { pInfoQuelvoria, type Horario } from "../core/state";
import { ChangeFormatDate, aplicarTextos, fCambiarIdioma, idiomaActual, lit } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, comprobarConexion, errorMessage, GetCurrentDate, guarded, hideLoader, showAdvise, showAlert, showLoader, Temporizador, temporizadorCarga } from "../core/services";
import { banner, header } from "../core/layout";
import { enviar, leerRespuesta, parsearPayload, registrosRaiz } from "../service/envelope";
import { addLineaFavorita, claveLineaFavorita } from "../favourites/lineas";
import { pintarEstrella } from "../favourites/comun";
import { cambiarSentidoLineaSeleccionada, claveRuta, parrafosHorario, textoHorario } from "./horarios";
import { botonesFooter, textoBanner } from "./calendario";

const cargador = new Temporizador();
/** Data-read flag: set once the calendar part has been drawn. */
let leido = false;
/** Reload flag: drawn from stored payloads, without requests. */
let recarga = false;
let registrado = false;

function pagina(): HTMLElement | null {
  return pageElement("pgHorarios");
}

/** An answer belongs to the request it was sent for: same record, same date. */
function vigentePara(x: Horario, fecha: string): () => boolean {
  return () => pInfoQuelvoria.Horario === x && (x.FechaCalendario ?? "") === fecha;
}

export function WS_Consulta_Horarios(sCLINEA: string, fecha: string): void {
  const x = pInfoQuelvoria.Horario!;
  enviar("GetHorario", { sCLINEA, sFECHAHORARIO: fecha === "" ? " " : fecha }, {
    funcion: "WS_Consulta_Horarios",
    vigente: vigentePara(x, fecha),
    ok: Consulta_Horarios_Success,
  });
}

export function WS_Consulta_SPTQCCABB(intTipoConsulta: number, strCodigoLinea: string, strFecha: string): void {
  const x = pInfoQuelvoria.Horario!;
  enviar("gfReturn_SPTQCCABB", { intTipoConsulta, strCodigoLinea, strFecha }, {
    funcion: "WS_Consulta_SPTQCCABB",
    vigente: vigentePara(x, x.FechaCalendario ?? ""),
    ok: Consulta_SPTQCCABB_Success,
  });
}

export function Consulta_Horarios_Success(texto: string): void {
  CargarHorarios(texto);
}

export function CargarHorarios(texto: string): void {
  const r = leerRespuesta(texto, "CargarHorarios");
  const x = pInfoQuelvoria.Horario;
  if (!r || !x) return;
  if (r.codigo === 0) {
    // No timetable for the line: its own text, no dialog.
    x.Consulta = "";
    MostrarHorarios("", x.Sentido ?? "I");
  } else if (r.codigo === 1) {
    x.Consulta = r.payload;
    x.ConsultaFechaCalendario = x.FechaCalendario ? r.payload : "";
    x.Tarifa = {};
    MostrarHorarios(x.Consulta, x.Sentido ?? "I");
  }
}

/** Draws the line information and the timetable text of a payload in a direction. */
export function MostrarHorarios(payload: string | undefined, sentido: string): void {
  try {
    const x = pInfoQuelvoria.Horario;
    const page = pagina();
    if (!x || !page) return;
    const favorito = almacen.getItem(claveLineaFavorita(x.Linea ?? "")) !== null;
    pintarEstrella(page.querySelector("#imgLineaFavorita"), favorito);
    x.Sentido = sentido;
    const etiqueta = "[" + lit(sentido === "V" ? "Vuelta" : "Ida") + "]";
    const btn = page.querySelector<HTMLElement>("#btnHorariosSentido .navbar-label");
    if (btn) {
      const k = sentido === "V" ? "Ida" : "Vuelta";
      btn.setAttribute("idioma", k);
      btn.textContent = lit(k);
    }
    page.querySelector("#lblLineaHorario")!.textContent = etiqueta + " " + (x.Linea ?? "") + " - " + (x.Denominacion ?? "");
    const vv = page.querySelector<HTMLElement>("#lblViaVerdeHorario")!;
    vv.hidden = !x.VVMontesHierro;
    vv.textContent = x.VVMontesHierro ? lit("LineaVVMontesHierro") : "";
    const area = page.querySelector<HTMLElement>("#pHorario")!;
    // No answer yet: nothing to say about the timetable while it is on its way.
    if (payload === undefined) { area.replaceChildren(); return; }
    if (payload === "") {
      area.replaceChildren(h("p", {}, lit("SinHorariosLinea")));
      return;
    }
    const idioma = idiomaActual();
    // Each record sets the text in turn, so the last one is what shows.
    for (const r of registrosRaiz(parsearPayload(payload))) {
      area.replaceChildren(...parrafosHorario(textoHorario(r, sentido, idioma)));
    }
  } catch (e) {
    showAlert(errorMessage(e), "MostrarHorarios", "Ok");
  }
}

// --- calendar banner -----------------------------------------------------------

export function Consulta_SPTQCCABB_Success(texto: string): void {
  const r = leerRespuesta(texto, "Consulta_SPTQCCABB_Success");
  const x = pInfoQuelvoria.Horario;
  if (!r || !x) return;
  if (r.codigo === 0) { showAlert(r.payload, "Consulta_SPTQCCABB_Success", "Ok"); return; }
  if (r.codigo !== 1) return;
  const fechas = registrosRaiz(parsearPayload(r.payload)).map((reg) => reg.getAttribute("FechaTramoCalendarioSiguiente") ?? "");
  // Every answer replaces the change date, also one without records.
  x.FechaTramoCalendarioSiguiente = fechas.at(-1) ?? "";
  const area = pagina()?.querySelector("#pCalendarioBanner");
  pararBanner();
  area?.replaceChildren();
  if (!area) { leido = true; return; }
  // One row per record, drawn in chunks: a long answer must not freeze the screen.
  pararBanner = appendInChunks(area, fechas.length, (i) => filaBanner(x, fechas[i]), () => { leido = true; });
}

let pararBanner: () => void = () => {};

function filaBanner(x: Horario, fechaCambio: string | undefined): HTMLLIElement {
  const texto = textoBanner(lit("FechaCambioHorario"), x.FechaCalendario || GetCurrentDate(), x.Linea ?? "",
    fechaCambio, idiomaActual());
  return linkRow([h("strong", {}, texto)], { "data-calendario": "" });
}

/** The banner again from the stored change date, when drawn without requests. */
export function Mostrar_FechaCambioCalendario(): void {
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  pararBanner();
  pagina()?.querySelector("#pCalendarioBanner")?.replaceChildren(filaBanner(x, x.FechaTramoCalendarioSiguiente));
  leido = true;
}

export function ConsultaCalendario(): void {
  if (!comprobarConexion()) return;
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  if (isCalendarAvailable() && hasScreen("pgHorariosCalendario")) {
    setCalendarDefaultDate(ChangeFormatDate(x.FechaTramoCalendarioSiguiente || GetCurrentDate(), "es", idiomaActual()));
    changePageAdvance("pgHorariosCalendario", true, false);
  } else {
    showAdvise(lit("CalendarioNoDisponible"), "Ok");
  }
}

// --- footer bar --------------------------------------------------------------------

export function Create_Footer_NAVBAR(page: HTMLElement): void {
  const x = pInfoQuelvoria.Horario ?? {};
  const botones = botonesFooter(x, pInfoQuelvoria.QueryHorariosFrom)
    .map((b) => ({ id: b.id, icon: b.icon, label: lit(b.labelKey), labelKey: b.labelKey }));
  const footer = page.querySelector<HTMLElement>("#footerHorarios")!;
  footer.replaceChildren(footerNavbar(botones));
}

// --- taps -------------------------------------------------------------------------

function cambiarSentido(): void {
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  limpiarActivos();
  const nuevo = x.Sentido === "I" ? "V" : "I";
  x.Sentido = nuevo;
  animateScroll(0, 500);
  MostrarHorarios(x.Consulta, nuevo);
  const sel = pInfoQuelvoria.LineaSeleccionada;
  if (typeof sel === "string" && sel !== "") pInfoQuelvoria.LineaSeleccionada = cambiarSentidoLineaSeleccionada(sel, nuevo);
}

function abrirItinerario(el: HTMLElement): void {
  marcarActivo(el);
  if (!comprobarConexion()) return;
  const s = pInfoQuelvoria;
  const x = s.Horario;
  if (!x) return;
  // The route screen belongs to its own module; until it is there the tap only keeps the books.
  const hayRuta = hasScreen("pgItinerario");
  if (s.QueryHorariosFrom === "InfoParada") {
    s.QueryItinerarioFrom = "InfoParada";
    delete s.scrollTop;
    delete s.InfoParadaItinerario;
    if (s.LineaSeleccionada !== s.LineaSeleccionada_LastConsulta) delete s.Itinerario;
    if (hayRuta) changePageAdvance("pgItinerario", true, false);
    s.LineaSeleccionada_LastConsulta = s.LineaSeleccionada;
  } else {
    s.QueryItinerarioFrom = "Horarios";
    x.Linea_Ruta_EnCurso = claveRuta(x);
    delete s.scrollTop;
    delete s.InfoParadaItinerario;
    if (x.Linea_Ruta_EnCurso !== x.Linea_Ruta_LastConsultada) delete s.Itinerario;
    if (s.InfoParada && s.InfoParada.Etiqueta !== undefined) delete s.InfoParada.Etiqueta;
    if (hayRuta) changePageAdvance("pgItinerario", true, false);
    x.Linea_Ruta_LastConsultada = x.Linea_Ruta_EnCurso;
  }
}

const ATRAS: Record<OrigenHorario, ScreenId> = {
  LineasDirectas: "pgEstoyenVoyaResultados",
  LineasTransbordos: "pgTransbordoResultados",
  LineasEspeciales: "pgLineasEspecialesResultados",
  Lineas: "pgLineas",
  LineasFavoritas: "pgLineasFavoritas",
  InfoParada: "pgInfoParada",
};

export function BackHorarios(el?: HTMLElement): void {
  marcarActivo(el);
  const o = pInfoQuelvoria.QueryHorariosFrom;
  const destino = o && ATRAS[o];
  if (destino && hasScreen(destino)) changePageAdvance(destino, false, true);
}

function irSiExiste(destino: ScreenId): void {
  if (hasScreen(destino)) changePageAdvance(destino, true, false);
}

function antesDeMostrar(): void {
  clearLastPage();
  fCambiarIdioma();
  const x = pInfoQuelvoria.Horario;
  if (!x || !x.Linea) { recarga = true; return; }
  const fecha = x.FechaCalendario ?? "";
  const guardado = fecha === "" ? x.Consulta : x.ConsultaFechaCalendario;
  if (typeof guardado === "string" && guardado !== "") {
    MostrarHorarios(guardado, x.Sentido ?? "I");
    Mostrar_FechaCambioCalendario();
    recarga = true;
    // Nothing is awaited: no indicator left over from an earlier visit.
    hideLoader();
  } else {
    recarga = false;
    leido = false;
    MostrarHorarios(undefined, x.Sentido ?? "I");
    WS_Consulta_Horarios(x.Linea, fecha);
    WS_Consulta_SPTQCCABB(1, x.Linea, fecha === "" ? GetCurrentDate() : fecha);
  }
}

export function registrarPgHorarios(): void {
  registrado = false;
  leido = false;
  registerScreen({
    id: "pgHorarios",
    markup: () => `${header({ titleKey: "Horario", backId: "btnBackHorarios", home: true })}
      <main class="content">
        ${banner("Page_Horarios")}
        <div class="horario-linea">
          <p id="lblLineaHorario" class="horario-titulo"></p>
          <button type="button" id="imgLineaFavorita" class="horario-estrella" aria-pressed="false">
            <img src="img/Favorito_32x32_No.svg" alt="" data-icon="Favorito_32x32_No">
          </button>
        </div>
        <p id="lblViaVerdeHorario" class="note" hidden></p>
        <ul id="pCalendarioBanner" class="listview inset"></ul>
        <div id="pHorario" class="horario-texto"></div>
      </main>
      <footer class="footer" id="footerHorarios"></footer>`,
    created: (page) => {
      Create_Footer_NAVBAR(page);
      aplicarTextos(page);
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackHorarios", guarded("BackHorarios", (el) => BackHorarios(el)));
      onTap(page, "#btnHorariosSentido", guarded("btnHorariosSentido", () => cambiarSentido()));
      onTap(page, "#btnConsultarItinerarioLinea", guarded("btnConsultarItinerarioLinea", (el) => abrirItinerario(el)));
      onTap(page, "#btnConsultarIncidenciaLinea", guarded("btnConsultarIncidenciaLinea", (el) => {
        marcarActivo(el);
        irSiExiste("pgIncidencias");
      }));
      onTap(page, "#btnConsultarTarifaLineaDirecta", guarded("btnConsultarTarifaLineaDirecta", (el) => {
        const x = pInfoQuelvoria.Horario;
        if (!x?.Tarifa) return;
        marcarActivo(el);
        x.Tarifa.QueryHorariosFrom = pInfoQuelvoria.QueryHorariosFrom;
        irSiExiste("pgTarifas");
      }));
      onTap(page, "#imgLineaFavorita", guarded("addLineaFavorita", (el) => {
        addLineaFavorita(el.querySelector("img"));
      }));
      onTap(page, "[data-calendario]", guarded("ConsultaCalendario", () => ConsultaCalendario()));
    },
    beforeShow: guarded("pgHorarios", () => antesDeMostrar()),
    shown: () => {
      if (recarga) return;
      showLoader();
      temporizadorCarga(cargador, 500, 500, () => leido);
    },
    beforeHide: () => {
      cargador.stop();
      pararBanner();
      leido = false;
    },
  });
}

