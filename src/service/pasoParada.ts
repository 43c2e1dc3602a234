// Real-time arrivals at a stop (GetPasoParadaMobile): its parameters and the answer's rows,
// read whole or a part at a time. Pure.
import { parsearPayload, type Parametros } from "./envelope";

/** Arrivals of every line at a stop. */
export const TODAS_LAS_LINEAS = "*";

export function parametrosPasoParada(strLinea: string, strParada: string): Parametros<"GetPasoParadaMobile"> {
  return { strLinea, strParada };
}

export interface PasoParada {
  linea: string;
  ruta: string;
  minutos1: string;
  minutos2: string;
}

function hijo(el: Element | undefined, nombre: string): Element | undefined {
  return el ? [...el.children].find((c) => c.localName === nombre) : undefined;
}

function leerPaso(p: Element): PasoParada {
  return {
    linea: hijo(p, "linea")?.textContent ?? "",
    ruta: hijo(p, "ruta")?.textContent ?? "",
    minutos1: hijo(hijo(p, "e1"), "minutos")?.textContent ?? "",
    minutos2: hijo(hijo(p, "e2"), "minutos")?.textContent ?? "",
  };
}

/** The arrivals of a payload, in document order; missing parts give empty texts. */
export function pasosParada(payload: string): PasoParada[] {
  if (payload.trim() === "") return [];
  const doc = parsearPayload(payload);
  return [...doc.getElementsByTagName("PasoParada")].map(leerPaso);
}

const INICIO_PASO = "<PasoParada>";
const FIN_PASO = /<\/PasoParada>[ \t\r\n]*$/;
const CABECERA = /^\uFEFF?[ \t\r\n]*(?:<\?xml[^?>]*\?>[ \t\r\n]*)?<([A-Za-z_][\w.-]*)>[ \t\r\n]*$/;

/**
 * The texts of the arrivals of a payload that is one root holding only PasoParada elements,
 * none inside another, without comments or sections; undefined for any other shape.
 */
function textosPasos(payload: string): string[] | undefined {
  if (payload.includes("<!") || payload.lastIndexOf("<?") > 0) return undefined;
  const out: string[] = [];
  let i = payload.indexOf(INICIO_PASO);
  const cabecera = CABECERA.exec(i < 0 ? "" : payload.slice(0, i));
  if (!cabecera || cabecera[1] === "PasoParada") return undefined;
  const cierre = "</" + cabecera[1] + ">";
  const fin = payload.lastIndexOf(cierre);
  if (fin < 0 || payload.slice(fin + cierre.length).trim() !== "") return undefined;
  while (i >= 0) {
    const j = payload.indexOf(INICIO_PASO, i + INICIO_PASO.length);
    const t = payload.slice(i, j < 0 ? fin : j);
    // Every element ends before the next begins: none holds another.
    if (!FIN_PASO.test(t) || t.indexOf("<PasoParada", 1) >= 0) return undefined;
    out.push(t);
    i = j;
  }
  return out;
}

/**
 * The arrivals of a payload read a part at a time as they are drawn, so a long answer is
 * never parsed whole in one task; a payload of any other shape is read at once as by
 * `pasosParada`, and throws there when it is not XML.
 */
export function pasosParadaPorPartes(payload: string, parte = 500): { total: number; paso(i: number): PasoParada } {
  const textos = payload.trim() === "" ? [] : textosPasos(payload);
  if (!textos) {
    const todos = pasosParada(payload);
    return {
      total: todos.length,
      paso: (i) => {
        const p = todos[i];
        if (!p) throw new RangeError(String(i));
        return p;
      },
    };
  }
  let leida = -1;
  let pasos: PasoParada[] = [];
  const leer = (n: number) => {
    const doc = parsearPayload("<R>" + textos.slice(n * parte, (n + 1) * parte).join("") + "</R>");
    pasos = [...doc.getElementsByTagName("PasoParada")].map(leerPaso);
    leida = n;
  };
  // The first part is read at once, so a payload that is not XML is found before drawing.
  if (textos.length > 0) leer(0);
  return {
    total: textos.length,
    paso: (i) => {
      const n = Math.floor(i / parte);
      if (n !== leida) leer(n);
      const p = pasos[i - n * parte];
      if (!p) throw new RangeError(String(i));
      return p;
    },
  };
}
