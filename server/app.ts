// The reference service in one HTTP server: the built app, its config.json, the transport
// data service, the map server and the greenway photo folders, all on one origin.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { realpath, stat } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { getNetwork } from "./network";
import { answer, isOperation } from "./service";
import { answerDocument } from "./xml";
import { MAP_ROOT, mapQuery } from "./mapserver";
import { PHOTO_ROOT, photoRequest } from "./photos";
import { respond } from "./respond";
import { fileText, sendFile } from "./files";
import { cspHeader } from "./csp";
import { guard, LIMITS, peer, target, type Limits } from "./guard";
import { demoPosition, geoRequest } from "./geo/http";
import { type Drawing, type DrawingOptions, panoramaDrawing } from "./geo/drawing";
import { serviceClock } from "./clock";

export interface AppOptions {
  distDir?: string;
  now?: () => Date;
  /** The instant the service's clock stands at (an ISO date-time); DEMO_NOW when not given. */
  demoNow?: string;
  /** The real-time arrivals system reports itself down. */
  saeDown?: boolean;
  /** Timeouts and the connection limit; the defaults suit a public host. */
  limits?: Partial<Limits>;
  /**
   * Names this server is reached by, besides localhost, 127.0.0.1 and [::1]: config.json names
   * its own origin only when the request does, and else gives paths on whatever origin it is.
   */
  hostNames?: string[];
  /** Panorama drawing: its threads, queue and the folder drawn images are kept in. */
  panoramas?: DrawingOptions;
  /** Where refused and aborted requests are reported: the first few of a flood, then a count. */
  log?: (line: string) => void;
}

/** What a request's handlers share: the options, and the log that holds a flood back. */
type Context = AppOptions & {
  now: () => Date;
  report: (line: string, reason: string) => void;
  names: Set<string>;
  drawing: Drawing;
};

export const SERVICE_ROOT = "/apps/kelmar/tqws/tq.asmx";
const MAX_BODY = 64 * 1024;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".txt": "text/plain; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
};

// config.json is made afresh by each run of the service, never in between.
const STARTED = new Date(Math.floor(Date.now() / 1000) * 1000);

const defaultDist = () => path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

/** Any answer: compressed when it is text, HEAD without the body. */
function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Uint8Array,
  extra: Record<string, string> = {},
): Promise<void> {
  return respond(res, status, type, body, { headers: extra });
}

const plain = (res: ServerResponse, status: number, text: string) =>
  send(res, status, "text/plain; charset=utf-8", text + "\n");

const LOCAL_NAMES = ["localhost", "127.0.0.1", "[::1]"];

/**
 * The origin the browser used, when its Host header names this server on the port the request
 * came in by; else "" (any other name is the client's word only, not to be written back).
 */
function origin(req: IncomingMessage, names: Set<string>): string {
  const host = (req.headers.host ?? "").toLowerCase();
  const m = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/.exec(host);
  if (!m || !names.has(m[1]!)) return "";
  return Number(m[2] ?? 80) === req.socket.localPort ? `http://${host}` : "";
}

/** The deployment settings with every host at `o`, or as paths on the page's own origin when `o` is "". */
export function demoConfig(o: string): Record<string, string> {
  const host = o || "/";
  return {
    serviceHost: host,
    mapServerHost: host,
    photoHost: host,
    telefono: "944000000",
    mapKey: "",
    navigationMapKey: "",
    tileUrl: `${o}/tiles/{z}/{x}/{y}.svg`,
    tileAttribution: "Quelvoria demo network",
    tileUrlDark: `${o}/tiles/dark/{z}/{x}/{y}.svg`,
    geocoderUrl: `${o}/geocoder`,
    routingUrl: `${o}/routing`,
    panoramaUrl: `${o}/panorama`,
    provinceNameEs: "Provincia de Zendara",
    provinceNameEn: "Zendara Province",
  };
}

/** A client that went away mid-request: worth one line of log, not a stack trace. */
class Aborted extends Error {}

