// A line's route: which route is asked for, the payload's stops, and how each row looks.
import { parsearPayload, registrosRaiz, registrosPorPartes } from "../service/envelope";
import type { Itinerario, SelectionState } from "../core/state";

export interface RutaPedida {
  CodigoLinea: string;
  NumeroRuta: string;
  Sentido: string;
}

/** One stop of the route, as a row carries it. */
export interface ParadaRuta {
  Etiqueta: string;
  CodigoReducidoParada: string;
  Denominacion: string;
  DescripcionMunicipioParada: string;
  vvMontesHierroParada: string;
}

/** The stop last tapped on the route; the arrivals screen reads it. Lives for the run. */
let m_pInfoParadaItinerarioConsulta: ParadaRuta | undefined;

export function setParadaItinerarioConsulta(p: ParadaRuta | undefined): void {
  m_pInfoParadaItinerarioConsulta = p;
}

export function paradaItinerarioConsulta(): ParadaRuta | undefined {
  return m_pInfoParadaItinerarioConsulta;
}

/** The route asked for, by where the route was opened from. */
export function rutaPedida(s: SelectionState): RutaPedida | undefined {
  if (s.QueryItinerarioFrom === "InfoParada") {
    const [CodigoLinea, NumeroRuta, Sentido] = (s.LineaSeleccionada ?? "").split("-");
    if (CodigoLinea === undefined || NumeroRuta === undefined || Sentido === undefined) return undefined;
    return { CodigoLinea, NumeroRuta, Sentido };
  }
  if (s.QueryItinerarioFrom === "Horarios") {
    const hr = s.Horario;
    if (!hr) return undefined;
    return { CodigoLinea: hr.Linea ?? "", NumeroRuta: hr.NumeroRuta ?? "", Sentido: hr.Sentido ?? "" };
  }
  return undefined;
}

/** The held route answers for the route asked for. */
export function rutaRetenida(it: Itinerario | undefined, p: RutaPedida): boolean {
  return !!it && it.CodigoLinea === p.CodigoLinea && it.NumeroRuta === p.NumeroRuta && it.Sentido === p.Sentido;
}

function paradaDeRegistro(r: Element): ParadaRuta {
  const a = (n: string) => r.getAttribute(n) ?? "";
  return {
    Etiqueta: a("IR_PROVIN") + a("IR_MUNICI") + a("IR_PARADA"),
    CodigoReducidoParada: a("PR_CODRED"),
    Denominacion: a("PR_DENOMI"),
    DescripcionMunicipioParada: a("DescripcionMunicipio"),
    vvMontesHierroParada: a("VP_CODRED"),
  };
}

/**
 * The stops of a route payload, in travel order, read a part at a time as they are drawn
 * (a long route must not freeze the screen). An empty payload is a route without stops.
 */
export function paradasRutaPorPartes(payload: string | undefined): { total: number; parada(i: number): ParadaRuta } {
  if (!payload || payload.trim() === "")
    return {
      total: 0,
      parada: (i) => {
        throw new RangeError(String(i));
      },
    };
  const r = registrosPorPartes(payload);
  return { total: r.total, parada: (i) => paradaDeRegistro(r.registro(i)) };
}

/** The stops of a route payload, in travel order. An empty payload is a route without stops. */
export function paradasRuta(payload: string | undefined): ParadaRuta[] {
  if (!payload || payload.trim() === "") return [];
  return registrosRaiz(parsearPayload(payload)).map(paradaDeRegistro);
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
