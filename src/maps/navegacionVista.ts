// The drawing of the walking navigation and its instructions list, shared by its two screens.
import "./navegacion.css";
import { h, requerido } from "../platform/dom";
import { setSafeHtml } from "../platform/sanitize";
import type { DirectionsResult, LatLng, MapLayer, MapView } from "../platform/map/types";
import { pInfoQuelvoria } from "../core/state";
import { lit, textosRuta } from "../core/i18n";
import { errorMessage, guarded, showAlert, showInfo } from "../core/dialogos";
import { hideLoader, showLoader } from "../core/cargador";
import type { Temporizador } from "../core/temporizadores";
import { capaMapa } from "../compartido/capaMapa";
import { etiquetaResumen, filasIndicaciones, rutaParaDestino, textoEstado } from "./navegacion";
import { limpiarDireccion } from "./posicion";
import { comoPunto, zoomDe } from "./posiciones";
import { fallarCarga } from "../core/reintento";

/** The state of a visit of the navigation map. */
export interface VisitaNavegacion {
  mapa?: MapView;
}

/** Where the route leads: the stop of the stop information screen. */
function destinoNavegacion(): LatLng | undefined {
  const s = pInfoQuelvoria.InfoParada;
  return comoPunto(s?.LatLngPosicion, s?.Latitud, s?.Longitud);
}

/** The map and the route could not be had: the indicator ends and both can be asked again. */
function fallo(page: HTMLElement, v: VisitaNavegacion, retardo: Temporizador, senal: AbortSignal): void {
  fallarCarga({
    pagina: () => page,
    senal,
    temporizadores: [retardo],
    pedir: () => {
      v.mapa?.destroy();
      v.mapa = undefined;
      showLoader();
      loadMap(page, v, retardo, senal);
    },
  });
}

/** Draws the route for the visit `senal` belongs to; nothing acts once it has ended. */
export function loadMap(page: HTMLElement, v: VisitaNavegacion, retardo: Temporizador, senal: AbortSignal): void {
  capaMapa().then(
    (capa) => {
      if (!senal.aborted) LaunchMap(page, capa, v, retardo, senal);
    },
    (e: unknown) => {
      if (senal.aborted) return;
      showAlert(errorMessage(e), "Ok");
      fallo(page, v, retardo, senal);
    },
  );
}

function LaunchMap(
  page: HTMLElement,
  capa: MapLayer,
  v: VisitaNavegacion,
  retardo: Temporizador,
  senal: AbortSignal,
): void {
  drawMapNavigation(
    page,
    capa,
    comoPunto(pInfoQuelvoria.LatLngPosicion, pInfoQuelvoria.Latitud, pInfoQuelvoria.Longitud),
    v,
    retardo,
    senal,
  );
}

function drawMapNavigation(
  page: HTMLElement,
  capa: MapLayer,
  origen: LatLng | undefined,
  v: VisitaNavegacion,
  retardo: Temporizador,
  senal: AbortSignal,
): void {
  guarded(() => {
    const destino = destinoNavegacion();
    if (!origen || !destino) {
      // Without both ends there is no route to ask for; say why instead of a spinning loader.
      showInfo(lit("CoordenadasError"), "Ok");
      return;
    }
    const mapa = capa.createMap(requerido(page, "#map_canvas_Navigation"), {
      center: origen,
      zoom: zoomDe(pInfoQuelvoria.Map, 15),
    });
    v.mapa = mapa;
    capa.walkingRoute(origen, destino, textosRuta()).then(
      guarded((r) => {
        if (senal.aborted) {
          // Left before the answer: a found route is still the last one found.
          if (r.result) pInfoQuelvoria.DirectionsServiceResponse = r.result;
          return;
        }
        if (r.result) {
          capa.drawRoute(mapa, r.result);
          pInfoQuelvoria.DirectionsServiceResponse = r.result;
          retardo.later(500, hideLoader);
        } else {
          showInfo(textoEstado(r.status), "Ok");
          fallo(page, v, retardo, senal);
        }
      }),
      (e: unknown) => {
        if (senal.aborted) return;
        showAlert(errorMessage(e), "Ok");
        fallo(page, v, retardo, senal);
      },
    );
  })();
}

function myDirections(area: HTMLElement, r: DirectionsResult): void {
  const leg = r.routes[0]?.legs[0];
  if (!leg) return;
  const filas = filasIndicaciones(leg.steps).map((f) => {
    const icono = h("span", { class: "maniobra", "aria-hidden": "true" });
    if (f.icono !== undefined) icono.style.backgroundPosition = `0 ${f.icono}px`;
    else icono.classList.add("vacia");
    const texto = h("td", { class: "indicacion" });
    setSafeHtml(texto, f.instrucciones);
    return h(
      "tr",
      {},
      h("td", { class: "icono" }, icono),
      h("td", { class: "numero" }, f.numero),
      texto,
      h("td", { class: "distancia" }, f.distancia),
    );
  });
  area.append(
    h("div", { class: "banda banda-inicio" }, limpiarDireccion(leg.start_address)),
    h(
      "p",
      { class: "resumen" },
      etiquetaResumen(lit("Distancia")) +
        leg.distance.text +
        " - " +
        etiquetaResumen(lit("Tiempo")) +
        leg.duration.text,
    ),
    h("table", { class: "indicaciones" }, h("tbody", {}, ...filas)),
    h("div", { class: "banda banda-fin" }, limpiarDireccion(leg.end_address)),
  );
}

/** Fills the instructions list from the stored route, when it leads to this stop. */
export function mostrarIndicaciones(page: HTMLElement, retardo: Temporizador): void {
  const area = requerido(page, "#pnMapIndicaciones");
  area.replaceChildren();
  const r = rutaParaDestino(pInfoQuelvoria.DirectionsServiceResponse, destinoNavegacion());
  if (!r) {
    hideLoader();
    return;
  }
  myDirections(area, r);
  retardo.later(500, hideLoader);
}
