// The one way every question goes to the transport data service:
// form-encoded POST, XML answer, "®"-separated text, one failure report.
import { informarError, informarFallo, textoServicio, urlServicio } from "./informe";

/** Operations and their parameters, in the order they are sent. */
export const OPERACIONES = {
  gfReturn_Consultar_FamiliasCentros: ["strIdioma"],
  gfReturn_Consultar_Grupos_Subgrupos: ["strIdioma"],
  gfReturn_LineasGruposWeb: ["strCODGRUPO", "strCODSUBGRUPO"],
  gfReturn_Consultar_TBBB_Itinerario: ["intTipoConsulta", "strCodigoLinea", "strNumeroRuta", "strSentido"],
  GetHorario: ["sCLINEA", "sFECHAHORARIO"],
  gfReturn_SPTQCCABB: ["intTipoConsulta", "strCodigoLinea", "strFecha"],
  gfReturn_Buscar_ItinerariosLinea: ["strCODLINEA", "strNUMRUTA", "strSENTIDO"],
  GetPasoParadaMobile: ["strLinea", "strParada"],
  gfReturn_Consultar_Paradas_ViaVerde: ["intTipoConsulta"],
  GetParadasCercanasIra: ["dbLat", "dbLon", "intRadio", "sCCenD", "sDCenD", "sCMunD", "sDMunD"],
  gfReturn_LineasWeb_Transbordos_WEB: [
    "strCODMUNICIPIOORIGEN", "strDESCMUNICIPIOORIGEN", "strCODMUNICIPIOTRANSBORDO", "strDESCMUNICIPIOTRANSBORDO",
    "strCODMUNICIPIODESTINO", "strDESCMUNICIPIODESTINO", "strCODCENTROORIGEN", "strDESCCENTROORIGEN",
    "strCODCENTRODESTINO", "strDESCCENTRODESTINO",
  ],
  gfReturn_Buscar_TarifasLinea: [
    "strCODLINEA", "strCODPROVINCIAORIGEN", "strCODMUNICIPIOORIGEN", "strCODCENTROORIGEN",
    "strCODPROVINCIADESTINO", "strCODMUNICIPIODESTINO", "strCODCENTRODESTINO",
  ],
  gfConsulta_EstoyenVoya: [
    "intACTIVAS", "strCODCENTROORIGEN", "strDESCCENTROORIGEN", "strCODPROVINCIAORIGEN", "strCODMUNICIPIOORIGEN",
    "strDESCMUNICIPIOORIGEN", "strCODCENTRODESTINO", "strDESCCENTRODESTINO", "strCODPROVINCIADESTINO",
    "strCODMUNICIPIODESTINO", "strDESCMUNICIPIODESTINO",
  ],
} as const satisfies Record<string, readonly string[]>;

export type Operacion = keyof typeof OPERACIONES;
export type Parametros<O extends Operacion> = { [P in (typeof OPERACIONES)[O][number]]: string | number };

/** A value that does not apply goes as one space, never empty. */
function valor(v: string | number | undefined): string {
  if (v === undefined) return " ";
  const s = typeof v === "number" ? String(v) : v;
  return s === "" ? " " : s;
}

/** The form body, parameters in table order, encoded exactly as a browser posts a form. */
export function construirCuerpo<O extends Operacion>(op: O, params: Parametros<O>): string {
  const names = OPERACIONES[op] as readonly string[];
  const p = params as Record<string, string | number>;
  return new URLSearchParams(names.map((n): [string, string] => [n, valor(p[n])])).toString();
}

export interface FalloTransporte {
  status?: number;
  parseError?: boolean;
  timeout?: boolean;
  aborted?: boolean;
  body?: string;
}

