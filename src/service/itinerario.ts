// The stops of a line route (gfReturn_Buscar_ItinerariosLinea): the route asked for, by
// where its screen was opened from, its parameters, and the answer's stops. Pure.
import { parsearPayload, registrosPorPartes, registrosRaiz, type Parametros } from "./envelope";

export interface RutaPedida {
  CodigoLinea: string;
  NumeroRuta: string;
  Sentido: string;
}

/** Where the route screen was opened from, as the selection state carries it. */
export interface OrigenRuta {
  QueryItinerarioFrom?: "InfoParada" | "Horarios";
  LineaSeleccionada?: string;
  Horario?: { Linea?: string; NumeroRuta?: string; Sentido?: string };
}

/** One stop of the route, as a row carries it. */
export interface ParadaRuta {
  Etiqueta: string;
  CodigoReducidoParada: string;
  Denominacion: string;
  DescripcionMunicipioParada: string;
  vvMontesHierroParada: string;
}

/** The route asked for, by where the route was opened from. */
export function rutaPedida(s: OrigenRuta): RutaPedida | undefined {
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

export function parametrosItinerario(r: RutaPedida): Parametros<"gfReturn_Buscar_ItinerariosLinea"> {
  return { strCODLINEA: r.CodigoLinea, strNUMRUTA: r.NumeroRuta, strSENTIDO: r.Sentido };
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
