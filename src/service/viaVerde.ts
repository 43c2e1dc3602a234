// Greenway access points of a stop (the payload of gfReturn_Consultar_Paradas_ViaVerde), the
// address of its photo folder and the photos of the folder's listing. Pure.
import { parsearPayload, registrosRaiz } from "./envelope";

/** One access point of a greenway stop, as the payload gives it. */
export interface AccesoViaVerde {
  VP_CODRED: string;
  VP_NUMACCESO: string;
  VP_GEO_LAT: string;
  VP_GEO_LON: string;
  VP_DIRPOSTAL: string;
}

/**
 * The stop's access points (one entry per access point), or undefined when it is no greenway
 * stop; a payload that is not XML throws.
 */
export function accesosViaVerde(data: string | undefined, codigo: string | undefined): AccesoViaVerde[] | undefined {
  if (!data || codigo === undefined) return undefined;
  const doc = parsearPayload(data);
  const out: AccesoViaVerde[] = [];
  // The first record always opens an entry, even one without an access number.
  let anterior: string | undefined;
  for (const r of registrosRaiz(doc)) {
    if (r.getAttribute("VP_CODRED") !== codigo) continue;
    const a = (n: string) => r.getAttribute(n) ?? "";
    const acceso = a("VP_NUMACCESO");
    if (acceso !== anterior) {
      out.push({
        VP_CODRED: a("VP_CODRED"),
        VP_NUMACCESO: acceso,
        VP_GEO_LAT: a("VP_GEO_LAT"),
        VP_GEO_LON: a("VP_GEO_LON"),
        VP_DIRPOSTAL: a("VP_DIRPOSTAL"),
      });
    }
    anterior = acceso;
  }
  return out.length > 0 ? out : undefined;
}

/** A code as one path segment; "." and ".." (in any spelling) would leave the folder, so they give none. */
function segmento(s: string): string | undefined {
  if (s === "" || /^(\.|%2e)+$/i.test(s)) return undefined;
  return encodeURIComponent(s);
}

/** The photo folder of a stop: base/code, or base/code/1 when it has several access points. */
export function carpetaFotos(base: string, accesos: AccesoViaVerde[]): string | undefined {
  const seg = segmento(accesos[0]?.VP_CODRED ?? "");
  if (seg === undefined) return undefined;
  return base + "/" + seg + (accesos.length > 1 ? "/1" : "");
}

const FIN_ENLACE = /<\/a\s*>/gi;

/**
 * The photo addresses of a listing read a part at a time, one task each, so a folder with
 * very many files does not hold up the screen; `listo` gets them all. Returns the way to stop.
 */
export function fotosListadoPorPartes(
  html: string,
  carpeta: string,
  listo: (urls: string[]) => void,
  enlacesPorParte = 2000,
): () => void {
  const out: string[] = [];
  let pos = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const parte = () => {
    timer = undefined;
    // A part ends after a link, so no link is cut in two.
    let fin = html.length;
    FIN_ENLACE.lastIndex = pos;
    for (let k = 0; k < enlacesPorParte; k++) {
      if (!FIN_ENLACE.exec(html)) {
        fin = html.length;
        break;
      }
      fin = FIN_ENLACE.lastIndex;
    }
    for (const u of fotosListado(html.slice(pos, fin), carpeta)) out.push(u);
    pos = fin;
    if (pos < html.length) timer = setTimeout(parte, 0);
    else listo(out);
  };
  parte();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}

/** Photo addresses from a folder listing: links whose text contains ".jpg", in listing order. */
export function fotosListado(html: string, carpeta: string): string[] {
  const doc = new DOMParser().parseFromString(html, "text/html");
  const out: string[] = [];
  for (const a of doc.querySelectorAll("a")) {
    const nombre = (a.textContent ?? "").trim();
    if (nombre === "" || !nombre.includes(".jpg")) continue;
    const seg = segmento(nombre);
    if (seg !== undefined) out.push(carpeta + "/" + seg);
  }
  return out;
}
