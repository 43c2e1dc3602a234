// Go to: locate the phone, show its address, and find the stops near it with a line to a
// chosen destination of the places catalogue.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { tieneGeolocalizacion } from "../platform/geolocalizacion";
import { pInfoQuelvoria, type InfoIra, type ParadaCercana } from "../core/state";
import { lit } from "../core/i18n";
import { pantalla } from "../core/pantalla";
import { banner, header, t } from "../core/layout";
import { tomarRelocalizacionIra } from "../core/flags";
import { m_Grupo_MunicipiosZendara } from "../core/config";
import {
  changePageAdvance, comprobarConexion, errorMessage, esperarDatos, hideLoader, showAdvise, showAlert, showLoader,
  Temporizador,
} from "../core/services";
import { enviar, leerRespuesta } from "../service/envelope";
import { Cargar_Estoyen_FamiliasCentros, GRUPOS_CATALOGO, catalogoActual, sContraerAcordeones } from "../journey/catalogoLista";
import type { MunicipioEnPunto } from "./consultas";
import { infoIraDeLugar, paradasDePayload, parametrosParadasCercanas, rechazarMismoMunicipio, textoSinParadas } from "./peticiones";

const refrescoDireccion = new Temporizador();
const esperaCatalogo = new Temporizador();
const vigilanciaLocalizacion = new Temporizador();

/** The radius in metres, 1500 until one is stored. */
function radio(): number {
  const r = pInfoQuelvoria.RadioParadas;
  return typeof r === "number" && Number.isFinite(r) && r > 0 ? r : 1500;
}

function paginaIra(): HTMLElement | null {
  return document.getElementById("pgIra");
}

function DireccionPostal(): void {
  const el = paginaIra()?.querySelector("#txtUbicacionActual");
  if (el) el.textContent = pInfoQuelvoria.UbicacionActual ?? "";
}

function Cargar_Ira_FamiliasCentros(texto: string): void {
  const cont = paginaIra()?.querySelector<HTMLElement>("#lvIraGrupos");
  if (!cont) return;
  Cargar_Estoyen_FamiliasCentros(cont, GRUPOS_CATALOGO, (_lugar, f) => Ira(f.CodigoGrupo, f.DescripcionGrupo, f.CodigoElemento, f.DescripcionElemento), {
    texto,
    id: "lvIra",
    ocultarCargador: !vigilanciaLocalizacion.running,
  });
}

function Refrescar_Cargar_Ira_FamiliasCentros(): void {
  esperarDatos(esperaCatalogo, 1000, catalogoActual, Cargar_Ira_FamiliasCentros);
}

// --- the nearby-stops request ---------------------------------------------------------

function WS_GetParadasCercanasIra(lat: number, lon: number, intRadio: number, ira: InfoIra): void {
  enviar("GetParadasCercanasIra", parametrosParadasCercanas(lat, lon, intRadio, ira), {
    funcion: "WS_GetParadasCercanasIra",
    // A later tap on another destination supersedes this search.
    vigente: () => pInfoQuelvoria.InfoIra === ira,
    ok: (texto) => GetParadasCercanasIra_Success(texto, ira, intRadio),
    fallo: () => hideLoader(),
  });
}

function GetParadas_Origen_Latlon_Destino_ElementoSeleccionado(pos: { lat: number; lng: number }): void {
  const ira = pInfoQuelvoria.InfoIra;
  if (!ira) return;
  WS_GetParadasCercanasIra(pos.lat, pos.lng, radio(), ira);
}

function GetParadasCercanasIra_Success(texto: string, ira: InfoIra, intRadio: number): void {
  const r = leerRespuesta(texto, "GetParadasCercanasIra_Success");
  if (!r) return;
  if (r.codigo === 0) { showAlert(r.payload, "GetParadasCercanasIra_Success", "Ok"); return; }
  let paradas: ParadaCercana[];
  try {
    paradas = paradasDePayload(r.payload);
  } catch (e) {
    showAlert(errorMessage(e), "GetParadasCercanasIra_Success", "Ok");
    return;
  }
  if (paradas.length === 0) {
    showAdvise(textoSinParadas(lit("Info_No_ParadasCercanas_Radio"), intRadio, ira.DescripcionElemento), "Ok");
    return;
  }
  ira.Paradas = paradas;
  changePageAdvance("pgMap", true, false);
}

