// The one way the app asks any host over HTTP: every request has a deadline by the kind of
// host it goes to, and follows the signal of the visit (or of the request) it belongs to.

/**
 * How long an answer is waited for, by kind of host, the one place these are set: a host that
 * never answers fails like a lost connection, so the screen's indicator ends and it can ask again.
 */
export const ESPERA_MAXIMA = {
  /** The transport data service (the envelope's POST). */
  servicio: 20000,
  /** The map server's queries. */
  mapServer: 20000,
  /** The reverse geocoder, the walking-route service and the panorama lookup. */
  mapa: 20000,
  /** The app's own host: config.json and the photo folders. */
  propio: 15000,
} as const;

export type Host = keyof typeof ESPERA_MAXIMA;

/** The error a request rejects with when its host did not answer in time. */
export function esCaducado(e: unknown): boolean {
  return e instanceof Error && e.name === "TimeoutError";
}

export function esCancelado(e: unknown): boolean {
  return (e instanceof Error || e instanceof DOMException) && e.name === "AbortError";
}

/** An answer came but its body could not be read. */
export class CuerpoIlegible extends Error {
  constructor(readonly res: Response) {
    super("The answer's body could not be read");
  }
}

function caducado(host: Host): Error {
  const e = new Error(`No answer from the ${host} host in ${ESPERA_MAXIMA[host]} ms`);
  e.name = "TimeoutError";
  return e;
}

/**
 * Runs `hacer` with a signal that is aborted when `senal` is (rejecting with an AbortError) or
 * when the host's deadline passes first (rejecting with a TimeoutError).
 */
function conPlazo<T>(host: Host, senal: AbortSignal | undefined, hacer: (s: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController();
  const seguir = () => ctrl.abort();
  if (senal?.aborted) ctrl.abort();
  else senal?.addEventListener("abort", seguir, { once: true });
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const plazo = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(() => {
      rechazar(caducado(host));
      ctrl.abort();
    }, ESPERA_MAXIMA[host]);
  });
  // A fetch that ignores its signal still ends the wait at once.
  const cancelado = new Promise<never>((_, rechazar) => {
    const cancelar = () => rechazar(new DOMException("The request was cancelled", "AbortError"));
    if (ctrl.signal.aborted) cancelar();
    else ctrl.signal.addEventListener("abort", cancelar, { once: true });
  });
  return Promise.race([hacer(ctrl.signal), plazo, cancelado]).finally(() => {
    clearTimeout(reloj);
    senal?.removeEventListener("abort", seguir);
  });
}

/**
 * The body as text (UTF-8, as `Response.text()` reads it), decoded part by part as it comes:
 * read whole, a 17 MB answer was decoded in one task that held a slow phone for 250 ms.
 */
async function leerTexto(res: Response): Promise<string> {
  const lector = res.body?.getReader();
  if (!lector) return res.text();
  const decodificador = new TextDecoder();
  const partes: string[] = [];
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    partes.push(decodificador.decode(value, { stream: true }));
  }
  partes.push(decodificador.decode());
  return partes.join("");
}

/** Sends one request and reads its body, both within the host's deadline and while `senal` lasts. */
export function pedir(
  url: string,
  host: Host,
  init: RequestInit = {},
  senal?: AbortSignal,
): Promise<{ res: Response; texto: string }> {
  return conPlazo(host, senal, async (signal) => {
    const res = await fetch(url, { ...init, signal });
    try {
      return { res, texto: await leerTexto(res) };
    } catch (e) {
      if (esCancelado(e)) throw e;
      throw new CuerpoIlegible(res);
    }
  });
}

/**
 * A fetch that waits at most the deadline of its kind of host for the answer, for a layer
 * that asks its hosts itself (the map layer's geocoder, walking routes and panoramas).
 */
export function fetchConPlazo(host: Host): typeof fetch {
  return (input, init) => conPlazo(host, init?.signal ?? undefined, (signal) => fetch(input, { ...init, signal }));
}

/**
 * Requests of one kind where the newest supersedes the rest: each `nueva()` aborts the signal
 * it gave before and gives a fresh one, which also ends with `visita` when one is given.
 */
export function relevo(): { nueva(visita?: AbortSignal): AbortSignal } {
  let actual: AbortController | undefined;
  return {
    nueva(visita) {
      actual?.abort();
      const ctrl = new AbortController();
      actual = ctrl;
      if (visita?.aborted) ctrl.abort();
      else visita?.addEventListener("abort", () => ctrl.abort(), { once: true });
      return ctrl.signal;
    },
  };
}
