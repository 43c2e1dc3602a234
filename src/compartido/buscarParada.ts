// A stop asked of the map server's stops layer by the code on its sign or by its label, to open
// its arrivals named and with its star.
import { ajustes } from "../core/config";
import { pInfoQuelvoria, type InfoParada } from "../core/state";
import type { OrigenPasoParada } from "../core/pantallas";
import { changePageAdvance } from "../core/navegacion";
import {
  leerParadaEncontrada,
  partesEtiqueta,
  urlParadaPorCodigoCartel,
  urlParadasMunicipio,
  type ParadaEncontrada,
} from "../service/consultasMapa";
import { getMapServer, type FalloMapServer } from "../service/mapserver";
import type { ClaveMensaje } from "../core/mensajes";

/** What went wrong with the map server, told to the traveller. */
export function causaFallo(f?: FalloMapServer): ClaveMensaje {
  if (!f) return "mapaErrorServidor";
  if (f.tipo === "parsererror") return "mapaIlegible";
  return f.status ? "mapaErrorServidor" : "mapaSinRespuesta";
}

export interface BusquedaParada {
  ok: (p: ParadaEncontrada) => void;
  /** The layer has no such stop. */
  ninguna: () => void;
  /** No answer, an HTTP error, an unreadable answer or the server's `error`. */
  fallo: (f?: FalloMapServer) => void;
  /** Once aborted, nothing is called. */
  senal?: AbortSignal;
}

function preguntar(url: string, elegir: (p: ParadaEncontrada) => boolean, b: BusquedaParada): void {
  getMapServer(url, {
    ok: (json) => {
      const r = leerParadaEncontrada(json, elegir);
      if (r.tipo === "ok") b.ok(r.valor);
      else if (r.tipo === "vacio") b.ninguna();
      else b.fallo();
    },
    fallo: (f) => b.fallo(f),
    senal: b.senal,
  });
}

/** The stop of a short code (digits only: anything else throws before a request is built). */
export function buscarParadaPorCodigo(codigo: string, b: BusquedaParada): void {
  const u = urlParadaPorCodigoCartel(codigo, ajustes.m_Url_ArcGisService_TQMB);
  preguntar(u, () => true, b);
}

/** The stop of a label, among its municipality's stops (a label that is not one throws first). */
export function buscarParadaPorEtiqueta(etiqueta: string, b: BusquedaParada): void {
  const e = partesEtiqueta(etiqueta);
  if (!e) throw new Error("Etiqueta no válida: " + JSON.stringify(etiqueta));
  const u = urlParadasMunicipio(e.provincia, e.municipio, ajustes.m_Url_ArcGisService_TQMB);
  preguntar(u, (p) => p.Etiqueta === etiqueta, b);
}

/** Opens the arrivals of a stop found, as the given origin opens them. */
export function abrirTiemposParada(p: ParadaEncontrada, origen: OrigenPasoParada): void {
  const info: InfoParada = { ...p };
  pInfoQuelvoria.InfoParada = info;
  pInfoQuelvoria.QueryGetPasoParadaFrom = origen;
  changePageAdvance("pgStopTimes", false);
}
