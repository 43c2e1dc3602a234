// The hardware back key: where each screen leads back to.
import { esPantalla } from "./pantallas";
import type { ScreenId } from "./pantallas";
import { activeScreenId, isToolkitPresent, isTransitioning } from "../platform/toolkit";
import { salirApp } from "../platform/device";
import { pInfoQuelvoria, type SelectionState } from "./state";
import { errorMessage, showAlert } from "./dialogos";
import { changePageAdvance } from "./navegacion";

/** The screen on which the back key was last handled. */
let mActiveLastPagePage: string | undefined;

export function clearLastPage(): void {
  mActiveLastPagePage = undefined;
}

export interface Movimiento {
  destino: ScreenId | "salir";
  historia: boolean;
  reverso: boolean;
}

const ft = (destino: ScreenId): Movimiento => ({ destino, historia: false, reverso: true });
const tt = (destino: ScreenId): Movimiento => ({ destino, historia: true, reverso: true });

const FIJOS: Partial<Record<ScreenId, Movimiento | null>> = {
  pgMain: { destino: "salir", historia: false, reverso: false },
  pgNOConnection: null,
  pgEstoyen: ft("pgMain"),
  pgVoya: ft("pgEstoyen"),
  pgEstoyenVoyaResultados: ft("pgVoya"),
  pgSeleccionTransbordo: ft("pgVoya"),
  pgTransbordoResultados: ft("pgSeleccionTransbordo"),
  pgLineas: ft("pgMain"),
  pgLineasEspeciales: ft("pgMain"),
  pgLineasEspecialesResultados: ft("pgLineasEspeciales"),
  pgLineasFavoritas: ft("pgMain"),
  pgFavoritos: ft("pgMain"),
  pgIra: ft("pgMain"),
  pgMap: ft("pgIra"),
  pgInfoParada: ft("pgMap"),
  pgMapNavigation: tt("pgInfoParada"),
  pgMapDirections: ft("pgMapNavigation"),
  pgParadasMunicipio: ft("pgMain"),
  pgMapParadas: ft("pgParadasMunicipio"),
  pgInfoParadaSimple: ft("pgMapParadas"),
  pgAcercade: ft("pgMain"),
  pgConfiguracion: ft("pgMain"),
  pgAyuda: ft("pgMain"),
  pgItinerario: ft("pgHorarios"),
  pgIncidencias: ft("pgHorarios"),
  pgTarifas: ft("pgHorarios"),
  pgHorariosCalendario: ft("pgHorarios"),
};

const POR_ORIGEN: Partial<Record<ScreenId, { campo: keyof SelectionState; tabla: Record<string, Movimiento> }>> = {
  pgHorarios: {
    campo: "QueryHorariosFrom",
    tabla: {
      LineasDirectas: ft("pgEstoyenVoyaResultados"),
      LineasTransbordos: ft("pgTransbordoResultados"),
      LineasEspeciales: ft("pgLineasEspecialesResultados"),
      Lineas: ft("pgLineas"),
      LineasFavoritas: ft("pgLineasFavoritas"),
      InfoParada: tt("pgInfoParada"),
    },
  },
  pgStopTimes: {
    campo: "QueryGetPasoParadaFrom",
    tabla: {
      InfoParada: tt("pgInfoParada"),
      Itinerario: ft("pgItinerario"),
      Favoritos: ft("pgFavoritos"),
      InfoParadaSimple: ft("pgInfoParadaSimple"),
    },
  },
  pgViaVerde: {
    campo: "QueryGetPasoParadaFrom",
    tabla: {
      Itinerario: ft("pgItinerario"),
      InfoParadaSimple: ft("pgInfoParadaSimple"),
      InfoParada: ft("pgInfoParada"),
    },
  },
  pgStreetView: {
    campo: "QueryStreetViewfrom",
    tabla: {
      Itinerario: ft("pgItinerario"),
      InfoParada: tt("pgInfoParada"),
      InfoParadaSimple: ft("pgInfoParadaSimple"),
    },
  },
};

/** The move of the back key on a screen, or undefined when it has none. */
export function movimientoAtras(pantalla: ScreenId, estado: SelectionState = pInfoQuelvoria): Movimiento | undefined {
  if (pantalla in FIJOS) return FIJOS[pantalla] ?? undefined;
  const o = POR_ORIGEN[pantalla];
  if (!o) return undefined;
  const v = estado[o.campo];
  return typeof v === "string" ? o.tabla[v] : undefined;
}

export function hwBackButton_Pressed(): void {
  try {
    if (!isToolkitPresent()) return;
    const pantalla = activeScreenId();
    if (!esPantalla(pantalla)) return;
    // A press while a screen change is still being drawn belongs to that change.
    if (isTransitioning()) return;
    if (pantalla !== mActiveLastPagePage) {
      const m = movimientoAtras(pantalla);
      if (m?.destino === "salir") salirApp();
      else if (m) changePageAdvance(m.destino, m.reverso);
    }
    mActiveLastPagePage = pantalla;
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}
