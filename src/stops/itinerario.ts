// A line's route on screen: the stop last tapped, whether the held answer serves, how each row looks.
import type { ParadaRuta, RutaPedida } from "../service/itinerario";
import type { Itinerario } from "../core/state";

/** The stop last tapped on the route; the arrivals screen reads it. Lives for the run. */
let m_pInfoParadaItinerarioConsulta: ParadaRuta | undefined;

export function setParadaItinerarioConsulta(p: ParadaRuta | undefined): void {
  m_pInfoParadaItinerarioConsulta = p;
}

export function paradaItinerarioConsulta(): ParadaRuta | undefined {
  return m_pInfoParadaItinerarioConsulta;
}

/** The held route answers for the route asked for. */
export function rutaRetenida(it: Itinerario | undefined, p: RutaPedida): boolean {
  return !!it && it.CodigoLinea === p.CodigoLinea && it.NumeroRuta === p.NumeroRuta && it.Sentido === p.Sentido;
}

export type Fondo = "paloInicio2" | "palo" | "paloFin";

/** The line drawn behind a row: start, middle or end; a single stop ends the line. */
export function fondoFila(i: number, total: number): Fondo {
  if (i === total - 1) return "paloFin";
  if (i === 0) return "paloInicio2";
  return "palo";
}

/** CSS background of the marker cell. */
export function estiloFondo(f: Fondo): string {
  if (f === "paloInicio2") return "url(img/paloInicio2.svg) no-repeat center 10px";
  if (f === "paloFin") return "url(img/paloFin.svg) no-repeat center top";
  return "url(img/palo.svg) repeat-y center top";
}

export type Marcador = "circulo" | "circulovv" | "circulosel" | "circuloselvv";

export function marcadorParada(seleccionada: boolean, viaVerde: boolean): Marcador {
  if (seleccionada) return viaVerde ? "circuloselvv" : "circulosel";
  return viaVerde ? "circulovv" : "circulo";
}
