// How the service layer reaches the rest of the app: where the transport data service
// lives, and whom to tell when something fails. core/ installs both at start.

/** The one shape of a failed request, whatever the transport. */
export interface FalloServicio {
  /** Literal key naming what was asked: the operation, or the listing. */
  operacion: string;
  /** The cause, as the traveller reads it after the name. */
  causa: string;
  /** HTTP status, when an answer came. */
  status?: number;
}

export interface Informador {
  /** The request failed on its way or the service answered with an error. */
  fallo(f: FalloServicio): void;
  /** A request could not be built, or its answer could not be handled. */
  error(funcion: string, mensaje: string): void;
}

/** What the traveller reads when an answer cannot be decoded, in the interface language. */
export interface TextosServicio {
  respuestaNoXml: () => string;
  respuestaVacia: () => string;
  /** A list of stops that cannot be read. */
  paradasIlegibles: () => string;
  /** A fare asked for a journey missing one of its places. */
  faltaLugarViaje: () => string;
  /** A position that is not a pair of numbers. */
  coordenadasError: () => string;
  /** A map-server answer of another shape. */
  mapaIlegible: () => string;
  /** A map-server error without a message of its own. */
  mapaErrorServidor: () => string;
  /** A stop found without a usable position. */
  paradaSinPosicion: () => string;
}

export interface AjustesServicio {
  /** Base address of the transport data service, read when a request is sent. */
  urlServicio: () => string;
  /** Runs a send once the settings naming the services are in (at once when they are). */
  conAjustes?: (f: () => void) => void;
  informador: Informador;
  textos?: TextosServicio;
}

const TEXTOS_BASE: TextosServicio = {
  respuestaNoXml: () => "The service's answer is not valid XML.",
  respuestaVacia: () => "The service's answer holds no data.",
  paradasIlegibles: () => "The stops sent by the service could not be read.",
  faltaLugarViaje: () => "The journey's origin or destination is missing. Please choose them again.",
  coordenadasError: () => "Error in the GPS coordinates.",
  mapaIlegible: () => "The map server's answer could not be read.",
  mapaErrorServidor: () => "The map server could not answer the query. Please try again later.",
  paradaSinPosicion: () => "The position of the stop could not be retrieved.",
};

let ajustes: AjustesServicio = {
  urlServicio: () => "",
  informador: {
    fallo: (f) => console.error(f.operacion, f.causa),
    error: (funcion, mensaje) => console.error(funcion, mensaje),
  },
};

export function instalarServicio(a: AjustesServicio): void {
  ajustes = a;
}

export function urlServicio(): string {
  return ajustes.urlServicio();
}

export function conAjustesServicio(f: () => void): void {
  if (ajustes.conAjustes) ajustes.conAjustes(f);
  else f();
}

export function informarFallo(f: FalloServicio): void {
  ajustes.informador.fallo(f);
}

export function informarError(funcion: string, e: unknown): void {
  ajustes.informador.error(funcion, e instanceof Error ? e.message : String(e));
}

export function textoServicio(k: keyof TextosServicio): string {
  return (ajustes.textos ?? TEXTOS_BASE)[k]();
}
