// Fixed settings, and the deployment settings read from config.json at start.

export const PATH_SERVICE = "/apps/kelmar/tqws/tq.asmx";
export const PATH_MAPSERVER = "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";
export const PATH_VVERDE = "/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";

export const m_intIndex_Paradas = 0;
export const m_intIndex_Municipios = 1;
export const m_Grupo_MunicipiosZendara = 99;
export const m_Grupo_OtrosMunicipios = 1;
export const m_Grupo_Hospitales = 2;
export const m_Grupo_OtrosCentrosInteres = 13;
export const m_strPrefijoKeyFavBusStop = "PARADA_FAVORITA";
export const m_strPrefijoKeyFavLine = "LINEA_FAVORITA";

export interface DeploymentConfig {
  serviceHost: string;
  mapServerHost: string;
  photoHost: string;
  telefono: string;
  mapKey: string;
  navigationMapKey: string;
}

const KEYS: (keyof DeploymentConfig)[] = ["serviceHost", "mapServerHost", "photoHost", "telefono", "mapKey", "navigationMapKey"];

/** Current settings; empty until config.json has been read. */
export const ajustes = {
  m_Url_Service_DiraDud: "",
  m_Url_ArcGisService_TQMB: "",
  m_Url_VVerde: "",
  telefono: "",
  mapKey: "",
  navigationMapKey: "",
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
}

/** Reads config.json beside index.html. */
export async function cargarConfiguracion(url = "config.json"): Promise<void> {
  let res: Response;
  try {
    res = await fetch(url, { cache: "no-store" });
  } catch (e) {
    throw new Error("No se ha podido leer config.json: " + (e instanceof Error ? e.message : String(e)));
  }
  if (!res.ok) throw new Error(`No se ha podido leer config.json (HTTP ${res.status}).`);
  let raw: unknown;
  try {
    raw = JSON.parse(await res.text());
  } catch {
    throw new Error("config.json no es un JSON válido.");
  }
  aplicarConfiguracion(raw);
}