/** The body as text, or null when it is larger than any form of this service. */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        // Stop reading: the answer closes the connection rather than draining the rest.
        req.removeAllListeners("data");
        req.pause();
        resolve(null);
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", () => reject(new Aborted("request body cut off")));
    req.on("close", () => {
      if (!req.complete) reject(new Aborted("request body cut off"));
    });
  });
}

/** Form fields; the first of a repeated name counts. */
function formFields(body: string): Record<string, string> {
  // No prototype: a field named "__proto__" or "constructor" is just a field.
  const out: Record<string, string> = Object.create(null);
  for (const [k, v] of new URLSearchParams(body)) if (!Object.hasOwn(out, k)) out[k] = v;
  return out;
}

async function serviceCall(req: IncomingMessage, res: ServerResponse, op: string, opts: Context): Promise<void> {
  if (!isOperation(op)) return plain(res, 404, "Unknown operation.");
  if (req.method !== "POST") return plain(res, 405, "Use POST.");
  const body = await readBody(req);
  if (body === null) {
    opts.report(
      `refused ${peer(req.socket)}: ${req.method} ${target(req.url)} body over ${MAX_BODY} bytes`,
      "body too large",
    );
    res.shouldKeepAlive = false;
    return plain(res, 413, "Request too large.");
  }
  const form = formFields(body);
  // Bad bytes sent raw, or percent-escaped: either way the decoded text holds U+FFFD.
  if (body.includes("\uFFFD") || Object.entries(form).some(([k, v]) => (k + v).includes("\uFFFD"))) {
    return send(res, 200, "text/xml; charset=utf-8", answerDocument([0, "La petición no está codificada en UTF-8."]), {
      "Cache-Control": "no-store",
    });
  }
  const fields = answer(op, form, { now: opts.now(), saeDown: !!opts.saeDown });
  return send(res, 200, "text/xml; charset=utf-8", answerDocument(fields), { "Cache-Control": "no-store" });
}

async function staticFile(res: ServerResponse, dist: string, pathname: string): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return plain(res, 400, "Bad path.");
  }
  if (rel.includes("\0") || rel.includes("\\") || rel.split("/").some((s) => s === ".."))
    return plain(res, 400, "Bad path.");
  // Dot folders hold what the build keeps for its tools (.vite/ names the source files).
  if (rel.split("/").some((s) => s.startsWith("."))) return plain(res, 404, "Not found.");
  if (rel.endsWith("/")) rel += "index.html";
  let root: string;
  try {
    root = await realpath(dist);
  } catch {
    return plain(res, 404, "The app has not been built (run npx vite build).");
  }
  const file = path.resolve(root, "." + path.posix.normalize("/" + rel));
  try {
    const real = await realpath(file);
    const inside = path.relative(root, real);
    if (inside.startsWith("..") || path.isAbsolute(inside)) return plain(res, 404, "Not found.");
    const info = await stat(real);
    if (!info.isFile()) return plain(res, 404, "Not found.");
    const type = TYPES[path.extname(real).toLowerCase()] ?? "application/octet-stream";
    const headers: Record<string, string> = { "Cache-Control": cachePolicy(inside.split(path.sep).join("/")) };
    if (type.startsWith("text/html")) {
      const index = path.join(root, "index.html");
      const page = await stat(index)
        // The date as sendFile is given it: a date on disk past the middle of a millisecond
        // would otherwise name another version of the page, compressed again each time.
        .then((i) => fileText(index, i.size, i.mtime.getTime()))
        .catch(() => "");
      headers["Content-Security-Policy"] = cspHeader(page);
    }
    return sendFile(res, { file: real, size: info.size, mtime: info.mtime, type, headers });
  } catch {
    return plain(res, 404, "Not found.");
  }
}

/**
 * Built files named by their content hash never change, so they are kept a year. Every other
 * file (the page, config.json, the service worker and its manifest, pictures) is revalidated on
 * each use, so a new build is seen at once.
 */
