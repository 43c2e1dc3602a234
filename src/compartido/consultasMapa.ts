// The three map-server queries as the screens send them: A (the municipality at a point),
// B (a stop's position) and C (a municipality's stops), each reporting its failures as the
// screen that asked expects.
import { ajustes } from "../core/config";
import { lit } from "../core/i18n";
import { conMensaje, mensaje, type ClaveMensaje } from "../core/mensajes";
import { errorMessage, showAdvise, showAlert } from "../core/dialogos";
import {
  leerMunicipio,
  leerParada,
  leerParadasMunicipio,
  urlMunicipioPorPunto,
  urlParadaPorCodigo,
  urlParadasMunicipio,
  type MunicipioEnPunto,
  type ParadasGraficas,
  type PosicionParada,
} from "../service/consultasMapa";
import { getMapServer, type FalloMapServer } from "../service/mapserver";

/** What went wrong, told to the traveller; the client's kind of failure and status stay out. */
function causa(f: FalloMapServer): ClaveMensaje {
  if (f.tipo === "parsererror") return "mapaIlegible";
  return f.status ? "mapaErrorServidor" : "mapaSinRespuesta";
}

/** A's failure text: the municipality message, a line break and the cause. */
function falloA(causa: string): void {
  showAlert(lit("ErrArcGisServer_RecuperarMunicipio_byLatLon") + "\n" + causa, "Ok");
}

/** Query A, `GetMunicipiobyLatLon`: `ok` gets the municipality at the point; nothing once `senal` is aborted. */
export function consultaA(lat: number, lon: number, ok: (m: MunicipioEnPunto) => void, senal?: AbortSignal): void {
  let u: string;
  try {
    u = urlMunicipioPorPunto(lat, lon, ajustes.m_Url_ArcGisService_TQMB);
  } catch (e) {
    falloA(errorMessage(e));
    return;
  }
  getMapServer(u, {
    ok: (json) => {
      const r = leerMunicipio(json);
      if (r.tipo === "error") {
        falloA(r.mensaje);
        return;
      }
      // A point in no municipality of the layer lies outside the province: said, not searched.
      if (r.tipo === "vacio") {
        falloA(mensaje("fueraDeLaProvincia"));
        return;
      }
      try {
        ok(r.valor);
      } catch (e) {
        showAlert(errorMessage(e), "Ok");
      }
    },
    fallo: (f) => falloA(mensaje(causa(f))),
    senal,
  });
}

/** Query B, the stop lookup of the street-level view. An unknown code gets the same message as a failure. */
export function consultaB(
  codigoReducido: string,
  denominacion: string,
  ok: (p: PosicionParada) => void,
  senal?: AbortSignal,
): void {
  const fallo = () =>
    showAlert(
      conMensaje("Fallo en la recuperacion de los datos de la Parada: " + denominacion, "es", "paradaSinPosicion"),
      "Ok",
    );
  let u: string;
  try {
    u = urlParadaPorCodigo(codigoReducido, ajustes.m_Url_ArcGisService_TQMB);
  } catch {
    fallo();
    return;
  }
  getMapServer(u, {
    ok: (json) => {
      const r = leerParada(json);
      if (r.tipo !== "ok") {
        fallo();
        return;
      }
      try {
        ok(r.valor);
      } catch (e) {
        showAlert(errorMessage(e), "Ok");
      }
    },
    fallo,
    senal,
  });
}

export interface RespuestaC {
  ok: (p: ParadasGraficas) => void;
  /** Called before any message, so the caller's loading indicator can end. */
  leido: () => void;
  /** The visit that asked: once aborted, nothing is called. */
  senal?: AbortSignal;
}

/** Query C, `sSelectParadasbyMunicipio`. */
export function consultaC(provincia: string, municipio: string, r: RespuestaC): void {
  const fallo = (statusText?: string) => {
    r.leido();
    showAlert("ArcGis Server Error." + (statusText ? "\n\n" + statusText : ""), "Ok");
  };
  let u: string;
  try {
    u = urlParadasMunicipio(provincia, municipio, ajustes.m_Url_ArcGisService_TQMB);
  } catch {
    fallo();
    return;
  }
  getMapServer(u, {
    ok: (json) => {
      const l = leerParadasMunicipio(json);
      if (l.tipo === "error") {
        fallo();
        return;
      }
      if (l.tipo === "vacio") {
        r.leido();
        showAdvise(lit("NoParadasenMunicipio"), "Ok");
        return;
      }
      try {
        r.ok(l.valor);
      } catch (e) {
        r.leido();
        showAlert(errorMessage(e), "Ok");
      }
    },
    fallo: (f) => fallo(f.statusText),
    senal: r.senal,
  });
}