/** Cause text of a transport failure; first match wins. */
export function textoCausa(f: FalloTransporte): string {
  if (f.status === undefined || f.status === 0) return "Not connect.\n Verify Network.";
  if (f.status === 404) return "Requested page not found. [404]";
  if (f.status === 500) return "Internal Server Error [500].";
  if (f.parseError) return "Requested JSON parse failed.";
  if (f.timeout) return "Time out error.";
  if (f.aborted) return "Request aborted.";
  return "Uncaught Error.\n" + (f.body ?? "");
}

export interface Respuesta {
  codigo: number;
  campos: string[];
  /** The second field: the payload, or the service's message on code 0. */
  payload: string;
}

/** Decodes an answer text: first `string` element, fields split on "®", return code. */
export function decodificar(texto: string): Respuesta {
  const doc = new DOMParser().parseFromString(texto, "text/xml");
  if (doc.getElementsByTagName("parsererror").length > 0) {
    throw new Error(textoServicio("respuestaNoXml"));
  }
  const el = doc.getElementsByTagName("string")[0];
  const text = el?.textContent ?? "";
  if (!el || text === "") throw new Error(textoServicio("respuestaVacia"));
  const campos = text.split("\u00AE");
  const raw = (campos[0] ?? "").trim();
  const codigo = /^-?\d+$/.test(raw) ? parseInt(raw, 10) : NaN;
  return { codigo, campos, payload: campos[1] ?? "" };
}

/** Parses a payload fragment; throws with the parser's message when it is not XML. */
export function parsearPayload(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, "text/xml");
  const err = doc.getElementsByTagName("parsererror")[0];
  if (err) throw new Error(textoServicio("respuestaNoXml") + " " + (err.textContent ?? "").trim().slice(0, 200));
  return doc;
}

/** Children of the root element named Registro, in order. */
export function registrosRaiz(doc: Document): Element[] {
  const root = doc.documentElement;
  return root ? [...root.children].filter((e) => e.localName === "Registro") : [];
}

/** Direct children named Registro of an element. */
export function registrosHijos(el: Element): Element[] {
  return [...el.children].filter((e) => e.localName === "Registro");
}

export interface Envio {
  /** Called with the whole answer text on a successful HTTP answer. */
  ok: (texto: string) => void;
  /** Called after the service-error dialog, on a transport failure. */
  fallo?: (f: FalloTransporte) => void;
  /** When this says false at arrival, the answer belongs to a superseded request and is dropped. */
  vigente?: () => boolean;
  /** Name reported when building or sending fails. */
  funcion?: string;
}

/** Sends an operation; answers and failures are handled whenever they arrive. */
export function enviar<O extends Operacion>(op: O, params: Parametros<O>, e: Envio): void {
  let body: string;
  let url: string;
  try {
    body = construirCuerpo(op, params);
    url = urlServicio() + "/" + op;
  } catch (err) {
    informarError(e.funcion ?? op, err);
    return;
  }
  const failed = (f: FalloTransporte) => {
    if (e.vigente && !e.vigente()) return;
    informarFallo({ operacion: op, causa: textoCausa(f), status: f.status });
    e.fallo?.(f);
  };
  let p: Promise<Response>;
  try {
    p = fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body,
    });
  } catch (err) {
    informarError(e.funcion ?? op, err);
    return;
  }
  p.then(
    async (res) => {
      let text: string;
      try {
        text = await res.text();
      } catch {
        // The answer came but its body could not be read.
        failed({ status: res.status, parseError: true });
        return;
      }
      if (!res.ok) { failed({ status: res.status, body: text }); return; }
      if (e.vigente && !e.vigente()) return;
      try { e.ok(text); } catch (err) { informarError(e.funcion ?? op, err); }
    },
    (err: unknown) => {
      const aborted = err instanceof DOMException && err.name === "AbortError";
      failed({ aborted });
    },
  );
}

/**
 * Decodes inside an answer handler; on failure reports under the handler's name
 * and gives undefined, so nothing is stored.
 */
export function leerRespuesta(texto: string, handler: string): Respuesta | undefined {
  try {
    return decodificar(texto);
  } catch (err) {
    informarError(handler, err);
    return undefined;
  }
}
