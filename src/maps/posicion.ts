// The current position: two geolocation attempts, then the postal address of the point.
// The outcome reaches the screens only through the four position fields and the messages.
import { relevo } from "../service/transporte";
import { ajustes, ajustesPendientes } from "../core/config";
import { lit } from "../core/i18n";
import { pInfoQuelvoria } from "../core/state";
import { errorMessage, showAdvise, showAlert, showInfo } from "../core/dialogos";
import { pedirPosicion, type OpcionesPosicion, type PosicionDispositivo } from "../platform/geolocalizacion";
import type { LatLng } from "../platform/map/types";
import { capaMapa } from "../compartido/capaMapa";

const INTENTOS_POSICION: readonly OpcionesPosicion[] = [
  { enableHighAccuracy: true, timeout: 10000, maximumAge: 3000 },
  { enableHighAccuracy: false, timeout: 15000, maximumAge: 3000 },
];

function sustituirPrimera(texto: string, buscado: string, nuevo: string): string {
  if (buscado === "") return texto;
  const i = texto.indexOf(buscado);
  return i < 0 ? texto : texto.slice(0, i) + nuevo + texto.slice(i + buscado.length);
}

/** The province's Basque name: what the clean-up writes, and how Basque addresses name it. */
const PROVINCIA_EU = "Zendara";

/** The address clean-up, each step on the first occurrence only. */
export function limpiarDireccion(
  direccion: string,
  provinciaEs = ajustes.provinceNameEs,
  provinciaEn = ajustes.provinceNameEn,
): string {
  let d = sustituirPrimera(direccion, provinciaEs, PROVINCIA_EU);
  d = sustituirPrimera(d, provinciaEn, PROVINCIA_EU);
  for (const pais of [", España", ", Spain", ", Espainia"]) d = sustituirPrimera(d, pais, "");
  return d;
}

/** Only the latest location may write the fields; an older one's late answer is dropped. */
const localizaciones = relevo();
/** The latest location found the device outside the area served (the geocoder found no address). */
let fuera = false;

export function fueraDeLaZona(): boolean {
  return fuera;
}

/** Asks the reverse geocoder; with an address, writes the four fields together. */
async function GetAddress_byLatLng(punto: LatLng, senal: AbortSignal): Promise<void> {
  try {
    const capa = await capaMapa();
    const r = await capa.reverseGeocode(punto);
    if (senal.aborted) return;
    // No address at all: the geocoder knows nothing of the place, so it is outside the area served.
    const primera = r.results[0];
    if (r.status === "ZERO_RESULTS" || (r.status === "OK" && !primera)) {
      fuera = true;
      return;
    }
    if (r.status === "OK" && primera) {
      pInfoQuelvoria.LatLngPosicion = { lat: punto.lat, lng: punto.lng };
      pInfoQuelvoria.Latitud = punto.lat;
      pInfoQuelvoria.Longitud = punto.lng;
      pInfoQuelvoria.UbicacionActual = limpiarDireccion(primera.formattedAddress);
      return;
    }
    showInfo(lit("NoInfoPostal"), "Ok");
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}

function coordenadasUsables(p: PosicionDispositivo): p is { lat: number; lon: number } {
  const ok = (n: unknown) => typeof n === "number" && Number.isFinite(n) && n !== 0;
  return ok(p.lat) && ok(p.lon);
}

/**
 * Starts a location. The promise settles when it has ended, whatever the outcome
 * (address stored, or a message shown), so a screen's watch need not wait forever.
 */
export async function getLocation(): Promise<void> {
  // A newer location supersedes this one.
  const senal = localizaciones.nueva();
  fuera = false;
  try {
    // The demo position, if any, is a setting.
    const e = ajustesPendientes();
    if (e) await e;
    let p: PosicionDispositivo | undefined;
    for (const o of INTENTOS_POSICION) {
      try {
        p = await pedirPosicion(o);
        break;
      } catch {
        // the next attempt, at lower accuracy
      }
    }
    if (senal.aborted) return;
    if (!p) {
      showAdvise(lit("GPSFail"), "Ok", lit("Geolocation"));
      return;
    }
    if (!coordenadasUsables(p)) {
      showInfo(lit("CoordenadasError"), "Ok");
      return;
    }
    await GetAddress_byLatLng({ lat: p.lat, lng: p.lon }, senal);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}
