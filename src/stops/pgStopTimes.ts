// Real-time arrivals at a stop: the next two of every line, and the stop's star.
import { relevo } from "../service/transporte";
import { mensaje } from "../core/mensajes";
import { onTap, marcarActivo, appendInChunks } from "../platform/toolkit";
import { h, img, requerido } from "../platform/dom";
import { leerRespuesta } from "../service/envelope";
import { WS_GetPasoParadaMobile } from "./peticiones";
import { pasosParadaPorPartes, TODAS_LAS_LINEAS, type PasoParada } from "../service/pasoParada";
import { pInfoQuelvoria } from "../core/state";
import { etiquetaAccesible, lit, texto } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { porOrigen, volverA, volverConHistoriaA } from "../core/back";
import { errorMessage, guarded, showAdvise, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { banner, header, t } from "../core/layout";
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
import { botonCampana, pedirAviso } from "./campana";

const temporizador = new Temporizador();

function markup(): string {
  return `${header({ titleKey: "Tiempos", backId: "btnBackStopTimes", home: true })}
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

function MostrarPasoParada_Tiempos(payload: string, senal: AbortSignal): void {
  const o = origen();
  const body = tabla()?.tBodies[0];
  // A long answer is read a part at a time as it is drawn.
  const pasos = pasosParadaPorPartes(payload);
  if (!body) {
    pg.v.leido = true;
    return;
  }
  // No bus coming is an answer too: say so rather than leave the header alone.
  if (pasos.total === 0)
    body.append(
      h("tr", { class: "pasos-vacio", role: "row" }, h("td", { colspan: "3", role: "cell" }, mensaje("sinLlegadas"))),
    );
  // A long answer is drawn a part at a time, so the screen answers taps meanwhile.
  const v = pg.v;
  v.pararFilas();
  v.pararFilas = appendInChunks(
    body,
    pasos.total,
    (i) => filaPaso(pasos.paso(i), o.lineaResaltada),
    () => {
      v.leido = true;
    },
    (e) => {
      showAlert(errorMessage(e), "Ok");
      falloPasos(senal);
    },
  );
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

/** Nothing more comes for the visit's request: the indicator ends and the arrivals can be asked again. */
function falloPasos(senal: AbortSignal): void {
  fallarCarga({
    pagina: () => document.getElementById("pgStopTimes"),
    senal,
    temporizadores: [temporizador],
    pedir: () => {
      pg.v.leido = false;
      esperarPasos();
      const etiqueta = origen().etiqueta;
      if (etiqueta) WS_GetPasoParada(TODAS_LAS_LINEAS, etiqueta);
    },
  });
}

/** The arrivals asked for last. */
const peticionPasos = relevo();

function WS_GetPasoParada(strLinea: string, strParada: string): void {
  // Each showing asks anew; an answer of an earlier showing (or request) is dropped.
  const senal = pg.senal;
  const fallo = () => falloPasos(senal);
  WS_GetPasoParadaMobile(strLinea, strParada, {
    funcion: "WS_GetPasoParada",
    senal: peticionPasos.nueva(senal),
    ok: (t) => WS_GetPasoParada_Success(t, senal),
    fallo,
    error: fallo,
  });
}

function WS_GetPasoParada_Success(texto: string, senal: AbortSignal): void {
  const r = leerRespuesta(texto, "WS_GetPasoParada_Success");
  if (!r || Number.isNaN(r.codigo)) {
    falloPasos(senal);
    return;
  }
  if (r.codigo === 0 || r.codigo === 90) {
    showAdvise(lit("SAEError"), "Ok");
    falloPasos(senal);
    return;
  }
  try {
    MostrarPasoParada_Tiempos(r.payload, senal);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    falloPasos(senal);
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
  }),
  visita: () => ({
    leido: false,
    /** Stops the arrival rows still being drawn. */
    pararFilas: (): void => {},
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
      "#imgParadaFavoritaStopTime",
      guarded((el) => estrella(el)),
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
  shown: guarded((page: HTMLElement, p: { v: { leido: boolean } }) => {
    esperarPasos();
    const tb = requerido<HTMLTableElement>(page, "#tablaResultados");
    tb.tBodies[0]?.replaceChildren();
    tb.hidden = true;
    try {
      MostrarPasoParada_Info();
      const o = origen();
      if (!o.etiqueta) throw new Error(mensaje("paradaSinCodigo"));
      WS_GetPasoParada(TODAS_LAS_LINEAS, o.etiqueta);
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
