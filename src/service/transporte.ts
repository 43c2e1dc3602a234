// The one way the app asks any host over HTTP: every request has a deadline by the kind of
// host it goes to, and follows the signal of the visit (or of the request) it belongs to.

/**
 * How long an answer is waited for, by kind of host. Each is shorter than the patience of the
 * screen waiting for it (a traveller reads the failure and may try again; no indicator stays).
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
 * Sends one request. It is cancelled when `senal` is aborted (rejecting with an AbortError)
 * or when its host's deadline passes first (rejecting with a TimeoutError); the body is read
 * within the same deadline.
 */
export function pedir(
  url: string,
  host: Host,
  init: RequestInit = {},
  senal?: AbortSignal,
): Promise<{ res: Response; texto: string }> {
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
  const cancelado = new Promise<never>((_, rechazar) => {
    const cancelar = () => rechazar(new DOMException("The request was cancelled", "AbortError"));
    if (ctrl.signal.aborted) cancelar();
    else ctrl.signal.addEventListener("abort", cancelar, { once: true });
  });
  const respuesta = (async () => {
    const res = await fetch(url, { ...init, signal: ctrl.signal });
    let texto: string;
    try {
      texto = await res.text();
    } catch (e) {
      if (esCancelado(e)) throw e;
      throw new CuerpoIlegible(res);
    }
    return { res, texto };
  })();
  return Promise.race([respuesta, plazo, cancelado]).finally(() => {
    clearTimeout(reloj);
    senal?.removeEventListener("abort", seguir);
  });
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
