// Fills gateway.conf.template from the environment and writes the config.json the app reads,
// naming only the gateway's own paths: the browser never learns an upstream's origin.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PATH_MAPSERVER, PATH_SERVICE, PATH_VVERDE } from "../../src/core/config.ts";
import { cspHeader } from "../../server/csp.ts";
// The operations the app itself sends: nothing else reaches the transport service.
import { OPERACIONES } from "../../src/service/envelope.ts";

const aqui = path.dirname(fileURLToPath(import.meta.url));
const re = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Burst and rate of each client towards the hosts we do not own. */
export const LIMITE = { servicio: { rate: 10, burst: 40 }, mapa: { rate: 20, burst: 80 } };
/** Largest form the transport service is sent. */
export const CUERPO_MAXIMO = "64k";
/** Seconds an upstream is waited for: under the app's own 15 s and 20 s. */
const ESPERA = 12;

export const UPSTREAMS = [
  "SERVICE_UPSTREAM",
  "MAPSERVER_UPSTREAM",
  "PHOTO_UPSTREAM",
  "TILE_UPSTREAM",
  "GEOCODER_UPSTREAM",
  "ROUTING_UPSTREAM",
  "PANORAMA_UPSTREAM",
] as const;
type Nombre = (typeof UPSTREAMS)[number];

const CABECERAS = [
  'add_header X-Content-Type-Options "nosniff" always;',
  'add_header Referrer-Policy "no-referrer" always;',
  'add_header Permissions-Policy "geolocation=(self), camera=(), microphone=()" always;',
];

function bloque(lineas: string[], sangria: string): string {
  return lineas.map((l) => sangria + l).join("\n");
}

