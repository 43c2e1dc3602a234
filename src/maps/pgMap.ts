// Nearby stops map: the position, the search circle and one marker per stop found.
// The drawing comes with the map layer (dibujoMapa.ts), off the home screen's budget.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import type { LatLng, MapView } from "../platform/map/types";
import { pInfoQuelvoria } from "../core/state";
import { lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { header } from "../core/layout";
import { errorMessage, showAlert, showInfo } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { capaMapa } from "../compartido/capaMapa";
import { fallarCarga, quitarReintento } from "../core/reintento";
import { drawMap } from "./dibujoMapa";
import { enlazarLista, ListaParadas, marcadoLista } from "./listaParadas";

const cargador = new Temporizador();

interface Visita {
  leido: boolean;
  vista?: MapView;
  lista: ListaParadas;
}

function posicionUsable(p: LatLng | undefined): p is LatLng {
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng) && p.lat !== 0 && p.lng !== 0;
}

export default definirPantalla<Visita>({
  id: "pgMap",
  atras: volverA("pgIra"),
  markup: () => `${header({ titleKey: "Ubicacion", backId: "btnBackMap", home: true })}
    <main class="content map-content">
      ${marcadoLista("Map")}
      <div id="map_canvas" class="map-canvas"></div>
    </main>`,
  visita: () => ({ leido: false, lista: new ListaParadas() }),
  temporizadores: [cargador],
  taps: (page, p) => {
    onTap(page, "#btnBackMap", () => changePageAdvance("pgIra", true));
    enlazarLista(page, () => p.v.lista);
  },
  shown: (page, p) => {
    const v = p.v;
    const cont = requerido(page, "#map_canvas");
    v.lista.mostrar(page);
    const dibujar = () => {
      v.leido = false;
      showLoader();
      temporizadorCarga(cargador, 500, 0, () => v.leido);
      const pos = pInfoQuelvoria.LatLngPosicion;
      if (!posicionUsable(pos)) {
        // No map to wait for: the loader ends at the next tick.
        v.leido = true;
        v.lista.fijar([], undefined);
        showInfo(lit("CoordenadasError"), "Ok");
        return;
      }
      const senal = p.senal;
      capaMapa()
        .then((capa) => {
          // The traveller may have left while the map module was on its way.
          if (senal.aborted) return;
          const { map, paradas } = drawMap(capa, cont, pos);
          v.vista = map;
          v.lista.fijar(paradas, pos);
          v.leido = true;
        })
        .catch((e: unknown) => {
          if (senal.aborted) return;
          v.leido = true;
          showAlert(errorMessage(e), "Ok");
          fallarCarga({ pagina: () => page, senal, temporizadores: [cargador], pedir: dibujar });
        });
    };
    dibujar();
  },
  beforeHide: (page, p) => {
    quitarReintento(page);
    try {
      p.v.vista?.destroy();
    } catch {
      /* the view goes with its screen either way */
    }
  },
});
