// Go to: locate the phone, show its address, and find the stops near it with a line to a
// chosen destination of the places catalogue (the search itself is in busqueda.ts).
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { tieneGeolocalizacion } from "../platform/geolocalizacion";
import { pInfoQuelvoria } from "../core/state";
import { lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { banner, header, t } from "../core/layout";
import { tomarRelocalizacionIra } from "../core/flags";
import { esMunicipioProvincia, GRUPOS_CATALOGO } from "../service/lugares";
import { abrirConCatalogo, sinRedSinCatalogo } from "../core/catalogos";
import { errorMessage, showAdvise, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador } from "../core/temporizadores";
import { Cargar_Estoyen_FamiliasCentros, sContraerAcordeones } from "../compartido/catalogoLista";
import { familiasCentros } from "../compartido/catalogoCentros";
import { infoIraDeLugar } from "../service/paradasCercanas";
import { GetMunicipiobyLatLon, GetParadas_Origen_Latlon_Destino_ElementoSeleccionado } from "./busqueda";
import { fueraDeLaZona, getLocation } from "./posicion";
import { mensaje } from "../core/mensajes";
import { prepararCapaMapa } from "../compartido/capaMapa";

/**
 * Runs two waits that share one loading indicator: the places catalogue, started on creation, and
 * the phone's location, started before the screen shows and watched once a second afterwards.
 * Whichever ends last hides the indicator, so each end first checks that the other timer is not
 * running. The location reaches the screen through pInfoQuelvoria, which the address refresh and
 * the watch poll. A tapped destination is stored there as InfoIra and, given an address and a
 * position, starts the search.
 */
const refrescoDireccion = new Temporizador();
const esperaCatalogo = new Temporizador();
const vigilanciaLocalizacion = new Temporizador();

function paginaIra(): HTMLElement | null {
  return document.getElementById("pgIra");
}

/**
 * Repeated every 500 ms. The out-of-zone message stands in only while the address is undefined or
 * null; an empty address is shown as empty.
 */
function DireccionPostal(): void {
  const el = paginaIra()?.querySelector("#txtUbicacionActual");
  const texto = pInfoQuelvoria.UbicacionActual ?? (fueraDeLaZona() ? mensaje("fueraDeZona") : "");
  // Rewritten only when it changes, so a screen reader announces a new address once.
  if (el && el.textContent !== texto) el.textContent = texto;
}

function Cargar_Ira_FamiliasCentros(texto: string): void {
  const cont = paginaIra()?.querySelector<HTMLElement>("#lvIraGrupos");
  if (!cont) return;
  Cargar_Estoyen_FamiliasCentros(
    cont,
    GRUPOS_CATALOGO,
    (_lugar, f) => Ira(f.CodigoGrupo, f.DescripcionGrupo, f.CodigoElemento, f.DescripcionElemento),
    {
      texto,
      id: "lvIra",
      ocultarCargador: !vigilanciaLocalizacion.running,
    },
  );
}

/** The tap on a destination. */
function Ira(CodigoGrupo: string, DescripcionGrupo: string, CodigoElemento: string, DescripcionElemento: string): void {
  showLoader();
  if (!comprobarConexion()) return;
  const ira = infoIraDeLugar(CodigoGrupo, DescripcionGrupo, CodigoElemento, DescripcionElemento);
  // Stored before the position is checked, so the choice stays in the shared state even when the
  // tap ends in a notice.
  pInfoQuelvoria.InfoIra = ira;
  sContraerAcordeones(paginaIra());
  const pos = pInfoQuelvoria.LatLngPosicion;
  // Both are required, and an empty address counts as none. A tap made while the phone is still
  // being located therefore ends here, since beforeShow has removed the old values.
  if (!pInfoQuelvoria.UbicacionActual || !pos) {
    if (fueraDeLaZona()) showAdvise(mensaje("fueraDeZona"), "Ok");
    else showAdvise(lit("NoInfoPostal"), "Ok", lit("Geolocation"));
    return;
  }
  // The navigation map takes its zoom from this record. It is dropped only when a search is about
  // to start; a refused tap leaves it alone.
  delete pInfoQuelvoria.Map;
  try {
    // Read at the tap, so the search is tied to the visit in progress then.
    const senal = p.senal;
    if (esMunicipioProvincia(CodigoGrupo)) GetMunicipiobyLatLon(ira, pos, senal);
    else GetParadas_Origen_Latlon_Destino_ElementoSeleccionado(ira, pos, senal);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}

// --- the screen ------------------------------------------------------------------------

const p = definirPantalla({
  id: "pgIra",
  atras: volverA("pgMain"),
  markup: () => `${header({ titleKey: "IrA...", backId: "btnBackIra" })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <div class="ubicacion">
        ${t("UbicacionActual:", "div", 'class="parada-etiqueta"')}
        <strong id="txtUbicacionActual" aria-live="polite"></strong>
      </div>
      <div id="lvIraGrupos"></div>
    </main>`,
  visita: () => ({ m_pgIra_blnInitGeolocation: false, localizacionTerminada: false }),
  temporizadores: [refrescoDireccion, esperaCatalogo, vigilanciaLocalizacion],
  taps: (page) => {
    onTap(page, "#btnBackIra", () => changePageAdvance("pgMain", true));
  },
  created: () => {
    DireccionPostal();
    refrescoDireccion.start(500, DireccionPostal);
    // The location watch, when it still runs, ends the indicator itself.
    abrirConCatalogo(esperaCatalogo, familiasCentros, Cargar_Ira_FamiliasCentros, () => {
      if (!vigilanciaLocalizacion.running) hideLoader();
    });
  },
  beforeShow: () => {
    prepararCapaMapa();
    const v = p.v;
    v.m_pgIra_blnInitGeolocation = tomarRelocalizacionIra();
    if (!v.m_pgIra_blnInitGeolocation) return;
    if (!tieneGeolocalizacion()) {
      // The watch still starts in shown, and its first tick ends it because of this mark. The
      // stored position and address are kept, as the deletions come later.
      v.localizacionTerminada = true;
      return;
    }
    // Cleared before asking, or the watch would find the previous address at its first tick and
    // stop before the new location came.
    delete pInfoQuelvoria.LatLngPosicion;
    delete pInfoQuelvoria.Latitud;
    delete pInfoQuelvoria.Longitud;
    delete pInfoQuelvoria.UbicacionActual;
    // A location that ends without an address ends the watch too: its message is shown.
    getLocation()
      .catch((e: unknown) => showAlert(errorMessage(e), "Ok"))
      .finally(() => {
        // Set on success and failure alike, on the record taken when the request began.
        v.localizacionTerminada = true;
      });
  },
  shown: (page) => {
    const v = p.v;
    requerido(page, "#txtUbicacionActual");
    if (sinRedSinCatalogo(familiasCentros)) return;
    if (!v.m_pgIra_blnInitGeolocation) {
      if (!esperaCatalogo.running) hideLoader();
      return;
    }
    showLoader();
    // The address is read again at each tick. If it arrives 2.4 seconds after the start, the tick
    // at about 3 seconds sees it.
    vigilanciaLocalizacion.start(1000, () => ControlGeolocation(pInfoQuelvoria.UbicacionActual));
  },
});
export default p;

/** The location watch's tick. */
function ControlGeolocation(ubicacion: string | undefined): void {
  const v = p.v;
  // Keeps waiting only while there is no address and the location request is unfinished; either
  // one ends the watch.
  if ((ubicacion === undefined || ubicacion === "") && !v.localizacionTerminada) return;
  // Stopped before the indicator is considered: if the catalogue is still awaited, its own ending
  // must find this watch idle to hide the indicator.
  vigilanciaLocalizacion.stop();
  v.m_pgIra_blnInitGeolocation = false;
  if (!esperaCatalogo.running) hideLoader();
}
