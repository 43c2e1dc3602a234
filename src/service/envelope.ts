// The one way every question goes to the transport data service:
// form-encoded POST, XML answer, "®"-separated text, one failure report.
import { conAjustesServicio, informarError, informarFallo, textoServicio, urlServicio } from "./informe";
import { CuerpoIlegible, esCaducado, esCancelado, pedir } from "./transporte";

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
    "strCODMUNICIPIOORIGEN",
    "strDESCMUNICIPIOORIGEN",
    "strCODMUNICIPIOTRANSBORDO",
    "strDESCMUNICIPIOTRANSBORDO",
    "strCODMUNICIPIODESTINO",
    "strDESCMUNICIPIODESTINO",
    "strCODCENTROORIGEN",
    "strDESCCENTROORIGEN",
    "strCODCENTRODESTINO",
    "strDESCCENTRODESTINO",
  ],
  gfReturn_Buscar_TarifasLinea: [
    "strCODLINEA",
    "strCODPROVINCIAORIGEN",
    "strCODMUNICIPIOORIGEN",
    "strCODCENTROORIGEN",
    "strCODPROVINCIADESTINO",
    "strCODMUNICIPIODESTINO",
    "strCODCENTRODESTINO",
  ],
  gfConsulta_EstoyenVoya: [
    "intACTIVAS",
    "strCODCENTROORIGEN",
    "strDESCCENTROORIGEN",
    "strCODPROVINCIAORIGEN",
    "strCODMUNICIPIOORIGEN",
    "strDESCMUNICIPIOORIGEN",
    "strCODCENTRODESTINO",
    "strDESCCENTRODESTINO",
    "strCODPROVINCIADESTINO",
    "strCODMUNICIPIODESTINO",
    "strDESCMUNICIPIODESTINO",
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

// White space as XML counts it (not every space JavaScript does).
const E = "[ \\t\\r\\n]";
// An attribute as XML writes it: a name, "=", a quoted value without "<".
const ATRIBUTO = String.raw`[A-Za-z_:][\w:.-]*${E}*=${E}*(?:"[^"<]*"|'[^'<]*')`;
const DECLARACION = String.raw`\uFEFF?${E}*(?:<\?xml[^?>]*\?>${E}*)?`;
const SOLO_STRING = new RegExp(String.raw`^${DECLARACION}<string(?:${E}+${ATRIBUTO})*${E}*>([^<]*)<\/string>${E}*$`);
const SOLO_STRING_POS = new RegExp(`^${DECLARACION}<string(?:${E}+${ATRIBUTO})*${E}*>`);
// Characters XML does not allow in a document.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these control characters are the ones looked for
const PROHIBIDOS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;
const REFERENCIA = /&(?:(amp|lt|gt|quot|apos)|#([0-9]{1,7})|#x([0-9a-fA-F]{1,6}));|&/g;
/** An "&" that begins no named reference. */
const SUELTO = /&(?!(?:amp|lt|gt|quot|apos);)/;
const NOMBRADAS: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

function caracterValido(c: number): boolean {
  return (
    c === 0x9 ||
    c === 0xa ||
    c === 0xd ||
    (c >= 0x20 && c <= 0xd7ff) ||
    (c >= 0xe000 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0x10ffff)
  );
}

/** Resolves the references of an XML text; undefined when one is not well formed. */
function resolverReferencias(t: string): string | undefined {
  if (PROHIBIDOS.test(t) || t.includes("]]>")) return undefined;
  // Only named references, all well formed: replaced one name at a time, much faster on a
  // long answer than one call per reference ("&amp;" last, so "&amp;lt;" stays "&lt;").
  if (!t.includes("&#") && !SUELTO.test(t))
    return t
      .replace(/\r\n?/g, "\n")
      .replaceAll("&lt;", "<")
      .replaceAll("&gt;", ">")
      .replaceAll("&quot;", '"')
      .replaceAll("&apos;", "'")
      .replaceAll("&amp;", "&");
  let ok = true;
  const out = t
    .replace(/\r\n?/g, "\n")
    .replace(REFERENCIA, (_m, nombre: string | undefined, dec: string | undefined, hex: string | undefined) => {
      if (nombre) return NOMBRADAS[nombre] ?? "";
      const c = dec !== undefined ? parseInt(dec, 10) : hex !== undefined ? parseInt(hex, 16) : -1;
      if (!caracterValido(c)) {
        ok = false;
        return "";
      }
      return String.fromCodePoint(c);
    });
  return ok ? out : undefined;
}

/**
 * The text of an answer that is one `string` element holding text only, read without
 * building a document (a long answer would hold up the screen); undefined for any other
 * shape, which the XML reader then decides on.
 */
function textoDeString(texto: string): string | undefined {
  const m = SOLO_STRING.exec(texto);
  return m ? resolverReferencias(m[1] ?? "") : undefined;
}

/** Nesting deeper than any answer of the service has: such a text is refused unread. */
const PROFUNDIDAD_MAXIMA = 64;
const ETIQUETA = new RegExp(String.raw`<(\/?)[A-Za-z_][\w:.-]*(?:${E}+${ATRIBUTO})*${E}*(\/?)>`, "g");

/** Whether elements nest deeper than the limit; one pass over the tags, without building a document. */
function demasiadoAnidado(xml: string): boolean {
  let nivel = 0;
  ETIQUETA.lastIndex = 0;
  for (let m = ETIQUETA.exec(xml); m; m = ETIQUETA.exec(xml)) {
    if (m[1]) nivel--;
    else if (!m[2] && ++nivel > PROFUNDIDAD_MAXIMA) return true;
  }
  return false;
}

/** Answers longer than this have their text read a part per task before their handler runs. */
const LARGA = 1 << 20;
const PARTE_TEXTO = 1 << 18;
/** The text of the last long answer so read, for `decodificar` to take as it is. */
let leida: { texto: string; text: string } | undefined;

/**
 * Reads the text of a long `string`-only answer a part per task (resolving its references
 * at once would hold up the screen for seconds on a slow phone), then calls `listo`; any
 * other answer calls it at once. A part is never cut inside a reference or a line break.
 */
function leerTextoPorPartes(texto: string, listo: () => void): void {
  leida = undefined;
  const m = texto.length > LARGA ? SOLO_STRING_POS.exec(texto) : null;
  const inicio = m ? m[0].length : 0;
  const fin = m ? texto.lastIndexOf("</string>") : -1;
  if (!m || fin < inicio || !/^[ \t\r\n]*$/.test(texto.slice(fin + "</string>".length))) {
    listo();
    return;
  }
  const partes: string[] = [];
  let pos = inicio;
  const parte = () => {
    let c = Math.min(pos + PARTE_TEXTO, fin);
    if (c < fin) {
      const amp = texto.lastIndexOf("&", c - 1);
      if (amp >= pos && amp > c - 12) {
        const pc = texto.indexOf(";", amp);
        if (pc < 0 || pc >= c) c = amp;
      }
      if (texto.charCodeAt(c - 1) === 13) c--;
    }
    const trozo = texto.slice(pos, c);
    // Checked a part at a time as the single reading would check the whole: "]]>" across two parts too.
    const t =
      trozo.includes("<") || texto.slice(Math.max(inicio, pos - 2), Math.min(pos + 2, fin)).includes("]]>")
        ? undefined
        : resolverReferencias(trozo);
    if (t === undefined) {
      listo();
      return;
    }
    partes.push(t);
    pos = c;
    if (pos < fin) {
      setTimeout(parte, 0);
      return;
    }
    leida = { texto, text: partes.join("") };
    listo();
  };
  // A bad part falls back to the single reading, which then says what is wrong.
  parte();
}

/** Decodes an answer text: first `string` element, fields split on "®", return code. */
export function decodificar(texto: string): Respuesta {
  let text = leida?.texto === texto ? leida.text : textoDeString(texto);
  if (text === undefined) {
    if (demasiadoAnidado(texto)) throw new Error(textoServicio("respuestaNoXml"));
    const doc = new DOMParser().parseFromString(texto, "text/xml");
    if (doc.getElementsByTagName("parsererror").length > 0) {
      throw new Error(textoServicio("respuestaNoXml"));
    }
    const el = doc.getElementsByTagName("string")[0];
    if (!el) throw new Error(textoServicio("respuestaVacia"));
    text = el.textContent ?? "";
  }
  if (text === "") throw new Error(textoServicio("respuestaVacia"));
  const campos = text.split("\u00AE");
  const raw = (campos[0] ?? "").trim();
  const codigo = /^-?\d+$/.test(raw) ? parseInt(raw, 10) : NaN;
  return { codigo, campos, payload: campos[1] ?? "" };
}

/** Parses a payload fragment; throws when it is not XML (the parser's own words are not for the traveller). */
export function parsearPayload(xml: string): Document {
  if (demasiadoAnidado(xml)) throw new Error(textoServicio("respuestaNoXml"));
  const doc = new DOMParser().parseFromString(xml, "text/xml");
  if (doc.getElementsByTagName("parsererror")[0]) throw new Error(textoServicio("respuestaNoXml"));
  return doc;
}

/** The records of a payload, read a part at a time as they are asked for. */
export interface RegistrosPorPartes {
  readonly total: number;
  /** Record i (0-based, in order); a part not read yet is read now. */
  registro(i: number): Element;
}

const REGISTRO = new RegExp(String.raw`${E}*(<Registro(?:${E}+${ATRIBUTO})*${E}*\/>)`, "y");

/** Record texts of a flat payload (one root holding only empty Registro elements), or undefined. */
function registrosPlanos(xml: string): string[] | undefined {
  if (PROHIBIDOS.test(xml) || /&(?!(?:amp|lt|gt|quot|apos|#[0-9]{1,7}|#x[0-9a-fA-F]{1,6});)/.test(xml))
    return undefined;
  const raiz = new RegExp(String.raw`${DECLARACION}<([A-Za-z_][\w.-]*)(?:${E}+${ATRIBUTO})*${E}*>`, "y").exec(xml);
  if (!raiz) return undefined;
  const out: string[] = [];
  REGISTRO.lastIndex = raiz[0].length;
  let pos = REGISTRO.lastIndex;
  for (let m = REGISTRO.exec(xml); m; m = REGISTRO.exec(xml)) {
    out.push(m[1] ?? "");
    pos = REGISTRO.lastIndex;
  }
  const fin = new RegExp(String.raw`${E}*<\/${(raiz[1] ?? "").replace(/\./g, "\\.")}${E}*>${E}*$`, "y");
  fin.lastIndex = pos;
  return fin.test(xml) ? out : undefined;
}

/**
 * The root's Registro records of a payload. A long flat payload is parsed a part at a
 * time, as its records are drawn, so no single task reads it all; any other shape is
 * parsed at once, and a payload that is not XML throws here as `parsearPayload` does.
 */
export function registrosPorPartes(xml: string, parte = 500): RegistrosPorPartes {
  const planos = registrosPlanos(xml);
  if (!planos) {
    const todos = registrosRaiz(parsearPayload(xml));
    return {
      total: todos.length,
      registro: (i) => {
        const r = todos[i];
        if (!r) throw new RangeError(String(i));
        return r;
      },
    };
  }
  let leida = -1;
  let registros: Element[] = [];
  return {
    total: planos.length,
    registro: (i) => {
      const n = Math.floor(i / parte);
      if (n !== leida) {
        registros = registrosRaiz(parsearPayload("<R>" + planos.slice(n * parte, (n + 1) * parte).join("") + "</R>"));
        leida = n;
      }
      const r = registros[i - n * parte];
      if (!r) throw new RangeError(String(i));
      return r;
    },
  };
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
  ok?: (texto: string) => void;
  /** Called after the service-error dialog, on a transport failure. */
  fallo?: (f: FalloTransporte) => void;
  /**
   * The visit (or the request within it) the request belongs to: once aborted the request is
   * cancelled, and its answer or failure is dropped without a word. It is the one way a stale
   * answer is dropped: a request superseded by a newer one gets its own controller.
   */
  senal?: AbortSignal;
  /** Called after the report when the answer's handler throws: nothing more will come. */
  error?: () => void;
  /** Name reported when building or sending fails. */
  funcion?: string;
  /** A transport failure goes to `fallo` without the dialog: for a request the traveller did not ask for. */
  silencioso?: boolean;
}

/**
 * Sends an operation. The promise gives the answer's text once `ok` has had it, or undefined
 * once a failure has been reported; for a request whose signal is aborted it never settles,
 * so nothing after it runs.
 */
export function enviar<O extends Operacion>(op: O, params: Parametros<O>, e: Envio = {}): Promise<string | undefined> {
  return new Promise((resolver) => {
    // A request made in the instant before the settings are read goes out once they are.
    conAjustesServicio(() => {
      if (!e.senal?.aborted) enviarYa(op, params, e, resolver);
    });
  });
}

function enviarYa<O extends Operacion>(
  op: O,
  params: Parametros<O>,
  e: Envio,
  resolver: (texto: string | undefined) => void,
): void {
  let body: string;
  let url: string;
  try {
    body = construirCuerpo(op, params);
    url = urlServicio() + "/" + op;
  } catch (err) {
    informarError(e.funcion ?? op, err);
    resolver(undefined);
    return;
  }
  const vigente = () => !e.senal?.aborted;
  const failed = (f: FalloTransporte) => {
    if (!vigente()) return;
    if (!e.silencioso) informarFallo({ operacion: op, causa: textoCausa(f), status: f.status });
    e.fallo?.(f);
    resolver(undefined);
  };
  let p: Promise<{ res: Response; texto: string }>;
  try {
    p = pedir(
      url,
      "servicio",
      {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body,
      },
      e.senal,
    );
  } catch (err) {
    informarError(e.funcion ?? op, err);
    e.error?.();
    resolver(undefined);
    return;
  }
  p.then(
    ({ res, texto }) => {
      if (!res.ok) {
        failed({ status: res.status, body: texto });
        return;
      }
      if (!vigente()) return;
      // A very long answer is decoded a part per task before its handler reads it.
      leerTextoPorPartes(texto, () => {
        if (!vigente()) return;
        let bien = true;
        try {
          e.ok?.(texto);
        } catch (err) {
          bien = false;
          informarError(e.funcion ?? op, err);
          e.error?.();
        } finally {
          leida = undefined;
        }
        resolver(bien ? texto : undefined);
      });
    },
    (err: unknown) => {
      // The answer came but its body could not be read.
      if (err instanceof CuerpoIlegible) failed({ status: err.res.status, parseError: true });
      else failed({ aborted: esCancelado(err), timeout: esCaducado(err) });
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
