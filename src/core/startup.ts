// Start-up, in order: language, map service, screens, home, device ready.
import { initToolkit, isToolkitPresent, changeScreen } from "../platform/toolkit";
import { ajustarBarraEstado, bindBackKey, bloquearVertical, ocultarSplash, setStoreProblemHandler } from "../platform/device";
import { isCalendarAvailable } from "../platform/calendar";
import { aplicarTextosCalendario, codigoIdiomaServicio, idiomaActual } from "./i18n";
import { ajustes } from "./config";
import { hwBackButton_Pressed } from "./back";
import { changePageAdvance, errorMessage, showAlert } from "./services";
import { atenderToquesPrevios, registrarMain } from "./pgMain";
import { mostrarPantallaFallback, registrarNOConnection } from "./pgNOConnection";
import { registrarConfiguracion } from "./pgConfiguracion";
import { registrarAcercade } from "./pgAcercade";
import { registrarAyuda } from "./pgAyuda";
import { registrarLineas } from "../lines";
import { registrarParadas } from "../stops";
import { registrarFavoritos } from "../favourites";
import { registrarViaje } from "../journey";
import { registrarMapas } from "../maps";
import { WS_Consulta_LineasEspeciales } from "../lines/gruposDatos";
import { WS_Consulta_FamiliasCentros } from "../journey/catalogo";
import { WS_Consulta_Consultar_Paradas_ViaVerde } from "../stops/viaVerdeDatos";
import { UpdateIncidencias } from "../favourites/incidencias";
import { textosCalendario } from "./textosCalendario";

export interface MapServiceParams { v: string; sensor: string; region: string; language: string; key: string }

/** The online map service is plugged in here by the maps layer; nothing is fetched otherwise. */
export const mapServiceLoader: { load?: (p: MapServiceParams) => void } = {};

/** The three date-picker text sets, registered at start for the calendar. */
export const textosCalendarioRegistrados = textosCalendario;

let homeDelegates = false;

export function iniciarApp(root: HTMLElement | null, opts: { toolkit?: boolean } = {}): void {
  // 1. Language default.
  const idioma = idiomaActual();
  // 2. Online map service, in the stored language for the whole run.
  try {
    mapServiceLoader.load?.({ v: "3.exp", sensor: "false", region: "ES", language: idioma, key: ajustes.mapKey });
  } catch (e) {
    showAlert(errorMessage(e), "cargarServicioMapas", "Ok");
  }
  // 3. Screens.
  registrarMain();
  registrarNOConnection();
  registrarConfiguracion();
  registrarAcercade();
  registrarAyuda();
  registrarLineas();
  registrarParadas();
  registrarFavoritos();
  registrarViaje();
  registrarMapas();
  const toolkit = opts.toolkit ?? !!root;
  if (!root) return;
  // 4-5. With the toolkit the home screen is created and shown.
  if (toolkit) {
    initToolkit(root);
    setStoreProblemHandler((msg) => showAlert(
      "No se pueden guardar los ajustes ni los favoritos en este dispositivo: " + msg, "almacen", "Ok"));
    if (!homeDelegates) {
      homeDelegates = true;
      root.addEventListener("click", (ev) => {
        if ((ev.target as Element | null)?.closest?.("[data-home]")) changePageAdvance("pgMain", false, true);
      });
    }
    changeScreen("pgMain", { transition: "none" });
  }
  // 6. Device ready.
  dispositivoListo(root);
  if (toolkit) atenderToquesPrevios();
}

function dispositivoListo(root: HTMLElement): void {
  bloquearVertical().catch((e) => showAlert(errorMessage(e), "lockOrientation", "Ok"));
  ocultarSplash();
  ajustarBarraEstado();
  try {
    if (isToolkitPresent()) {
      bindBackKey(hwBackButton_Pressed);
      const codigo = codigoIdiomaServicio(idiomaActual());
      WS_Consulta_LineasEspeciales(codigo);
      WS_Consulta_FamiliasCentros(codigo);
      WS_Consulta_Consultar_Paradas_ViaVerde(1);
      // The date picker is part of this build, so it is always there.
      aplicarTextosCalendario();
      if (!isCalendarAvailable()) throw new Error("Calendario no disponible");
      UpdateIncidencias();
    } else {
      mostrarPantallaFallback(root);
    }
  } catch (e) {
    showAlert(errorMessage(e), "onDeviceReady", "Ok");
  }
}
