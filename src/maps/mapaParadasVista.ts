// The drawing of the municipality's stops map.
import { h, requerido } from "../platform/dom";
import type { Bounds, LatLng, MapLayer, MapView } from "../platform/map/types";
import {
  pInfoQuelvoria,
  type InfoParadaSimple,
  type InfoParadasMunicipio,
  type RespuestaParadasMapa,
} from "../core/state";
import { lit } from "../core/i18n";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import type { Temporizador } from "../core/temporizadores";
import { consultaC } from "../compartido/consultasMapa";
import { fallarCarga } from "../core/reintento";
import { capaMapa } from "../compartido/capaMapa";
import type { ListaParadas, ParadaLista } from "./listaParadas";

const texto = (v: unknown) => (v === undefined || v === null ? "" : String(v));

interface ParadaMapa {
  punto: LatLng;
  parada: InfoParadaSimple;
}

/** The stop of a feature with a usable point, or undefined. */
function paradaDeFeature(f: RespuestaParadasMapa["features"][number], municipio: string): ParadaMapa | undefined {
  const a = f.attributes ?? {};
  const lat = Number(f.geometry?.y);
  const lon = Number(f.geometry?.x);
  if (f.geometry?.y === null || f.geometry?.x === null || !Number.isFinite(lat) || !Number.isFinite(lon))
    return undefined;
  const punto = { lat, lng: lon };
  return {
    punto,
    parada: {
      LatLngPosicion: punto,
      Etiqueta: texto(a.PROVINCIA) + texto(a.MUNICIPIO) + texto(a.PARADA),
      Latitud: lat,
      Longitud: lon,
      CodigoReducidoParada: texto(a.PR_CODRED),
      Denominacion: texto(a.DENOMINACION),
      DescripcionMunicipioParada: municipio,
    },
  };
}

/** `b` grown to enclose `p`; a new one for none. */
function abarcar(b: Bounds | undefined, p: LatLng): Bounds {
  if (!b) return { south: p.lat, north: p.lat, west: p.lng, east: p.lng };
  b.south = Math.min(b.south, p.lat);
  b.north = Math.max(b.north, p.lat);
  b.west = Math.min(b.west, p.lng);
  b.east = Math.max(b.east, p.lng);
  return b;
}

/** The fixed centre and zoom the map starts from. */
const CENTRO_MAPA_PARADAS = { lat: 43.2619, lng: -2.9321 };
const ZOOM_MAPA_PARADAS = 18;

/** The state of a visit of the stops map. */
export interface VisitaParadas {
  leido: boolean;
  limites?: Bounds;
  mapa?: MapView;
  /** The stops placed so far, as the list beside the map shows them. */
  paradas: ParadaLista[];
  lista: ListaParadas;
}

/** Markers placed per task: a municipality with very many stops does not hold up the screen. */
const MARCADORES_POR_PARTE = 500;

function sLoadParadas(
  v: VisitaParadas,
  mapa: MapView,
  r: RespuestaParadasMapa,
  info: InfoParadasMunicipio,
  senal: AbortSignal,
): void {
  // Read a part at a time as well: a very long answer is not gone through in one task.
  const features = r.features;
  v.limites = undefined;
  v.paradas = [];
  let pos = 0;
  const parte = () => {
    if (senal.aborted) return;
    const fin = Math.min(pos + MARCADORES_POR_PARTE, features.length);
    for (; pos < fin; pos++) {
      const x = paradaDeFeature(features[pos] as RespuestaParadasMapa["features"][number], info.DescripcionElemento);
      if (!x) continue;
      v.limites = abarcar(v.limites, x.punto);
      v.paradas.push(marcador(mapa, x, info, senal));
    }
    v.lista.fijar(v.paradas, pInfoQuelvoria.LatLngPosicion, pos >= features.length);
    if (pos < features.length) setTimeout(guarded(parte), 0);
    else v.leido = true;
  };
  parte();
}

