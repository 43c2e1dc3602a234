// Walking directions: the status texts, the stored-route rule and the rows of the list.
import type { DirectionsResult, DirectionsStep, LatLng, ManeuverName } from "../platform/map/types";
import { conMensaje } from "../core/mensajes";

const TEXTOS_ESTADO: Record<string, string> = {
  ZERO_RESULTS: "No route could be found between the origin and destination.",
  UNKNOWN_ERROR:
    "A directions request could not be processed due to a server error. The request may succeed if you try again.",
  REQUEST_DENIED: "This webpage is not allowed to use the directions service.",
  OVER_QUERY_LIMIT: "The webpage has gone over the requests limit in too short a period of time.",
  NOT_FOUND: "At least one of the origin, destination, or waypoints could not be geocoded.",
  INVALID_REQUEST: "The DirectionsRequest provided was invalid.",
};

/** The message of a failed route request: the fixed English text, then ours in the traveller's language. */
export function textoEstado(status: string): string {
  const fijo = TEXTOS_ESTADO[status] ?? "There was an unknown error in your request. Requeststatus: nn" + status;
  return conMensaje(fijo, "en", "sinCaminoAPie");
}

/** A label of the summary line, ending in ": " whatever its table gives ("Distance:", "Time"). */
export function etiquetaResumen(texto: string): string {
  const t = texto.trim();
  return (t.endsWith(":") ? t : t + ":") + " ";
}

/** Icons of the sprite, top to bottom, 20 px apart. */
const ORDEN_ICONOS: readonly ManeuverName[] = [
  "turn-sharp-left",
  "turn-sharp-right",
  "turn-left",
  "turn-right",
  "turn-slight-left",
  "turn-slight-right",
  "ramp-left",
  "ramp-right",
  "fork-left",
  "fork-right",
  "straight",
  "merge",
  "roundabout-left",
  "roundabout-right",
];

/** Vertical offset of a manoeuvre's icon in the sprite; undefined for an empty cell. */
function desplazamientoIcono(m: ManeuverName | string | undefined): number | undefined {
  const i = ORDEN_ICONOS.indexOf(m as ManeuverName);
  return i < 0 ? undefined : -20 * i;
}

const cerca = (a: LatLng | undefined, b: LatLng | undefined) =>
  !!a && !!b && Math.abs(a.lat - b.lat) < 1e-7 && Math.abs(a.lng - b.lng) < 1e-7;

/**
 * The stored route is kept after a failed request, but it is shown only for the stop it
 * leads to: the instructions of another stop's route would send the traveller elsewhere.
 */
export function rutaParaDestino(
  r: DirectionsResult | undefined,
  destino: LatLng | undefined,
): DirectionsResult | undefined {
  return r && cerca(r.request.destination, destino) ? r : undefined;
}

export interface FilaIndicacion {
  numero: string;
  icono: number | undefined;
  instrucciones: string;
  distancia: string;
}

export function filasIndicaciones(steps: readonly DirectionsStep[]): FilaIndicacion[] {
  return steps.map((s, i) => ({
    numero: `${i + 1}.`,
    icono: desplazamientoIcono(s.maneuver),
    instrucciones: s.instructions,
    distancia: s.distance.text,
  }));
}