/** Query A's answer: the one refusal, else the search. */
function decisionMunicipio(ira: InfoIra, m: MunicipioEnPunto): void {
  if (pInfoQuelvoria.InfoIra !== ira) return;
  if (rechazarMismoMunicipio(ira.CodigoElemento, m.CODMUN)) {
    hideLoader();
    const g = paginaIra()?.querySelector<HTMLDetailsElement>(`details[data-grupo="${m_Grupo_MunicipiosZendara}"]`);
    if (g) g.open = false;
    showAdvise(lit("MunicipiosOrigenDestinoIguales") + "\n" + m.TILE_NAME, "Ok");
    return;
  }
  const pos = pInfoQuelvoria.LatLngPosicion;
  if (pos) GetParadas_Origen_Latlon_Destino_ElementoSeleccionado(pos);
}

/** The tap on a destination. */
function Ira(CodigoGrupo: string, DescripcionGrupo: string, CodigoElemento: string, DescripcionElemento: string): void {
  showLoader();
  if (!comprobarConexion()) return;
  const ira = infoIraDeLugar(CodigoGrupo, DescripcionGrupo, CodigoElemento, DescripcionElemento);
  pInfoQuelvoria.InfoIra = ira;
  sContraerAcordeones(paginaIra());
  const pos = pInfoQuelvoria.LatLngPosicion;
  if (!pInfoQuelvoria.UbicacionActual || !pos) {
    showAdvise(lit("NoInfoPostal"), "Ok", lit("Geolocation"));
    return;
  }
  delete pInfoQuelvoria.Map;
  if (Number(CodigoGrupo) === m_Grupo_MunicipiosZendara) {
    // The map-server queries come with the first destination that needs one.
    import("./consultas")
      .then(({ consultaA }) => consultaA(pos.lat, pos.lng, (m) => decisionMunicipio(ira, m)))
      .catch((e: unknown) => showAlert(errorMessage(e), "GetMunicipiobyLatLon", "Ok"));
  } else {
    GetParadas_Origen_Latlon_Destino_ElementoSeleccionado(pos);
  }
}

// --- the screen ------------------------------------------------------------------------

export function registrarPgIra(): void {
  const p = pantalla({
    id: "pgIra",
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
      onTap(page, "#btnBackIra", () => changePageAdvance("pgMain", false, true));
    },
    created: () => {
      DireccionPostal();
      refrescoDireccion.start(500, DireccionPostal);
      const texto = catalogoActual();
      if (texto !== undefined) Cargar_Ira_FamiliasCentros(texto);
      else Refrescar_Cargar_Ira_FamiliasCentros();
    },
    beforeShow: () => {
      const v = p.v;
      v.m_pgIra_blnInitGeolocation = tomarRelocalizacionIra();
      if (!v.m_pgIra_blnInitGeolocation) return;
      if (!tieneGeolocalizacion()) { v.localizacionTerminada = true; return; }
      delete pInfoQuelvoria.LatLngPosicion;
      delete pInfoQuelvoria.Latitud;
      delete pInfoQuelvoria.Longitud;
      delete pInfoQuelvoria.UbicacionActual;
      // A location that ends without an address ends the watch too: its message is shown.
      import("./posicion")
        .then(({ getLocation }) => getLocation())
        .catch((e: unknown) => showAlert(errorMessage(e), "getLocation", "Ok"))
        .finally(() => { v.localizacionTerminada = true; });
    },
    shown: (page) => {
      const v = p.v;
      requerido(page, "#txtUbicacionActual");
      if (!v.m_pgIra_blnInitGeolocation) {
        if (!esperaCatalogo.running) hideLoader();
        return;
      }
      showLoader();
      vigilanciaLocalizacion.start(1000, () => ControlGeolocation(pInfoQuelvoria.UbicacionActual));
    },
  });

  /** The location watch's tick. */
  function ControlGeolocation(ubicacion: string | undefined): void {
    const v = p.v;
    if ((ubicacion === undefined || ubicacion === "") && !v.localizacionTerminada) return;
    vigilanciaLocalizacion.stop();
    v.m_pgIra_blnInitGeolocation = false;
    if (!esperaCatalogo.running) hideLoader();
  }
}