function comillas(v: string): string {
  if (/["\\$\n]/.test(v)) throw new Error(`Not writable into the nginx configuration: ${v}`);
  return `"${v}"`;
}

interface Remoto {
  esquema: string;
  host: string;
  ssl: string;
  base: string;
  query: string;
}

function remoto(nombre: Nombre, valor: string): Remoto {
  let u: URL;
  try {
    // {z}/{x}/{y} are not URL characters: read them as they are.
    u = new URL(valor.replace(/\{([a-z]+)\}/g, "__$1__"));
  } catch {
    throw new Error(`${nombre} is not an http(s) URL: ${valor}`);
  }
  if (u.protocol !== "http:" && u.protocol !== "https:") throw new Error(`${nombre} is not an http(s) URL: ${valor}`);
  // Back as nginx's captures of the same names.
  const captura = (t: string) => t.replace(/__([a-z]+)__/g, (_, k: string) => `\${${k}}`);
  const base = captura(u.pathname.replace(/\/+$/, ""));
  const query = captura(u.search);
  return { esquema: u.protocol.slice(0, -1), host: u.host, ssl: u.hostname, base, query };
}

interface Ruta {
  nombre: Nombre;
  zona: string;
  /** The location's match. */
  donde: string;
  metodos: string;
  /** Path and query asked of the upstream, after its base. */
  destino: (r: Remoto) => string;
  extra?: string[];
}

const ops = Object.keys(OPERACIONES).map(re).join("|");
const cacheado = [
  "proxy_cache remotos;",
  "proxy_cache_lock on;",
  "proxy_cache_use_stale error timeout updating;",
  "add_header X-Cache-Status $upstream_cache_status always;",
];

const RUTAS: Ruta[] = [
  {
    nombre: "SERVICE_UPSTREAM",
    zona: "u_servicio",
    donde: `~ "^${re(PATH_SERVICE)}/(?:${ops})$"`,
    metodos: "POST",
    destino: (r) => `${r.base}$request_uri`,
    extra: [
      `client_max_body_size ${CUERPO_MAXIMO};`,
      `limit_req zone=servicio burst=${LIMITE.servicio.burst} nodelay;`,
      'if ($content_type !~* "^application/x-www-form-urlencoded") { return 415; }',
    ],
  },
  {
    nombre: "MAPSERVER_UPSTREAM",
    zona: "u_mapa",
    donde: `~ "^${re(PATH_MAPSERVER)}/\\d{1,3}/query$"`,
    metodos: "GET|HEAD",
    destino: (r) => `${r.base}$request_uri`,
    extra: [`limit_req zone=mapa burst=${LIMITE.mapa.burst} nodelay;`],
  },
  {
    nombre: "PHOTO_UPSTREAM",
    zona: "u_fotos",
    donde: `~ "^${re(PATH_VVERDE)}(?:/[^?]*)?$"`,
    metodos: "GET|HEAD",
    destino: (r) => `${r.base}$request_uri`,
    extra: cacheado,
  },
  {
    nombre: "TILE_UPSTREAM",
    zona: "u_teselas",
    donde: `~ "^/tiles/(?<z>\\d{1,2})/(?<x>\\d{1,7})/(?<y>\\d{1,7})$"`,
    metodos: "GET|HEAD",
    destino: (r) => r.base + r.query,
    extra: cacheado,
  },
  {
    nombre: "GEOCODER_UPSTREAM",
    zona: "u_geocoder",
    donde: "= /geocoder/reverse",
    metodos: "GET|HEAD",
    destino: (r) => `${r.base}/reverse$is_args$args`,
  },
  {
    nombre: "ROUTING_UPSTREAM",
    zona: "u_ruta",
    donde: `~ "^/routing/route/v1/foot/(?<puntos>[-0-9.,;]+)$"`,
    metodos: "GET|HEAD",
    destino: (r) => `${r.base}/route/v1/foot/$puntos$is_args$args`,
  },
  {
    nombre: "PANORAMA_UPSTREAM",
    zona: "u_panorama",
    donde: "= /panorama",
    metodos: "GET|HEAD",
    destino: (r) => `${r.base}$is_args$args`,
  },
  {
    // The pictures a lookup names by a path of the same host.
    nombre: "PANORAMA_UPSTREAM",
    zona: "u_panorama",
    donde: `~ "^/panorama/img/[A-Za-z0-9_-]{1,64}\\.jpg$"`,
    metodos: "GET|HEAD",
    destino: () => "$uri",
    extra: cacheado,
  },
];

export interface Entorno {
  [k: string]: string | undefined;
}

/** The listening address: `HOST` (default 127.0.0.1) and `PORT` (default 8080). */
export function escucha(env: Entorno): { host: string; port: number } {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT is not a port: ${env.PORT}`);
  return { host: env.HOST || "127.0.0.1", port };
}

/** The deployment settings the app reads: every host is the gateway itself. */
export function configuracion(env: Entorno): Record<string, unknown> {
  const c: Record<string, unknown> = {
    serviceHost: "/",
    mapServerHost: "/",
    photoHost: "/",
    telefono: env.TELEFONO ?? "",
    mapKey: "",
    navigationMapKey: env.NAVIGATION_MAP_KEY ?? "",
    tileUrl: "/tiles/{z}/{x}/{y}",
    tileAttribution: env.TILE_ATTRIBUTION ?? "",
    geocoderUrl: "/geocoder",
    routingUrl: "/routing",
    panoramaUrl: "/panorama",
    provinceNameEs: env.PROVINCE_NAME_ES ?? "",
    provinceNameEn: env.PROVINCE_NAME_EN ?? "",
  };
  const demo = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(env.DEMO_POSITION ?? "");
  if (demo) c.demoPosition = { lat: Number(demo[1]), lon: Number(demo[2]) };
  return c;
}

/**
 * Behind a load balancer the client is the address it names in X-Forwarded-For, taken only from
 * the balancers listed in TRUSTED_PROXIES (addresses or ranges, comma-separated).
 */
function ipReal(lista: string): string {
  const redes = lista
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const r of redes)
    if (!/^[0-9a-fA-F.:]+(?:\/\d{1,3})?$/.test(r)) throw new Error(`TRUSTED_PROXIES: not an address or range: ${r}`);
  if (!redes.length) return "";
  return [
    ...redes.map((r) => `  set_real_ip_from ${r};`),
    "  real_ip_header X-Forwarded-For;",
    "  real_ip_recursive on;",
  ].join("\n");
}

/** The nginx configuration for a prefix folder, serving `dist`. */
export function renderizar(env: Entorno, dist: string, prefijo: string, comoRoot: boolean): string {
  const { host, port } = escucha(env);
  const csp = cspHeader(readFileSync(path.join(dist, "index.html"), "utf8"));
  const bloques = new Map<string, string>();
  const lugares = RUTAS.map((ruta) => {
    const valor = env[ruta.nombre]?.trim();
    const lineas = [...CABECERAS];
    if (!valor) {
      lineas.push("default_type text/plain;", `return 503 "${ruta.nombre} is not set on this gateway.\\n";`);
    } else {
      const r = remoto(ruta.nombre, valor);
      bloques.set(
        ruta.zona,
        `  upstream ${ruta.zona} {\n    server ${r.host.replace(/^\[|\]$/g, "")}${r.host.includes(":") ? "" : r.esquema === "https" ? ":443" : ":80"};\n    keepalive 8;\n  }`,
      );
      lineas.push(
        `if ($request_method !~ "^(?:${ruta.metodos})$") { return 405; }`,
        ...(ruta.extra ?? []),
        // Each location sets them all: one proxy_set_header drops every inherited one.
        `proxy_set_header Host ${comillas(r.host)};`,
        'proxy_set_header Connection "";',
        "proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;",
        "proxy_set_header X-Real-IP $remote_addr;",
        "proxy_set_header X-Forwarded-Proto $scheme;",
        "proxy_set_header X-Forwarded-Host $http_host;",
        'proxy_set_header Cookie "";',
        ...(r.esquema === "https"
          ? [
              `proxy_ssl_name ${comillas(r.ssl)};`,
              // A host we do not own is believed only with a certificate for its name.
              "proxy_ssl_verify on;",
              "proxy_ssl_verify_depth 4;",
              `proxy_ssl_trusted_certificate ${comillas(env.SSL_CA_FILE || "/etc/ssl/certs/ca-certificates.crt")};`,
            ]
          : []),
        `proxy_pass ${r.esquema}://${ruta.zona}${ruta.destino(r)};`,
      );
    }
    return `    location ${ruta.donde} {\n${bloque(lineas, "      ")}\n    }`;
  });
  const pagina = [
    ...CABECERAS,
    `add_header Content-Security-Policy ${comillas(csp)} always;`,
    'add_header Cache-Control "no-cache" always;',
  ];
  const listen = host.includes(":") ? `[${host.replace(/^\[|\]$/g, "")}]:${port}` : `${host}:${port}`;
  const valores: Record<string, string> = {
    USER: comoRoot ? "user root;" : "",
    PREFIX: prefijo,
    DIST: dist,
    LISTEN: listen,
    SERVICE_RATE: String(LIMITE.servicio.rate),
    MAP_RATE: String(LIMITE.mapa.rate),
    READ_TIMEOUT: String(ESPERA),
    REAL_IP: ipReal(env.TRUSTED_PROXIES ?? ""),
    UPSTREAMS: [...bloques.values()].join("\n"),
    LOCATIONS: lugares.join("\n"),
    PAGE_HEADERS: bloque(pagina, "      "),
    HEADERS: bloque(CABECERAS, "      "),
  };
  const plantilla = readFileSync(path.join(aqui, "gateway.conf.template"), "utf8");
  return plantilla.replace(/@([A-Z_]+)@/g, (todo, k: string) => valores[k] ?? todo);
}

/** Writes the configuration, config.json and the folders nginx needs; returns the configuration's path. */
export function preparar(env: Entorno, dist: string, prefijo: string): string {
  for (const d of ["temp", "cache", "www"]) mkdirSync(path.join(prefijo, d), { recursive: true });
  const conf = path.join(prefijo, "nginx.conf");
  const root = process.getuid?.() === 0;
  writeFileSync(conf, renderizar(env, path.resolve(dist), path.resolve(prefijo), root));
  writeFileSync(path.join(prefijo, "www", "config.json"), JSON.stringify(configuracion(env), null, 2));
  return conf;
}
