// Device geolocation: one position request with its options, or a fixed position when one
// is configured for trying the app away from the province.

export interface OpcionesPosicion {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** Coordinates as the device gives them; either may be missing. */
export interface PosicionDispositivo {
  lat?: number | null;
  lon?: number | null;
}

/** Beyond its own time-out a request is given up, even when a permission prompt is left unanswered. */
const MARGEN_SIN_RESPUESTA_MS = 5000;

let demo: { lat: number; lon: number } | undefined;

/** A fixed position answered instead of the device's; undefined for the device again. */
export function usarPosicionDemo(p: { lat: number; lon: number } | undefined): void {
  demo = p;
}

export function tieneGeolocalizacion(): boolean {
  if (demo) return true;
  return typeof navigator !== "undefined" && "geolocation" in navigator && !!navigator.geolocation;
}

/** One attempt; rejects on refusal, no position, time-out, or no answer at all. */
export function pedirPosicion(o: OpcionesPosicion): Promise<PosicionDispositivo> {
  if (demo) return Promise.resolve({ lat: demo.lat, lon: demo.lon });
  return new Promise((resolve, reject) => {
    if (!tieneGeolocalizacion()) {
      reject(new Error("Geolocalización no disponible"));
      return;
    }
    let hecho = false;
    const guardia = setTimeout(() => {
      if (hecho) return;
      hecho = true;
      reject(new Error("Sin respuesta de la geolocalización"));
    }, o.timeout + MARGEN_SIN_RESPUESTA_MS);
    const fin = (f: () => void) => {
      if (hecho) return;
      hecho = true;
      clearTimeout(guardia);
      f();
    };
    try {
      navigator.geolocation.getCurrentPosition(
        (p) => fin(() => resolve({ lat: p.coords?.latitude, lon: p.coords?.longitude })),
        (e) => fin(() => reject(new Error(e?.message || "Error de geolocalización"))),
        { enableHighAccuracy: o.enableHighAccuracy, timeout: o.timeout, maximumAge: o.maximumAge },
      );
    } catch (e) {
      fin(() => reject(e instanceof Error ? e : new Error(String(e))));
    }
  });
}
