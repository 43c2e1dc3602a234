// The map server's GET with a JSON answer. Failures come back in the envelope's shape,
// plus the HTTP client's kind of failure and status text that the map messages show.
import type { FalloTransporte } from "./envelope";
import { CuerpoIlegible, esCaducado, esCancelado, pedir } from "./transporte";

export interface FalloMapServer extends FalloTransporte {
  /** The HTTP client's kind of failure: "error", "parsererror", "abort". */
  tipo: "error" | "parsererror" | "abort";
  /** The HTTP status text; empty when there was no answer. */
  statusText: string;
}

export interface PeticionMapServer {
  ok: (json: unknown) => void;
  fallo: (f: FalloMapServer) => void;
  /** The visit the request belongs to: once aborted, the request is cancelled and nothing is called. */
  senal?: AbortSignal;
}

// HTTP/2 answers carry no status text; the common ones are named as HTTP/1 would.
const FRASES: Record<number, string> = {
  200: "OK",
  400: "Bad Request",
  403: "Forbidden",
  404: "Not Found",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

function textoEstado(res: Response): string {
  return res.statusText || FRASES[res.status] || "HTTP " + res.status;
}

/** Sends one GET, given up after the map server's deadline; no retry. */
export function getMapServer(url: string, pet: PeticionMapServer): void {
  const senal = pet.senal;
  // Nothing reaches a visit that has ended, neither the answer nor its failure.
  const e: PeticionMapServer = {
    ok: (json) => {
      if (!senal?.aborted) pet.ok(json);
    },
    fallo: (f) => {
      if (!senal?.aborted) pet.fallo(f);
    },
  };
  if (senal?.aborted) return;
  let p: Promise<{ res: Response; texto: string }>;
  try {
    p = pedir(url, "mapServer", { method: "GET" }, senal);
  } catch {
    e.fallo({ tipo: "error", statusText: "" });
    return;
  }
  const responder = (res: Response, text: string) => {
    const statusText = textoEstado(res);
    if (!res.ok) {
      e.fallo({ tipo: "error", status: res.status, statusText, body: text });
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      e.fallo({ tipo: "parsererror", status: res.status, parseError: true, statusText, body: text });
      return;
    }
    e.ok(json);
  };
  p.then(
    ({ res, texto }) => responder(res, texto),
    (err: unknown) => {
      // Body unreadable: treated as empty.
      if (err instanceof CuerpoIlegible) responder(err.res, "");
      else if (esCaducado(err)) e.fallo({ tipo: "error", timeout: true, statusText: "" });
      else {
        const aborted = esCancelado(err);
        e.fallo({ tipo: aborted ? "abort" : "error", aborted, statusText: "" });
      }
    },
  );
}
