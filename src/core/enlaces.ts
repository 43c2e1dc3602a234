// Links to the app: "#parada=48020144" (a stop's arrivals), "#linea=A3115" (a line's timetable),
// "#mis-paradas" and "#lineas". Anything else opens home with a short message and sends nothing.
import { activeScreenId } from "../platform/toolkit";
import { escucharEnlaces } from "../platform/enlaces";
import { relevo } from "../service/transporte";
import { conAjustes } from "./config";
import { showLoader } from "./cargador";
import { showAdvise, showAlert } from "./dialogos";
import { mensaje, type ClaveMensaje } from "./mensajes";
import { changePageAdvance } from "./navegacion";
import type { ScreenId } from "./pantallas";
import { subsistemasRegistrados } from "./registro";
import { visitaEnVista } from "./pantalla";

export type Enlace =
  | { tipo: "pantalla"; pantalla: ScreenId }
  | { tipo: "parada"; valor: string }
  | { tipo: "linea"; valor: string };

const PANTALLAS: Record<string, ScreenId> = { "mis-paradas": "pgFavoritos", lineas: "pgLineas" };

// Checked as plain codes before anything is asked with them.
const VALORES = { parada: /^[0-9]{8}$/, linea: /^[A-Za-z0-9]{1,10}$/ } as const;

/** What a fragment names; undefined when it names nothing the app has. */
function leerEnlace(fragmento: string): Enlace | undefined {
  const f = fragmento.startsWith("#") ? fragmento.slice(1) : fragmento;
  const i = f.indexOf("=");
  if (i < 0) return Object.hasOwn(PANTALLAS, f) ? { tipo: "pantalla", pantalla: PANTALLAS[f] as ScreenId } : undefined;
  const clave = f.slice(0, i);
  const valor = f.slice(i + 1);
  if (clave !== "parada" && clave !== "linea") return undefined;
  return VALORES[clave].test(valor) ? { tipo: clave, valor } : undefined;
}

/** The link opened last: a newer one supersedes its requests. */
const ultimo = relevo();

/**
 * For a link's requests: a signal that a newer link ends, and so does leaving the screen it was
 * opened on (an answer that comes after the traveller moved on is dropped).
 */
export function peticionEnlace(): AbortSignal {
  return ultimo.nueva(visitaEnVista());
}

/** A link that leads nowhere: home, and why. */
export function enlaceFallido(k: ClaveMensaje): void {
  if (activeScreenId() !== "pgMain") changePageAdvance("pgMain", true);
  showAdvise(mensaje(k), "Ok");
}

function abrirEnlace(fragmento: string): void {
  const e = leerEnlace(fragmento);
  if (!e) {
    enlaceFallido("enlaceNoValido");
    return;
  }
  if (e.tipo === "pantalla") {
    changePageAdvance(e.pantalla, false);
    return;
  }
  const abrir = subsistemasRegistrados()
    .map((s) => s.enlaces?.[e.tipo])
    .find((f) => f !== undefined);
  if (!abrir) {
    enlaceFallido("enlaceNoValido");
    return;
  }
  conAjustes(() => {
    // The code that opens it is fetched on first use: the indicator is up meanwhile.
    showLoader();
    Promise.resolve()
      .then(() => abrir(e.valor))
      .catch(() => showAlert(mensaje("pantallaNoCargada"), "Ok"));
  });
}

/** Opens the link the page was opened with, and every one opened while the app runs. */
export function atenderEnlaces(): void {
  escucharEnlaces(abrirEnlace);
}
