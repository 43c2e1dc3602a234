// Real-time arrivals on screen: which stop is shown and asked for, by where the screen was opened from.
import type { ScreenId } from "../core/pantallas";
import type { SelectionState } from "../core/state";
import type { ParadaRuta } from "../service/itinerario";

export type OperacionEstrella = "fromStopTime" | "fromItinerario" | "fromParadaSimple";

export interface OrigenPasos {
  /** Stop shown: its short code, name and the label of its star key. */
  codigo: string;
  nombre: string;
  /**
   * It is kept apart from the label asked for because the two come from different objects when the
   * screen is opened from a route.
   */
  etiquetaEstrella: string | undefined;
  /** Stop asked for. */
  etiqueta: string | undefined;
  lineaResaltada: string | undefined;
  estrella: OperacionEstrella;
  atras: ScreenId;
}

/** The text before the first "-" of a line label. */
function primeraParte(etiquetaLinea: string): string {
  // "12-1-I" has its first dash at index 2 and gives "12"; a label without a dash, such as "12",
  // is returned whole.
  const i = etiquetaLinea.indexOf("-");
  return i < 0 ? etiquetaLinea : etiquetaLinea.slice(0, i);
}

/**
 * The result is built from the state at the moment of the call, so the caller's origin and stop
 * must be set beforehand. Missing stop data gives empty texts and undefined labels; undefined as a
 * whole means the origin is unset or not one of those handled.
 */
export function origenPasos(s: SelectionState, consultaRuta: ParadaRuta | undefined): OrigenPasos | undefined {
  switch (s.QueryGetPasoParadaFrom) {
    case "InfoParada":
    case "Favoritos":
    case "Enlace": {
      const p = s.InfoParada ?? {};
      // Three origins share the same stop object, but only this one highlights the selected line;
      // the other two ignore a selection left over from an earlier visit, and each has its own way
      // back.
      const infoParada = s.QueryGetPasoParadaFrom === "InfoParada";
      return {
        codigo: p.CodigoReducidoParada ?? "",
        nombre: p.Denominacion ?? "",
        etiquetaEstrella: p.Etiqueta,
        etiqueta: p.Etiqueta,
        lineaResaltada: infoParada && s.LineaSeleccionada !== undefined ? primeraParte(s.LineaSeleccionada) : undefined,
        estrella: "fromStopTime",
        atras: infoParada ? "pgInfoParada" : s.QueryGetPasoParadaFrom === "Enlace" ? "pgMain" : "pgFavoritos",
      };
    }
    // The arrivals are asked for with the label of the stop last tapped on the route, passed in by
    // the caller, while the name and star come from the state.
    case "Itinerario": {
      const p = s.InfoParadaItinerario ?? {};
      return {
        codigo: p.CodigoReducidoParada ?? "",
        nombre: p.Denominacion ?? "",
        etiquetaEstrella: p.Etiqueta,
        etiqueta: consultaRuta?.Etiqueta,
        lineaResaltada: p.LineaSeleccionada,
        estrella: "fromItinerario",
        atras: "pgItinerario",
      };
    }
    case "InfoParadaSimple": {
      const p = s.InfoParadaSimple ?? {};
      return {
        codigo: p.CodigoReducidoParada ?? "",
        nombre: p.Denominacion ?? "",
        etiquetaEstrella: p.Etiqueta,
        etiqueta: p.Etiqueta,
        lineaResaltada: undefined,
        estrella: "fromParadaSimple",
        atras: "pgInfoParadaSimple",
      };
    }
    default:
      return undefined;
  }
}
