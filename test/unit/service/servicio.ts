// The reference service's answer to a request built as the app builds it: what a reader is fed.
import { construirCuerpo, type Operacion, type Parametros } from "../../../src/service/envelope";
import { answer } from "../../../server/service";
import { answerDocument } from "../../../server/xml";

const ctx = { now: new Date(2025, 0, 15, 10, 0), saeDown: false }; // a winter Wednesday

/** The whole answer text of the operation, as the envelope's POST would receive it. */
export function respuesta<O extends Operacion>(op: O, params: Parametros<O>): string {
  const form = new URLSearchParams(construirCuerpo(op, params));
  return answerDocument(answer(op, Object.fromEntries(form), ctx));
}
