// The panorama lookup and view of the street-level screen.
import { requerido } from "../platform/dom";
import type { Removable } from "../platform/map/types";
import type { OrigenStreetView } from "../core/pantallas";
import { pInfoQuelvoria, type SelectionState } from "../core/state";
import { lit } from "../core/i18n";
import { errorMessage, showAdvise, showAlert } from "../core/dialogos";
import { hideLoader } from "../core/cargador";
import type { Temporizador } from "../core/temporizadores";
import { mensaje } from "../core/mensajes";
import { capaMapa } from "../compartido/capaMapa";

/** Radius of the panorama lookup around the stop, metres. */
const RADIO_PANORAMA = 50;

interface Origen {
  parada: (
    s: SelectionState,
  ) => { CodigoReducidoParada?: string; Denominacion?: string; Latitud?: number; Longitud?: number } | undefined;
}

const ORIGENES: Record<OrigenStreetView, Origen> = {
  Itinerario: { parada: (s) => s.InfoParadaItinerario },
  InfoParada: { parada: (s) => s.InfoParada },
  InfoParadaSimple: { parada: (s) => s.InfoParadaSimple },
};

/** The state of a visit of the viewer. */
export interface VisitaVisor {
  vista?: Removable;
}

function origen(): Origen {
  const o = ORIGENES[pInfoQuelvoria.QueryStreetViewfrom as OrigenStreetView];
  if (!o) throw new Error(mensaje("sinParadaElegida"));
  return o;
}

/** Shows the panorama for the visit `senal` belongs to; nothing acts once it has ended. */
export function mostrarPanorama(v: VisitaVisor, page: HTMLElement, retardo: Temporizador, senal: AbortSignal): void {
  const parada = origen().parada(pInfoQuelvoria) ?? {};
  requerido(page, "#txtInfoParada").textContent =
    (parada.CodigoReducidoParada ?? "") + " - " + (parada.Denominacion ?? "");
  const at = { lat: Number(parada.Latitud), lng: Number(parada.Longitud) };
  const area = requerido(page, "#map_canvas_StreetView");
  const sinImagen = () =>
    retardo.later(500, () => {
      hideLoader();
      showAdvise(lit("StreetViewNoImage"), "Ok");
    });
  capaMapa()
    .then(async (capa) => {
      // A position that is not a number finds nothing: the lookup decides.
      const pano =
        Number.isFinite(at.lat) && Number.isFinite(at.lng) ? await capa.findPanorama(at, RADIO_PANORAMA) : undefined;
      if (senal.aborted) return;
      if (!pano) {
        sinImagen();
        return;
      }
      try {
        v.vista = await capa.showPanorama(area, pano, { zoomControl: false, doubleTapZoom: false });
      } catch {
        // An image that cannot be shown is, for the traveller, no image here.
        if (!senal.aborted) sinImagen();
        return;
      }
      if (senal.aborted) {
        v.vista.remove();
        return;
      }
      retardo.later(500, hideLoader);
    })
    .catch((e: unknown) => {
      // The map layer could not be fetched: its message says so in the traveller's language.
      if (!senal.aborted) showAlert(errorMessage(e), "Ok");
    });
}
