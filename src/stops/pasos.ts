// Real-time arrivals: where the stop comes from, by origin, and the payload's rows.
import type { ScreenId } from "../core/pantallas";
import { parsearPayload } from "../service/envelope";
import type { SelectionState } from "../core/state";
import type { ParadaRuta } from "./itinerario";

export type OperacionEstrella = "fromStopTime" | "fromItinerario" | "fromParadaSimple";

export interface OrigenPasos {
  /** Stop shown: its short code, name and the label of its star key. */
  codigo: string;
  nombre: string;
  etiquetaEstrella: string | undefined;
  /** Stop asked for. */
  etiqueta: string | undefined;
  lineaResaltada: string | undefined;
  estrella: OperacionEstrella;
  atras: ScreenId;
}

/** The text before the first "-" of a line label. */
function primeraParte(etiquetaLinea: string): string {
  const i = etiquetaLinea.indexOf("-");
  return i < 0 ? etiquetaLinea : etiquetaLinea.slice(0, i);
}

export function origenPasos(s: SelectionState, consultaRuta: ParadaRuta | undefined): OrigenPasos | undefined {
  switch (s.QueryGetPasoParadaFrom) {
    case "InfoParada":
    case "Favoritos": {
      const p = s.InfoParada ?? {};
      const infoParada = s.QueryGetPasoParadaFrom === "InfoParada";
      return {
        codigo: p.CodigoReducidoParada ?? "",
        nombre: p.Denominacion ?? "",
        etiquetaEstrella: p.Etiqueta,
        etiqueta: p.Etiqueta,
        lineaResaltada: infoParada && s.LineaSeleccionada !== undefined ? primeraParte(s.LineaSeleccionada) : undefined,
        estrella: "fromStopTime",
        atras: infoParada ? "pgInfoParada" : "pgFavoritos",
      };
    }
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

export interface PasoParada {
  linea: string;
  ruta: string;
  minutos1: string;
  minutos2: string;
}

function hijo(el: Element | undefined, nombre: string): Element | undefined {
  return el ? [...el.children].find((c) => c.localName === nombre) : undefined;
}

/** The arrivals of a payload, in document order; missing parts give empty texts. */
export function pasosParada(payload: string): PasoParada[] {
  if (payload.trim() === "") return [];
  const doc = parsearPayload(payload);
  return [...doc.getElementsByTagName("PasoParada")].map((p) => ({
    linea: hijo(p, "linea")?.textContent ?? "",
    ruta: hijo(p, "ruta")?.textContent ?? "",
    minutos1: hijo(hijo(p, "e1"), "minutos")?.textContent ?? "",
    minutos2: hijo(hijo(p, "e2"), "minutos")?.textContent ?? "",
  }));
}
