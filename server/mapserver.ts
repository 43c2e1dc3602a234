// The map server's REST query operation for its two layers: stops (0) and municipalities (1).
// Answers are JSON; a query it cannot read gets an `error` object, as such servers give.

import { distanceKm, type Municipality, type Network, type Stop } from "./network";

export const MAP_ROOT = "/arcgis/rest/services/TRANSPORTESURBANISMO/TQ_Quelvoria_Mobile/MapServer";

type Json = Record<string, unknown>;

const fail = (code: number, message: string): Json => ({ error: { code, message, details: [] } });

function stopFeature(s: Stop, geometry: boolean, fields: string[] | null): Json {
  const all: Json = {
    PROVINCIA: s.province,
    MUNICIPIO: s.municipality.code,
    PARADA: s.number,
    PR_CODRED: s.shortCode,
    DENOMINACION: s.name,
  };
  const attributes = fields ? Object.fromEntries(Object.entries(all).filter(([k]) => fields.includes(k))) : all;
  return geometry ? { attributes, geometry: { x: s.lon, y: s.lat } } : { attributes };
}

/**
 * The province's municipality whose centre is nearest, within reach of its own stops. The
 * layer holds the province only: a municipality elsewhere may share a code (Kastrobide is
 * 020 in its own province) and would pass for one of ours.
 */
function municipalityAt(net: Network, lat: number, lon: number): Municipality | undefined {
  const here = { lat, lon };
  let best: Municipality | undefined;
  let bestD = Infinity;
  for (const m of net.municipalities) {
    const d = distanceKm(m, here);
    if (d < bestD) {
      best = m;
      bestD = d;
    }
  }
  return bestD <= 6 ? best : undefined;
}

function outFields(v: string | null): string[] | null {
  const t = (v ?? "").trim();
  if (t === "" || t === "*") return null;
  return t
    .split(",")
    .map((f) => f.trim())
    .filter((f) => f !== "");
}

/** Answers GET <MAP_ROOT>/<layer>/query with its query string. */
export function mapQuery(net: Network, layer: string, query: URLSearchParams): Json {
  const geometry = query.get("returnGeometry") === "true";
  const fields = outFields(query.get("outFields"));
  const where = (query.get("where") ?? "").trim();
  if (layer === "1") {
    const g = (query.get("geometry") ?? "").split(",").map((x) => Number(x.trim()));
    if (g.length !== 2 || !g.every(Number.isFinite))
      return fail(400, "Unable to complete operation: invalid geometry.");
    const [x, y] = g;
    const m = municipalityAt(net, y!, x!);
    const features = m ? [{ attributes: { CODMUN: Number(m.code), TILE_NAME: m.name } }] : [];
    return { displayFieldName: "TILE_NAME", fields: [{ name: "CODMUN" }, { name: "TILE_NAME" }], features };
  }
  if (layer !== "0") return fail(400, "Invalid or missing input parameters: layer.");
  let stops: Stop[];
  const byCode = /^PR_CODRED\s+IN\s*\(\s*'?([0-9]{1,6})'?\s*\)$/i.exec(where);
  const byMun = /^PROVINCIA\s*=\s*'?([0-9]{1,3})'?\s+AND\s+MUNICIPIO\s*=\s*'?([0-9]{1,3})'?$/i.exec(where);
  if (byCode) {
    const s = net.stopsByShortCode.get(byCode[1]!);
    stops = s ? [s] : [];
  } else if (byMun) {
    const p = Number(byMun[1]);
    const m = Number(byMun[2]);
    stops = [...net.municipalities, ...net.outside]
      .filter((x) => Number(x.province) === p && Number(x.code) === m)
      .flatMap((x) => x.stops);
  } else {
    return fail(400, "Unable to complete operation: invalid where clause.");
  }
  return {
    displayFieldName: "DENOMINACION",
    geometryType: "esriGeometryPoint",
    spatialReference: { wkid: 4326 },
    features: stops.map((s) => stopFeature(s, geometry, fields)),
  };
}
