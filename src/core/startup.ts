// Start-up, in order: language, map service, screens, home, device ready.
import { initToolkit, isToolkitPresent, changeScreen, configureToolkit, onTap } from "../platform/toolkit";
import {
  ajustarBarraEstado,
  alVolverConexion,
  bindBackKey,
  hayConexion,
  bloquearVertical,
  ocultarSplash,
  setStoreProblemHandler,
} from "../platform/device";
import { isCalendarAvailable } from "../platform/calendarDefaults";
import { aplicarTextosCalendario, codigoIdiomaServicio, idiomaActual, lit } from "./i18n";
import { ajustes, conAjustes } from "./config";
import { hwBackButton_Pressed } from "./back";
import { errorMessage, showAlert } from "./dialogos";
import { instalarInformador } from "./informador";
import { changePageAdvance } from "./navegacion";
import { conPeticiones, diferida, inmediata, peticionesSubsistemas, registrarSubsistema } from "./registro";
import { declararPantallas } from "./diferidas";
import type { IdsDeclarados } from "./pantallas";
import * as pgMain from "./pgMain";
import * as pgNOConnection from "./pgNOConnection";
import { mensaje } from "./mensajes";
import { atenderEnlaces } from "./enlaces";
import { prepararAnuncios } from "./anuncios";

export interface MapServiceParams {
  v: string;
  sensor: string;
  region: string;
  language: string;
  key: string;
}

/** The online map service is plugged in here by the maps layer; nothing is fetched otherwise. */
export const mapServiceLoader: { load?: (p: MapServiceParams) => void } = {};

/** Roots whose home controls are bound (one per run in the app; tests boot several). */
const homeDelegates = new WeakSet<HTMLElement>();

// Home and the no-connection screen come with the start-up script; the panel's screens when asked for.
const PANTALLAS = [
  inmediata("pgMain", pgMain),
  inmediata("pgNOConnection", pgNOConnection),
  diferida("pgConfiguracion", () => import("./pgConfiguracion")),
  diferida("pgAcercade", () => import("./pgAcercade")),
  diferida("pgAyuda", () => import("./pgAyuda")),
] as const;

declare module "./pantallas" {
  interface PantallasDeclaradas extends IdsDeclarados<typeof PANTALLAS> {}
}

registrarSubsistema({ nombre: "core", pantallas: PANTALLAS });

export function iniciarApp(root: HTMLElement | null, opts: { toolkit?: boolean } = {}): void {
  // 1. Language default; the toolkit and the service layer learn the app's conventions.
  const idioma = idiomaActual();
  configureToolkit({
    textKeyAttribute: "idioma",
    loadingText: lit("loadingMessage"),
    unknownScreen: (id) => `Pantalla desconocida: ${id}`,
    notStarted: "Las pantallas aún no tienen contenedor.",
    missingElement: (selector) => `Falta el elemento ${selector}`,
  });
  instalarInformador();
  // 2. Online map service, in the stored language for the whole run; its key is a setting.
  conAjustes(() => {
    try {
      mapServiceLoader.load?.({ v: "3.exp", sensor: "false", region: "ES", language: idioma, key: ajustes.mapKey });
    } catch (e) {
      showAlert(errorMessage(e), "Ok");
    }
  });
  // 3. Screens.
  declararPantallas();
  const toolkit = opts.toolkit ?? !!root;
  if (!root) return;
  // 4-5. With the toolkit the home screen is created and shown.
  if (toolkit) {
    initToolkit(root);
    prepararAnuncios();
    setStoreProblemHandler((msg) => showAlert(mensaje("almacenNoGuarda") + "\n(" + msg + ")", "Ok"));
    if (!homeDelegates.has(root)) {
      homeDelegates.add(root);
      onTap(root, "[data-home]", () => changePageAdvance("pgMain", true));
    }
    changeScreen("pgMain", { transition: "none" });
  }
  // 6. Device ready.
  dispositivoListo(root);
  if (toolkit) pgMain.atenderToquesPrevios();
}

/** Stops listening for the network of an earlier start (the tests start the app several times). */
let dejarDeEscuchar: (() => void) | undefined;
/** The latest start: requests whose modules come after a later start are not sent for this one. */
let arranque = 0;

/**
 * The start-up requests go only with a network: with none, nothing is sent (and no dialog says it
 * failed) until the device reports it back. Each time it does, the catalogues not held are asked.
 * A subsystem whose requests' module cannot be fetched is as without a network: nothing is said,
 * and it is tried again then.
 */
function peticionesDeInicio(): void {
  dejarDeEscuchar?.();
  const este = ++arranque;
  /** The subsystems (by place) whose once-a-run requests have gone. */
  const enviadas = new Set<number>();
  const enviar = () => {
    if (!hayConexion()) return;
    conPeticiones((todas) =>
      conAjustes(() => {
        if (este !== arranque || !hayConexion()) return;
        const codigo = codigoIdiomaServicio(idiomaActual());
        try {
          for (const p of todas) p?.catalogosInicio?.(codigo);
          todas.forEach((p, i) => {
            if (!p?.peticionesInicio || enviadas.has(i)) return;
            enviadas.add(i);
            p.peticionesInicio(codigo);
          });
        } catch (e) {
          showAlert(errorMessage(e), "Ok");
        }
      }),
    );
  };
  dejarDeEscuchar = alVolverConexion(enviar);
  // In a task of their own, so that home acts first. Fetched with a network or not: when it
  // comes back they go at that moment, before a screen's.
  setTimeout(() => {
    if (este !== arranque) return;
    void peticionesSubsistemas();
    enviar();
  }, 0);
}

function dispositivoListo(root: HTMLElement): void {
  bloquearVertical().catch((e) => showAlert(errorMessage(e), "Ok"));
  ocultarSplash();
  ajustarBarraEstado();
  try {
    if (isToolkitPresent()) {
      // Before the back key's history entries are written: they must not carry the link.
      atenderEnlaces();
      bindBackKey(hwBackButton_Pressed);
      peticionesDeInicio();
      // The date picker is part of this build, so it is always there.
      aplicarTextosCalendario();
      if (!isCalendarAvailable()) throw new Error("Calendario no disponible");
    } else {
      pgNOConnection.mostrarPantallaFallback(root);
    }
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}