/** The stop's marker; gives the stop as its row in the list, with the marker's own tap. */
function marcador(mapa: MapView, x: ParadaMapa, info: InfoParadasMunicipio, senal: AbortSignal): ParadaLista {
  const abrir = guarded(() => {
    if (senal.aborted) return;
    // The view to come back to; the map itself is gone once the stop is shown.
    info.Map = { bounds: mapa.getBounds(), zoom: mapa.getZoom() };
    pInfoQuelvoria.InfoParadaSimple = { ...x.parada };
    changePageAdvance("pgInfoParadaSimple", false);
  });
  const codigo = x.parada.CodigoReducidoParada ?? "";
  const nombre = x.parada.Denominacion ?? "";
  mapa.addMarker(x.punto, { icon: "parada", title: codigo + " - " + nombre, onTap: abrir });
  return { codigo, nombre, punto: x.punto, abrir };
}

function sSelectParadasbyMunicipio(
  v: VisitaParadas,
  mapa: MapView,
  info: InfoParadasMunicipio,
  page: HTMLElement,
  carga: Temporizador,
  senal: AbortSignal,
): void {
  consultaC(info.CodigoProvincia, info.CodigoMunicipio, {
    senal,
    ok: (r) => {
      // An answer for an earlier choice never comes: that choice's visit has ended.
      info.ParadasGraficas = r as RespuestaParadasMapa;
      if (!senal.aborted) sLoadParadas(v, mapa, info.ParadasGraficas, info, senal);
    },
    leido: () => {
      v.leido = true;
      v.lista.fijar([], undefined);
      // No stops came: the query can be sent again from here.
      fallarCarga({
        pagina: () => page,
        senal,
        temporizadores: [carga],
        pedir: () => {
          v.leido = false;
          showLoader();
          iniciarCarga(v, carga);
          sSelectParadasbyMunicipio(v, mapa, info, page, carga, senal);
        },
      });
    },
  });
}

function drawMapParadas(
  v: VisitaParadas,
  page: HTMLElement,
  capa: MapLayer,
  carga: Temporizador,
  senal: AbortSignal,
): void {
  v.limites = undefined;
  const info = pInfoQuelvoria.InfoParadasMunicipio;
  requerido(page, "#txtDescripcionMunicipio").textContent = info?.DescripcionElemento ?? "";
  const mapa = capa.createMap(requerido(page, "#map_canvas_Paradas"), {
    center: CENTRO_MAPA_PARADAS,
    zoom: ZOOM_MAPA_PARADAS,
  });
  v.mapa = mapa;
  mapa.addControl(
    h("div", { class: "q-map-hint" }, h("strong", { idioma: "MasInfoPulsando" }, lit("MasInfoPulsando"))),
    "bottomleft",
  );
  if (!info) {
    v.leido = true;
    v.lista.fijar([], undefined);
    return;
  }
  if (info.ParadasGraficas) sLoadParadas(v, mapa, info.ParadasGraficas, info, senal);
  else sSelectParadasbyMunicipio(v, mapa, info, page, carga, senal);
}

function Control_Loader_MapParadas(v: VisitaParadas, carga: Temporizador): void {
  showLoader();
  if (!v.leido) return;
  carga.stop();
  const mapa = v.mapa;
  const vista = pInfoQuelvoria.InfoParadasMunicipio?.Map;
  if (mapa && vista) {
    mapa.fitBounds(vista.bounds);
    mapa.setView(mapa.getCenter(), vista.zoom);
  } else if (mapa && v.limites) {
    mapa.fitBounds(v.limites);
  }
  hideLoader();
}

function iniciarCarga(v: VisitaParadas, carga: Temporizador): void {
  carga.start(
    100,
    guarded(() => Control_Loader_MapParadas(v, carga)),
  );
}

/** Starts the loader timer and draws the map with its stops. */
export function iniciarMapaParadas(v: VisitaParadas, page: HTMLElement, carga: Temporizador, senal: AbortSignal): void {
  iniciarCarga(v, carga);
  capaMapa().then(
    (capa) => {
      if (senal.aborted) return;
      try {
        drawMapParadas(v, page, capa, carga, senal);
      } catch (e) {
        // Nothing more will be drawn: the loader ends with the message.
        v.leido = true;
        showAlert(errorMessage(e), "Ok");
      }
    },
    (e: unknown) => {
      if (senal.aborted) return;
      carga.stop();
      showAlert(errorMessage(e), "Ok");
    },
  );
}
