// Fixed settings, and the deployment settings read from config.json at start.
import { leerArchivoConfiguracion, type LecturaConfiguracion } from "../service/configuracion.ts";

export const PATH_SERVICE = "/apps/kelmar/tqws/tq.asmx";
export const PATH_MAPSERVER = "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";
export const PATH_VVERDE = "/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";

export const m_intIndex_Paradas = 0;
export const m_intIndex_Municipios = 1;
export const m_strPrefijoKeyFavBusStop = "PARADA_FAVORITA";
export const m_strPrefijoKeyFavLine = "LINEA_FAVORITA";

export interface DeploymentConfig {
  serviceHost: string;
  mapServerHost: string;
  photoHost: string;
  telefono: string;
  mapKey: string;
  navigationMapKey: string;
  /** XYZ template of the map tiles, with {z}, {x} and {y}. */
  tileUrl: string;
  tileAttribution: string;
  /** Optional: the same tiles in a dark style, shown while the page is dark. */
  tileUrlDark: string;
  /** Base of a reverse geocoder in the Nominatim form (the app adds /reverse). */
  geocoderUrl: string;
  /** Base of a routing service in the OSRM form (the app adds /route/v1/foot/...). */
  routingUrl: string;
  /** Panorama lookup by position and radius. */
  panoramaUrl: string;
  /** The province's name in its Spanish and English forms, as the geocoder writes them. */
  provinceNameEs: string;
  provinceNameEn: string;
}

const KEYS: (keyof DeploymentConfig)[] = [
  "serviceHost",
  "mapServerHost",
  "photoHost",
  "telefono",
  "mapKey",
  "navigationMapKey",
  "tileUrl",
  "tileAttribution",
  "tileUrlDark",
  "geocoderUrl",
  "routingUrl",
  "panoramaUrl",
  "provinceNameEs",
  "provinceNameEn",
];

/** Current settings; empty until config.json has been read. */
export const ajustes = {
  m_Url_Service_DiraDud: "",
  m_Url_ArcGisService_TQMB: "",
  m_Url_VVerde: "",
  telefono: "",
  mapKey: "",
  navigationMapKey: "",
  tileUrl: "",
  tileAttribution: "",
  tileUrlDark: "",
  geocoderUrl: "",
  routingUrl: "",
  panoramaUrl: "",
  provinceNameEs: "",
  provinceNameEn: "",
  /** A fixed position answered instead of the device's, for trying the app outside the province. */
  demoPosition: undefined as { lat: number; lon: number } | undefined,
};

function host(v: string): string {
  return v.trim().replace(/\/+$/, "");
}

/** Applies a parsed config.json; throws with a readable message when it is not usable. */
export function aplicarConfiguracion(raw: unknown): void {
  if (!raw || typeof raw !== "object" || Array.isArray(raw)) {
    throw new Error("config.json no contiene un objeto de configuración.");
  }
  const o = raw as Record<string, unknown>;
  const c = {} as DeploymentConfig;
  for (const k of KEYS) {
    const v = o[k] ?? "";
    if (typeof v !== "string") throw new Error(`config.json: el valor de "${k}" debe ser un texto.`);
    c[k] = v;
  }
  if (c.telefono && !/^[0-9]+$/.test(c.telefono)) {
    throw new Error('config.json: "telefono" solo admite dígitos.');
  }
  ajustes.m_Url_Service_DiraDud = c.serviceHost ? host(c.serviceHost) + PATH_SERVICE : "";
  ajustes.m_Url_ArcGisService_TQMB = c.mapServerHost ? host(c.mapServerHost) + PATH_MAPSERVER : "";
  ajustes.m_Url_VVerde = c.photoHost ? host(c.photoHost) + PATH_VVERDE : "";
  ajustes.telefono = c.telefono;
  ajustes.mapKey = c.mapKey;
  ajustes.navigationMapKey = c.navigationMapKey;
  ajustes.tileUrl = c.tileUrl.trim();
  ajustes.tileAttribution = c.tileAttribution;
  ajustes.tileUrlDark = c.tileUrlDark.trim();
  ajustes.geocoderUrl = host(c.geocoderUrl);
  ajustes.routingUrl = host(c.routingUrl);
  ajustes.panoramaUrl = host(c.panoramaUrl);
  ajustes.provinceNameEs = c.provinceNameEs;
  ajustes.provinceNameEn = c.provinceNameEn;
  ajustes.demoPosition = posicionDemo(o.demoPosition);
}

/** `demoPosition` is optional: absent or null means the device's own position. */
function posicionDemo(v: unknown): { lat: number; lon: number } | undefined {
  if (v === undefined || v === null) return undefined;
  const o = v as Record<string, unknown>;
  const ok = (n: unknown, max: number) => typeof n === "number" && Number.isFinite(n) && Math.abs(n) <= max;
  if (typeof v !== "object" || Array.isArray(v) || !ok(o.lat, 90) || !ok(o.lon, 180)) {
    throw new Error('config.json: "demoPosition" debe ser un objeto { "lat": número, "lon": número }.');
  }
  return { lat: o.lat as number, lon: o.lon as number };
}

export type { LecturaConfiguracion };

/** Where the page's first script leaves its reading of config.json (see tools/inicio.ts). */
export const LECTURA_PREVIA = "__quelvoriaConfig";

/** While config.json is being read: what needs the settings waits for it. */
let espera: Promise<void> | undefined;

/**
 * Runs `f` at once when the settings are in, else once they are read (never when they cannot
 * be: the app then shows why in place of everything).
 */
export function conAjustes(f: () => void): void {
  if (espera) espera.then(f, () => {});
  else f();
}

/** The reading of the settings while it lasts; undefined once they are in. */
export function ajustesPendientes(): Promise<void> | undefined {
  return espera;
}

/**
 * Reads config.json beside index.html. The built page starts that read in its head, so the
 * answer is usually here soon after the app starts; the reading is taken once, later calls fetch.
 * The app starts meanwhile: until it is read, work that needs the settings waits (conAjustes).
 */
export function cargarConfiguracion(url = "config.json"): Promise<void> {
  const p = leerConfiguracion(url);
  espera = p;
  p.then(
    () => {
      if (espera === p) espera = undefined;
    },
    () => {},
  );
  return p;
}

async function leerConfiguracion(url: string): Promise<void> {
  const w = globalThis as Record<string, unknown>;
  const previa = w[LECTURA_PREVIA];
  delete w[LECTURA_PREVIA];
  const l = await (previa instanceof Promise && url === "config.json" ? previa : leerArchivoConfiguracion(url)).catch(
    (e: unknown): LecturaConfiguracion => ({ error: String(e) }),
  );
  if ("error" in l) throw new Error("No se ha podido leer config.json: " + l.error);
  if (l.estado < 200 || l.estado > 299) throw new Error(`No se ha podido leer config.json (HTTP ${l.estado}).`);
  let raw: unknown;
  try {
    raw = JSON.parse(l.texto);
  } catch {
    throw new Error("config.json no es un JSON válido.");
  }
  aplicarConfiguracion(raw);
}