export function cachePolicy(rel: string): string {
  return /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/.test(rel)
    ? "public, max-age=31536000, immutable"
    : "no-cache";
}

async function route(req: IncomingMessage, res: ServerResponse, opts: Context): Promise<void> {
  const raw = req.url ?? "/";
  // The path as sent: decoding happens per route, so encoded separators cannot slip through.
  const q = raw.indexOf("?");
  const pathname = q < 0 ? raw : raw.slice(0, q);
  const search = q < 0 ? "" : raw.slice(q + 1);
  if (!pathname.startsWith("/")) return plain(res, 400, "Bad path.");

  if (pathname.startsWith(SERVICE_ROOT + "/"))
    return serviceCall(req, res, pathname.slice(SERVICE_ROOT.length + 1), opts);
  if (req.method !== "GET" && req.method !== "HEAD") return plain(res, 405, "Method not allowed.");

  if (pathname === "/config.json") {
    const config = { ...demoConfig(origin(req, opts.names)), ...demoPosition(process.env.DEMO_POSITION) };
    // Revalidated: the tag comes from the body, which follows the Host header.
    return respond(res, 200, "application/json; charset=utf-8", JSON.stringify(config, null, 2), {
      headers: { "Cache-Control": "no-cache", Vary: "Host" },
      validate: true,
      lastModified: STARTED,
    });
  }
  if (pathname === PHOTO_ROOT || pathname.startsWith(PHOTO_ROOT + "/")) {
    const r = photoRequest(getNetwork(), pathname.slice(PHOTO_ROOT.length), req.headers.host ?? "localhost");
    switch (r.kind) {
      case "listing":
        return send(res, 200, "text/html; charset=utf-8", r.html);
      case "photo":
        return send(res, 200, "image/jpeg", r.jpeg, { "Cache-Control": "public, max-age=86400" });
      case "text":
        return send(res, 200, "text/plain; charset=utf-8", r.text);
      case "bad":
        return plain(res, 400, "Bad path.");
      case "missing":
        return plain(res, 404, "Not found.");
    }
  }
  const map = /^(\d+)\/query$/.exec(pathname.startsWith(MAP_ROOT + "/") ? pathname.slice(MAP_ROOT.length + 1) : "");
  if (map) {
    const json = mapQuery(getNetwork(), map[1]!, new URLSearchParams(search));
    return send(res, 200, "application/json; charset=utf-8", JSON.stringify(json), { "Cache-Control": "no-store" });
  }
  const geo = await geoRequest(pathname, search, opts.drawing);
  if (geo) return respond(res, geo.status, geo.type, geo.body, { headers: geo.headers, validate: geo.validate });
  return staticFile(res, opts.distDir ?? defaultDist(), pathname);
}

/** The whole service, not yet listening. */
export function createApp(options: AppOptions = {}): Server {
  const limits = { ...LIMITS, ...options.limits };
  const log = options.log ?? ((line: string) => console.warn(line));
  const names = new Set([...LOCAL_NAMES, ...(options.hostNames ?? []).map((n) => n.toLowerCase())]);
  const drawing = panoramaDrawing(options.panoramas);
  const opts: Context = {
    ...options,
    now: options.now ?? serviceClock(options.demoNow),
    report: () => {},
    names,
    drawing,
  };
  const server = createServer({ connectionsCheckingInterval: limits.checkInterval }, (req, res) => {
    const who = peer(req.socket); // gone from the socket once it closes
    route(req, res, opts).catch((e: unknown) => {
      if (e instanceof Aborted) {
        opts.report(`aborted ${who}: ${req.method} ${target(req.url)} ${e.message}`, e.message);
        return void res.destroy();
      }
      console.error("request failed:", req.method, target(req.url), e);
      if (!res.headersSent) plain(res, 500, "Internal Server Error");
      else res.destroy();
    });
  });
  opts.report = guard(server, limits, log);
  server.on("close", () => void drawing.close());
  return server;
}
