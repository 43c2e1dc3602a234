// Street-level view: the panorama nearest to a stop, from any of its three openers.
import { onTap, marcarActivo } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import type { Removable } from "../platform/map/types";
import type { OrigenStreetView, ScreenId } from "../core/pantallas";
import { pInfoQuelvoria, type SelectionState } from "../core/state";
import { lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { changePageAdvance, comprobarConexion, errorMessage, getRealContentHeight, guarded, hideLoader, showAdvise, showAlert, showLoader, Temporizador } from "../core/services";
import { header } from "../core/layout";
import { capaMapa } from "../maps/capa";

/** Radius of the panorama lookup around the stop, metres. */
const RADIO_PANORAMA = 50;

interface Origen { parada: (s: SelectionState) => { CodigoReducidoParada?: string; Denominacion?: string; Latitud?: number; Longitud?: number } | undefined; atras: ScreenId }

const ORIGENES: Record<OrigenStreetView, Origen> = {
  Itinerario: { parada: (s) => s.InfoParadaItinerario, atras: "pgItinerario" },
  InfoParada: { parada: (s) => s.InfoParada, atras: "pgInfoParada" },
  InfoParadaSimple: { parada: (s) => s.InfoParadaSimple, atras: "pgInfoParadaSimple" },
};

interface Visita { vigente: boolean; vista?: Removable }

const retardo = new Temporizador();

function origen(): Origen {
  const o = ORIGENES[pInfoQuelvoria.QueryStreetViewfrom as OrigenStreetView];
  if (!o) throw new Error("No se sabe de qué parada mostrar el visor.");
  return o;
}

function mostrar(page: HTMLElement): void {
  const v = p.v;
  const parada = origen().parada(pInfoQuelvoria) ?? {};
  requerido(page, "#txtInfoParada").textContent = (parada.CodigoReducidoParada ?? "") + " - " + (parada.Denominacion ?? "");
  const at = { lat: Number(parada.Latitud), lng: Number(parada.Longitud) };
  const area = requerido(page, "#map_canvas_StreetView");
  const sinImagen = () => retardo.later(500, () => { hideLoader(); showAdvise(lit("StreetViewNoImage"), "Ok"); });
  capaMapa().then(async (capa) => {
    // A position that is not a number finds nothing: the lookup decides.
    const pano = Number.isFinite(at.lat) && Number.isFinite(at.lng) ? await capa.findPanorama(at, RADIO_PANORAMA) : undefined;
    if (!v.vigente) return;
    if (!pano) { sinImagen(); return; }
    v.vista = await capa.showPanorama(area, pano, { zoomControl: false, doubleTapZoom: false });
    if (!v.vigente) { v.vista.remove(); return; }
    retardo.later(500, hideLoader);
  }).catch((e: unknown) => {
    if (v.vigente) showAlert(errorMessage(e), "pgStreetView", "Ok");
  });
}

const p = definirPantalla<Visita>({
  id: "pgStreetView",
  markup: () => `${header({ titleId: "txtInfoParada", backId: "btnBackStreetView", home: true })}
    <main class="content mapa-contenido"><div id="map_canvas_StreetView" class="streetview" role="region" a11y="panorama" aria-label="Vista panorámica de la parada"></div></main>`,
  visita: () => ({ vigente: false }),
  temporizadores: [retardo],
  taps: (page) => {
    onTap(page, "#btnBackStreetView", guarded("btnBackStreetView", (el) => {
      marcarActivo(el);
      if (!comprobarConexion()) return;
      const o = origen();
      changePageAdvance(o.atras, true, true);
    }));
  },
  shown: guarded("pgStreetView", (page: HTMLElement) => {
    p.v.vigente = true;
    const alto = getRealContentHeight();
    if (alto !== undefined) {
      requerido(page, ".content").style.height = alto + "px";
      requerido(page, "#map_canvas_StreetView").style.height = alto + "px";
    }
    showLoader();
    mostrar(page);
  }),
  beforeHide: (_page, pp) => {
    pp.v.vigente = false;
    pp.v.vista?.remove();
  },
});

export function registrarStreetView(): void {
  p.registrar();
}
