// The stops of the chosen municipality on a map; a stop opens its simple information.
import { onTap } from "../platform/toolkit";
import { h, requerido } from "../platform/dom";
import type { Bounds, MapLayer, MapView } from "../platform/map/types";
import { pInfoQuelvoria, type InfoParadasMunicipio, type RespuestaParadasMapa } from "../core/state";
import { lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { changePageAdvance, errorMessage, getRealContentHeight, guarded, hideLoader, showAlert, showLoader, Temporizador } from "../core/services";
import { header } from "../core/layout";
import { consultaC } from "./consultas";
import { capaMapa } from "./capa";
import { limites, paradasDeRespuesta } from "./paradasMunicipio";

/** The fixed centre and zoom the map starts from. */
const CENTRO_MAPA_PARADAS = { lat: 43.2619, lng: -2.9321 };
const ZOOM_MAPA_PARADAS = 18;

interface Visita { leido: boolean; limites?: Bounds; mapa?: MapView; vigente: boolean }

const carga = new Temporizador();

function sLoadParadas(mapa: MapView, r: RespuestaParadasMapa, info: InfoParadasMunicipio): void {
  const v = p.v;
  const paradas = paradasDeRespuesta(r, info.DescripcionElemento);
  v.limites = limites(paradas.map((x) => x.punto));
  for (const x of paradas) {
    mapa.addMarker(x.punto, {
      icon: "parada",
      title: (x.parada.CodigoReducidoParada ?? "") + " - " + (x.parada.Denominacion ?? ""),
      onTap: guarded("sLoadParadas", () => {
        if (!v.vigente) return;
        // The view to come back to; the map itself is gone once the stop is shown.
        info.Map = { bounds: mapa.getBounds(), zoom: mapa.getZoom() };
        pInfoQuelvoria.InfoParadaSimple = { ...x.parada };
        changePageAdvance("pgInfoParadaSimple", true, false);
      }),
    });
  }
  v.leido = true;
}

function sSelectParadasbyMunicipio(mapa: MapView, info: InfoParadasMunicipio): void {
  const v = p.v;
  consultaC(info.CodigoProvincia, info.CodigoMunicipio, {
    ok: (r) => {
      // An answer for an earlier choice must not fill the new one.
      if (pInfoQuelvoria.InfoParadasMunicipio !== info) return;
      info.ParadasGraficas = r as RespuestaParadasMapa;
      if (v.vigente) sLoadParadas(mapa, info.ParadasGraficas, info);
    },
    leido: () => { v.leido = true; },
  });
}

function drawMapParadas(page: HTMLElement, capa: MapLayer): void {
  const v = p.v;
  v.limites = undefined;
  const info = pInfoQuelvoria.InfoParadasMunicipio;
  requerido(page, "#txtDescripcionMunicipio").textContent = info?.DescripcionElemento ?? "";
  const mapa = capa.createMap(requerido(page, "#map_canvas_Paradas"), { center: CENTRO_MAPA_PARADAS, zoom: ZOOM_MAPA_PARADAS });
  v.mapa = mapa;
  mapa.addControl(h("div", { class: "mapa-aviso" }, h("strong", { idioma: "MasInfoPulsando" }, lit("MasInfoPulsando"))), "bottomleft");
  if (!info) { v.leido = true; return; }
  if (info.ParadasGraficas) sLoadParadas(mapa, info.ParadasGraficas, info);
  else sSelectParadasbyMunicipio(mapa, info);
}

function Control_Loader_MapParadas(): void {
  const v = p.v;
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

const p = definirPantalla<Visita>({
  id: "pgMapParadas",
  markup: () => `${header({ titleId: "txtDescripcionMunicipio", backId: "btnBackMapParadas", home: true })}
    <main class="content mapa-contenido"><div id="map_canvas_Paradas" class="mapa" role="region" a11y="mapa" aria-label="Mapa"></div></main>`,
  visita: () => ({ leido: false, vigente: false }),
  temporizadores: [carga],
  taps: (page) => {
    onTap(page, "#btnBackMapParadas", () => changePageAdvance("pgParadasMunicipio", false, true));
  },
  shown: guarded("pgMapParadas", (page: HTMLElement) => {
    const v = p.v;
    v.vigente = true;
    const alto = getRealContentHeight();
    if (alto !== undefined) requerido(page, "#map_canvas_Paradas").style.height = alto + "px";
    showLoader();
    carga.start(100, guarded("Control_Loader_MapParadas", Control_Loader_MapParadas));
    capaMapa().then((capa) => {
      if (!v.vigente) return;
      try {
        drawMapParadas(page, capa);
      } catch (e) {
        // Nothing more will be drawn: the loader ends with the message.
        v.leido = true;
        showAlert(errorMessage(e), "drawMapParadas", "Ok");
      }
    }, (e: unknown) => {
      if (!v.vigente) return;
      carga.stop();
      showAlert(errorMessage(e), "drawMapParadas", "Ok");
    });
  }),
  beforeHide: (_page, pp) => {
    pp.v.vigente = false;
    pp.v.mapa?.destroy();
  },
});

export function registrarMapParadas(): void {
  p.registrar();
}
