// Timetable of one line in one direction, for today or a chosen date, with its
// calendar banner and footer bar.
import { relevo } from "../service/transporte";
import { mensaje } from "../core/mensajes";
import type { OrigenHorario, ScreenId } from "../core/pantallas";
import {
  onTap,
  appendInChunks,
  footerNavbar,
  marcarActivo,
  limpiarActivos,
  animateScroll,
  pageElement,
  hasScreen,
  linkRow,
} from "../platform/toolkit";
import { almacen } from "../platform/device";
import { isCalendarAvailable, setCalendarDefaultDate } from "../platform/calendar";
import { pInfoQuelvoria, type Horario } from "../core/state";
import { ChangeFormatDate, aplicarTextos, idiomaActual, lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { porOrigen, volverA, volverConHistoriaA } from "../core/back";
import { h, requerido } from "../platform/dom";
import { errorMessage, guarded, showAdvise, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { GetCurrentDate } from "../core/fechas";
import { comprobarConexion } from "../core/conexion";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { banner, header } from "../core/layout";
import { cargaFallida, fallarCarga, quitarReintento } from "../core/reintento";
import { leerRespuesta, registrosPorPartes } from "../service/envelope";
import { CONSULTA_CAMBIO_CALENDARIO, WS_Consulta_Horarios, WS_Consulta_SPTQCCABB } from "./peticiones";
import { addLineaFavorita, claveLineaFavorita } from "../compartido/lineasFavoritas";
import { pintarEstrella } from "../compartido/favoritos";
import { cambiarSentidoLineaSeleccionada, claveRuta, elegirTextoHorario, parrafosHorario } from "./horarios";
import { botonesFooter, textoBanner } from "./calendario";
import { compartir, conCompartir } from "../compartido/compartir";

/**
 * Shows a line's timetable in one direction and the date of its next calendar change. The record
 * in pInfoQuelvoria.Horario, shared with other screens, says what to show: before the page appears
 * a stored payload is drawn at once, otherwise two requests go out and their answers fill the text
 * and the banner separately. The visit's flags tell whether anything is awaited and whether the
 * banner part has ended, which is what the loading indicator waits for.
 */
const cargador = new Temporizador();

function pagina(): HTMLElement | null {
  return pageElement("pgHorarios");
}

function horarioAbierto(): Horario {
  const x = pInfoQuelvoria.Horario;
  if (!x) throw new Error(mensaje("sinHorario"));
  return x;
}

/** The timetable asked for last: an answer of an earlier request (another record or date) is dropped. */
const peticionHorario = relevo();

/** Nothing more comes for this visit's requests: the indicator ends and they can be sent again. */
function falloHorario(senal = pg.senal): void {
  fallarCarga({
    pagina,
    senal,
    temporizadores: [cargador],
    pedir: () => {
      const x = pInfoQuelvoria.Horario;
      // A retry reads the record afresh, so it asks for the line and date open at that moment, not
      // those of the request that failed.
      if (!x?.Linea) return;
      // Back to false before asking, because the wait started below is tested against this flag
      // and an earlier attempt may have left it true.
      pg.v.leido = false;
      pedirHorario(x.Linea, x.FechaCalendario ?? "");
      esperarHorario();
    },
  });
}

/** Asks for the timetable and the calendar change of the open record's line. */
function pedirHorario(linea: string, fecha: string): void {
  // Called only for its throw: without an open record nothing is sent.
  horarioAbierto();
  // The answers act on the visit they were asked for, never a later one.
  const v = pg.v;
  const senal = pg.senal;
  // One signal serves both requests, so a newer call retires the timetable answer and the calendar
  // answer together.
  const peticion = peticionHorario.nueva(senal);
  const fallo = () => falloHorario(senal);
  WS_Consulta_Horarios(linea, fecha, {
    funcion: "WS_Consulta_Horarios",
    senal: peticion,
    ok: (t) => CargarHorarios(t, senal),
    fallo,
    error: fallo,
  });
  // The two requests express "no date" differently: with fecha "" the timetable one sends
  // SIN_VALOR, while this one is given the current date.
  WS_Consulta_SPTQCCABB(CONSULTA_CAMBIO_CALENDARIO, linea, fecha === "" ? GetCurrentDate() : fecha, {
    funcion: "WS_Consulta_SPTQCCABB",
    senal: peticion,
    ok: (t) => Consulta_SPTQCCABB_Success(t, v, senal),
    fallo,
    error: fallo,
  });
}

function CargarHorarios(texto: string, senal = pg.senal): void {
  const r = leerRespuesta(texto, "CargarHorarios");
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  // Code 1 brings a timetable and code 0 says there is none; an unreadable answer or another code
  // ends in the retry.
  if (!r || (r.codigo !== 0 && r.codigo !== 1)) {
    falloHorario(senal);
    return;
  }
  if (r.codigo === 0) {
    // No timetable for the line: its own text, no dialog.
    x.Consulta = "";
    // The empty payload makes the drawing show the no-timetable text, whereas undefined would
    // leave the area blank. An empty string does not count as stored either, so antesDeMostrar
    // will not reuse it.
    MostrarHorarios("", x.Sentido ?? "I");
  } else if (r.codigo === 1) {
    x.Consulta = r.payload;
    // Consulta takes the payload with or without a chosen date, because cambiarSentido redraws
    // from it. This second copy is the one antesDeMostrar looks up when FechaCalendario is set.
    x.ConsultaFechaCalendario = x.FechaCalendario ? r.payload : "";
    // An empty object is enough for the fare button, whose tap stops only when Tarifa is missing.
    x.Tarifa = {};
    MostrarHorarios(x.Consulta, x.Sentido ?? "I");
  }
}

/** Draws the line information and the timetable text of a payload in a direction. */
function MostrarHorarios(payload: string | undefined, sentido: string): void {
  try {
    const x = pInfoQuelvoria.Horario;
    const page = pagina();
    if (!x || !page) return;
    // Only null means the line is not a favourite; a stored value counts whatever its content.
    const favorito = almacen.getItem(claveLineaFavorita(x.Linea ?? "")) !== null;
    pintarEstrella(page.querySelector("#imgLineaFavorita"), favorito);
    // The direction drawn becomes the record's own, so the next change of direction and the route
    // key start from it.
    x.Sentido = sentido;
    const etiqueta = "[" + lit(sentido === "V" ? "Vuelta" : "Ida") + "]";
    const btn = page.querySelector<HTMLElement>("#btnHorariosSentido .navbar-label");
    if (btn) {
      // The title names the direction on screen and the button the one it leads to: with "V" the
      // title shows the text of Vuelta and the button that of Ida.
      const k = sentido === "V" ? "Ida" : "Vuelta";
      btn.setAttribute("idioma", k);
      btn.textContent = lit(k);
    }
    requerido(page, "#lblLineaHorario").textContent = etiqueta + " " + (x.Linea ?? "") + " - " + (x.Denominacion ?? "");
    const vv = requerido(page, "#lblViaVerdeHorario");
    vv.hidden = !x.VVMontesHierro;
    vv.textContent = x.VVMontesHierro ? lit("LineaVVMontesHierro") : "";
    const area = requerido(page, "#pHorario");
    // No answer yet: nothing to say about the timetable while it is on its way.
    if (payload === undefined) {
      area.replaceChildren();
      return;
    }
    if (payload === "") {
      // This message is in the interface language, so a lang left by an earlier timetable text has
      // to go.
      area.removeAttribute("lang");
      area.replaceChildren(h("p", {}, lit("SinHorariosLinea")));
      return;
    }
    // Each record would set the text in turn, so only the last one is read: a long answer
    // is not parsed whole.
    const registros = registrosPorPartes(payload);
    if (registros.total > 0) {
      const ultimo = registros.registro(registros.total - 1);
      const elegido = elegirTextoHorario(ultimo, sentido, idiomaActual());
      area.replaceChildren(...parrafosHorario(elegido.texto));
      // A text in another language than the traveller's (English falling back to Spanish) is read in its own.
      if (elegido.idioma) area.lang = elegido.idioma;
      else area.removeAttribute("lang");
    }
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    falloHorario();
  }
}

// --- calendar banner -----------------------------------------------------------

function Consulta_SPTQCCABB_Success(texto: string, visita = pg.v, senal = pg.senal): void {
  const r = leerRespuesta(texto, "Consulta_SPTQCCABB_Success");
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  // A failed calendar answer counts as a failed load even if the timetable text has arrived. Code
  // 0 also shows the message sent by the service.
  if (r?.codigo !== 1) {
    if (r?.codigo === 0) showAlert(r.payload, "Ok");
    falloHorario(senal);
    return;
  }
  // A long answer is read and drawn a part at a time, so it never freezes the screen.
  const registros = registrosPorPartes(r.payload);
  const fecha = (i: number) => registros.registro(i).getAttribute("FechaTramoCalendarioSiguiente") ?? "";
  // Every answer replaces the change date, also one without records.
  x.FechaTramoCalendarioSiguiente = registros.total > 0 ? fecha(registros.total - 1) : "";
  const area = pagina()?.querySelector("#pCalendarioBanner");
  // Rows of an earlier answer may still be arriving in parts. They are stopped before the list is
  // emptied, or they would mix with the new ones.
  visita.pararBanner();
  area?.replaceChildren();
  // With no page to draw on, the flag is still set; otherwise the indicator would wait for rows
  // that never come.
  if (!area) {
    visita.leido = true;
    return;
  }
  const fin = () => {
    visita.leido = true;
  };
  // The returned function stops the drawing. It is kept in the visit that asked, where a later
  // answer, a redraw or the hiding of the page can call it.
  visita.pararBanner = appendInChunks(
    area,
    registros.total,
    (i) => filaBanner(x, fecha(i)),
    fin,
    (e) => {
      // The flag is set first and the failure handled last; if the user then retries, the flag
      // goes back to false.
      fin();
      showAlert(errorMessage(e), "Ok");
      falloHorario(senal);
    },
  );
}

function filaBanner(x: Horario, fechaCambio: string | undefined): HTMLLIElement {
  // An empty FechaCalendario means no chosen date, so the text is built with the current one; "||"
  // catches "" where "??" would let it through.
  const texto = textoBanner(
    lit("FechaCambioHorario"),
    x.FechaCalendario || GetCurrentDate(),
    x.Linea ?? "",
    fechaCambio,
    idiomaActual(),
  );
  // The empty attribute is only the mark that the calendar tap looks for; every row opens the same
  // calendar, so it needs no value.
  return linkRow([h("strong", {}, texto)], { "data-calendario": "" });
}

/** The banner again from the stored change date, when drawn without requests. */
function Mostrar_FechaCambioCalendario(): void {
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  pg.v.pararBanner();
  // Only the last change date is stored, so this path draws a single row, while an answer draws
  // one row for each record.
  pagina()?.querySelector("#pCalendarioBanner")?.replaceChildren(filaBanner(x, x.FechaTramoCalendarioSiguiente));
  pg.v.leido = true;
}

function ConsultaCalendario(): void {
  if (!comprobarConexion()) return;
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  if (isCalendarAvailable() && hasScreen("pgHorariosCalendario")) {
    // The stored date is converted from the "es" order to that of the current language;
    // fechaElegida in the calendar screen converts the other way. It must be set before the page
    // changes, since that screen reads it while preparing to show.
    setCalendarDefaultDate(ChangeFormatDate(x.FechaTramoCalendarioSiguiente || GetCurrentDate(), "es", idiomaActual()));
    changePageAdvance("pgHorariosCalendario", false);
  } else {
    showAdvise(lit("CalendarioNoDisponible"), "Ok");
  }
}

// --- footer bar --------------------------------------------------------------------

function Create_Footer_NAVBAR(page: HTMLElement): void {
  const x = pInfoQuelvoria.Horario ?? {};
  const botones = botonesFooter(x, pInfoQuelvoria.QueryHorariosFrom).map((b) => ({
    id: b.id,
    icon: b.icon,
    label: lit(b.labelKey),
    labelKey: b.labelKey,
  }));
  const footer = requerido(page, "#footerHorarios");
  footer.replaceChildren(footerNavbar(botones));
}

// --- taps -------------------------------------------------------------------------

function cambiarSentido(): void {
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  limpiarActivos();
  // Drawing has already written "I" into a record without a direction, so the first change from
  // there goes to "V".
  const nuevo = x.Sentido === "I" ? "V" : "I";
  x.Sentido = nuevo;
  animateScroll(0, 500);
  // The payload carries the texts of both directions, so no request is needed. While the answer is
  // still on its way Consulta may be undefined and the text area stays empty.
  MostrarHorarios(x.Consulta, nuevo);
  const sel = pInfoQuelvoria.LineaSeleccionada;
  // Only the third part of the key changes: "12-3-I" becomes "12-3-V". An unset or empty selection
  // is left alone.
  if (typeof sel === "string" && sel !== "")
    pInfoQuelvoria.LineaSeleccionada = cambiarSentidoLineaSeleccionada(sel, nuevo);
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
    // The kept route is dropped only when the selection differs from the one last consulted. That
    // mark is updated after the comparison; done earlier, the two would match and an old route
    // would stay.
    if (s.LineaSeleccionada !== s.LineaSeleccionada_LastConsulta) delete s.Itinerario;
    if (hayRuta) changePageAdvance("pgItinerario", false);
    s.LineaSeleccionada_LastConsulta = s.LineaSeleccionada;
  } else {
    s.QueryItinerarioFrom = "Horarios";
    x.Linea_Ruta_EnCurso = claveRuta(x);
    delete s.scrollTop;
    delete s.InfoParadaItinerario;
    if (x.Linea_Ruta_EnCurso !== x.Linea_Ruta_LastConsultada) delete s.Itinerario;
    if (s.InfoParada && s.InfoParada.Etiqueta !== undefined) delete s.InfoParada.Etiqueta;
    if (hayRuta) changePageAdvance("pgItinerario", false);
    x.Linea_Ruta_LastConsultada = x.Linea_Ruta_EnCurso;
  }
}

/**
 * Typed by origin, so a new OrigenHorario value does not compile until it has a destination here.
 * The atras table of the screen definition names the same destinations and has to be kept in step.
 */
const ATRAS: Record<OrigenHorario, ScreenId> = {
  LineasDirectas: "pgEstoyenVoyaResultados",
  LineasTransbordos: "pgTransbordoResultados",
  LineasEspeciales: "pgLineasEspecialesResultados",
  Lineas: "pgLineas",
  LineasFavoritas: "pgLineasFavoritas",
  InfoParada: "pgInfoParada",
  Enlace: "pgMain",
};

function BackHorarios(el?: HTMLElement): void {
  marcarActivo(el);
  const o = pInfoQuelvoria.QueryHorariosFrom;
  // Without a recorded origin, or when its screen is not there, the button is highlighted but the
  // page does not change.
  const destino = o && ATRAS[o];
  if (destino && hasScreen(destino)) changePageAdvance(destino, true);
}

function irSiExiste(destino: ScreenId): void {
  if (hasScreen(destino)) changePageAdvance(destino, false);
}

function antesDeMostrar(): void {
  const x = pInfoQuelvoria.Horario;
  if (!x?.Linea) {
    // Nothing was asked for, so the flag keeps shown from raising an indicator that no answer
    // would end.
    pg.v.recarga = true;
    return;
  }
  const fecha = x.FechaCalendario ?? "";
  // With a chosen date only the dated copy will do. The calendar screen empties that copy when a
  // date is picked, which leads to a new request.
  const guardado = fecha === "" ? x.Consulta : x.ConsultaFechaCalendario;
  if (typeof guardado === "string" && guardado !== "") {
    MostrarHorarios(guardado, x.Sentido ?? "I");
    Mostrar_FechaCambioCalendario();
    pg.v.recarga = true;
    // Nothing is awaited: no indicator left over from an earlier visit.
    hideLoader();
  } else {
    // The title, star and direction are drawn from the record straight away; undefined leaves just
    // the timetable text blank until the answer comes.
    MostrarHorarios(undefined, x.Sentido ?? "I");
    pedirHorario(x.Linea, fecha);
  }
}

/** The indicator stays up until the calendar part is drawn. */
function esperarHorario(): void {
  // The requests leave before the page is shown and may already have failed by now; the indicator
  // must not then cover the offer to retry.
  if (cargaFallida(pg.senal)) return;
  showLoader();
  temporizadorCarga(cargador, 500, 500, () => pg.v.leido);
}

/**
 * The functions above use pg although it is declared after them. That works because they run only
 * once the module has been evaluated, and default values such as pg.senal are read at each call;
 * calling one while the module loads would throw.
 */
const pg = definirPantalla({
  id: "pgHorarios",
  atras: porOrigen("QueryHorariosFrom", {
    LineasDirectas: volverA("pgEstoyenVoyaResultados"),
    LineasTransbordos: volverA("pgTransbordoResultados"),
    LineasEspeciales: volverA("pgLineasEspecialesResultados"),
    Lineas: volverA("pgLineas"),
    LineasFavoritas: volverA("pgLineasFavoritas"),
    InfoParada: volverConHistoriaA("pgInfoParada"),
    Enlace: volverA("pgMain"),
  }),
  visita: () => ({
    /** Data-read flag: set once the calendar part has been drawn. */
    leido: false,
    /** Reload flag: drawn from stored payloads, without requests. */
    recarga: false,
    /** Stops the banner rows still being drawn. */
    pararBanner: (): void => {},
  }),
  markup:
    () => `${conCompartir(header({ titleKey: "Horario", backId: "btnBackHorarios", home: true }), "btnCompartirHorario")}
    <main class="content">
      ${banner("Page_Horarios")}
      <div class="horario-linea">
        <p id="lblLineaHorario" class="horario-titulo"></p>
        <button type="button" id="imgLineaFavorita" class="horario-estrella" aria-pressed="false">
          <img src="img/Favorito_32x32_No.svg" alt="" data-icon="Favorito_32x32_No">
        </button>
      </div>
      <p id="lblViaVerdeHorario" class="note" hidden></p>
      <ul id="pCalendarioBanner" class="listview inset" data-sin-recuento></ul>
      <div id="pHorario" class="horario-texto"></div>
    </main>
    <footer class="footer" id="footerHorarios"></footer>`,
  temporizadores: [cargador],
  taps: (page) => {
    onTap(
      page,
      "#btnBackHorarios",
      guarded((el) => BackHorarios(el)),
    );
    onTap(
      page,
      "#btnCompartirHorario",
      guarded(() => {
        const x = pInfoQuelvoria.Horario;
        // The link carries only the line, not the route, direction or date.
        if (x?.Linea) compartir("#linea=" + x.Linea, x.Linea + " " + (x.Denominacion ?? ""));
      }),
    );
    onTap(
      page,
      "#btnHorariosSentido",
      guarded(() => cambiarSentido()),
    );
    onTap(
      page,
      "#btnConsultarItinerarioLinea",
      guarded((el) => abrirItinerario(el)),
    );
    onTap(
      page,
      "#btnConsultarIncidenciaLinea",
      guarded((el) => {
        marcarActivo(el);
        irSiExiste("pgIncidencias");
      }),
    );
    onTap(
      page,
      "#btnConsultarTarifaLineaDirecta",
      guarded((el) => {
        const x = pInfoQuelvoria.Horario;
        // CargarHorarios sets Tarifa when a timetable arrives; while it is missing the tap ends
        // before the button is highlighted.
        if (!x?.Tarifa) return;
        marcarActivo(el);
        x.Tarifa.QueryHorariosFrom = pInfoQuelvoria.QueryHorariosFrom;
        irSiExiste("pgTarifas");
      }),
    );
    onTap(
      page,
      "#imgLineaFavorita",
      guarded((el) => {
        addLineaFavorita(el.querySelector("img"));
      }),
    );
    onTap(
      page,
      "[data-calendario]",
      guarded(() => ConsultaCalendario()),
    );
  },
  created: (page) => {
    // The footer has to be in the page before the texts are applied to it.
    Create_Footer_NAVBAR(page);
    aplicarTextos(page);
  },
  beforeShow: guarded(() => antesDeMostrar()),
  shown: (_page, p) => {
    // antesDeMostrar has already decided this: with the flag set there is nothing to wait for.
    if (p.v.recarga) return;
    esperarHorario();
  },
  beforeHide: (page, p) => {
    // Rows drawn in parts would otherwise go on being added after the page is hidden.
    p.v.pararBanner();
    quitarReintento(page);
  },
});

export default pg;
