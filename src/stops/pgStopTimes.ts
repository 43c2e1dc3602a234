// Real-time arrivals at a stop: the next two of every line, and the stop's star.
import { mensaje } from "../core/mensajes";
import { registerScreen, onTap, marcarActivo } from "../platform/toolkit";
import { h, img } from "../platform/dom";
import { enviar, leerRespuesta } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { etiquetaAccesible, fCambiarIdioma, lit } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, errorMessage, guarded, showAdvise, showAlert, showLoader, Temporizador, temporizadorCarga } from "../core/services";
import { banner, header, t } from "../core/layout";
import {
  IsParadaFavorita, addBusStopFavoritefromItinerario, addBusStopFavoritefromParadaSimple, addBusStopFavoritefromStopTime,
} from "../favourites/paradas";
import { pintarEstrella } from "../favourites/comun";
import { m_pInfoParadaItinerarioConsulta } from "./itinerario";
import { origenPasos, pasosParada, type OrigenPasos } from "./pasos";

let leido = false;
const temporizador = new Temporizador();
/** Each showing asks anew; an answer of an earlier showing is dropped. */
let peticion = 0;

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
    <table id="tablaResultados" class="pasos" hidden><tbody></tbody></table>
    <hr>
  </main>`;
}

function tabla(): HTMLTableElement | null {
  return document.querySelector<HTMLTableElement>("#pgStopTimes #tablaResultados");
}

function origen(): OrigenPasos {
  const o = origenPasos(pInfoQuelvoria, m_pInfoParadaItinerarioConsulta);
  if (!o) throw new Error(mensaje("sinParadaTiempos"));
  return o;
}

export function MostrarPasoParada_Info(): void {
  const o = origen();
  const page = document.getElementById("pgStopTimes")!;
  page.querySelector("#codigoParada")!.textContent = o.codigo;
  page.querySelector("#nombreParada")!.textContent = o.nombre;
  pintarEstrella(page.querySelector("#imgParadaFavoritaStopTime"), IsParadaFavorita(o.etiquetaEstrella));
  const tb = tabla()!;
  const body = tb.tBodies[0] ?? tb.createTBody();
  body.append(h("tr", { class: "pasos-cabecera" },
    h("th", { scope: "col", idioma: "Linea" }, lit("Linea")),
    h("th", { scope: "col" }, img("clock_40x40", etiquetaAccesible("llegada1"))),
    h("th", { scope: "col" }, img("clock_40x40", etiquetaAccesible("llegada2")))));
}

export function MostrarPasoParada_Tiempos(payload: string): void {
  const o = origen();
  const body = tabla()?.tBodies[0];
  for (const p of pasosParada(payload)) {
    const tr = h("tr", { class: "paso" },
      h("td", {}, p.linea + " - ", h("span", { class: "acento" }, p.ruta)),
      h("td", { class: "min" }, p.minutos1),
      h("td", { class: "min" }, h("span", { class: "acento" }, p.minutos2)));
    if (o.lineaResaltada !== undefined && p.linea === o.lineaResaltada) tr.style.fontWeight = "bold";
    body?.append(tr);
  }
  leido = true;
}

export function WS_GetPasoParada(strLinea: string, strParada: string): void {
  const n = ++peticion;
  enviar("GetPasoParadaMobile", { strLinea, strParada }, {
    funcion: "WS_GetPasoParada",
    vigente: () => n === peticion,
    ok: WS_GetPasoParada_Success,
    fallo: () => { leido = true; },
  });
}

export function WS_GetPasoParada_Success(texto: string): void {
  const r = leerRespuesta(texto, "WS_GetPasoParada_Success");
  if (!r || Number.isNaN(r.codigo)) { leido = true; return; }
  if (r.codigo === 0 || r.codigo === 90) {
    leido = true;
    showAdvise(lit("SAEError"), "Ok");
    return;
  }
  try {
    MostrarPasoParada_Tiempos(r.payload);
  } catch (e) {
    leido = true;
    showAlert(errorMessage(e), "MostrarPasoParada_Tiempos", "Ok");
  }
}

function estrella(ctrl: HTMLElement): void {
  const o = origen();
  if (o.estrella === "fromItinerario") addBusStopFavoritefromItinerario(ctrl, m_pInfoParadaItinerarioConsulta);
  else if (o.estrella === "fromParadaSimple") addBusStopFavoritefromParadaSimple(ctrl);
  else addBusStopFavoritefromStopTime(ctrl);
}

export function registrarStopTimes(): void {
  let registrado = false;
  registerScreen({
    id: "pgStopTimes",
    markup,
    created: (page) => {
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackStopTimes", guarded("btnBackStopTimes", (el) => {
        marcarActivo(el);
        changePageAdvance(origen().atras, false, true);
      }));
      onTap(page, "#imgParadaFavoritaStopTime", guarded("imgParadaFavoritaStopTime", (el) => estrella(el)));
    },
    beforeShow: () => {
      clearLastPage();
      fCambiarIdioma();
    },
    shown: guarded("pgStopTimes", () => {
      leido = false;
      showLoader();
      temporizadorCarga(temporizador, 500, 500, () => leido, () => { const tb = tabla(); if (tb) tb.hidden = false; });
      const tb = tabla()!;
      tb.tBodies[0]?.replaceChildren();
      tb.hidden = true;
      try {
        MostrarPasoParada_Info();
        const o = origen();
        if (!o.etiqueta) throw new Error(mensaje("paradaSinCodigo"));
        WS_GetPasoParada("*", o.etiqueta);
      } catch (e) {
        leido = true;
        throw e;
      }
    }),
    beforeHide: () => {
      temporizador.stop();
      leido = false;
      peticion++;
      const tb = tabla();
      if (tb) { tb.hidden = true; tb.tBodies[0]?.replaceChildren(); }
    },
  });
}
