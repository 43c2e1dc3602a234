// The folder listing: a plain GET of a web folder whose answer is its HTML index.
import { informarError, informarFallo } from "./informe";
import { textoCausa } from "./envelope";
import { CuerpoIlegible, pedir } from "./transporte";

export interface PeticionListado {
  /** Literal key naming the listing in a failure report. */
  nombre: string;
  /** Called with the listing's text on a successful answer. */
  ok: (texto: string) => void;
  /** The visit the listing belongs to: once aborted, the request is cancelled and nothing is called. */
  senal?: AbortSignal;
  /** Called after the failure report, whatever failed (with the HTTP status, when an answer came): nothing more will come. */
  fallo?: (status?: number) => void;
  /** Name reported when handling the answer fails. */
  funcion?: string;
}

export function listarCarpeta(url: string, l: PeticionListado): void {
  const vigente = () => !l.senal?.aborted;
  const fallar = (f: () => void, status?: number) => {
    if (!vigente()) return;
    f();
    l.fallo?.(status);
  };
  if (l.senal?.aborted) return;
  let p: Promise<{ res: Response; texto: string }>;
  try {
    p = pedir(url, "propio", { method: "GET" }, l.senal);
  } catch (e) {
    fallar(() => informarError(l.funcion ?? l.nombre, e));
    return;
  }
  p.then(
    ({ res, texto }) => {
      if (!vigente()) return;
      if (!res.ok) {
        // The status by its number: the server's phrase is English whatever the traveller reads.
        fallar(
          () => informarFallo({ operacion: l.nombre, causa: "HTTP " + res.status, status: res.status }),
          res.status,
        );
        return;
      }
      l.ok(texto);
    },
    (e: unknown) => {
      if (e instanceof CuerpoIlegible) fallar(() => informarError(l.funcion ?? l.nombre, e));
      else fallar(() => informarFallo({ operacion: l.nombre, causa: textoCausa({}) }));
    },
  ).catch((e: unknown) => fallar(() => informarError(l.funcion ?? l.nombre, e)));
}
