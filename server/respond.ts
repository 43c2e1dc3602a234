// Answers as a production host sends them: text compressed for clients that accept it,
// validators so that a revalidation costs a 304, and HEAD with exactly the headers of GET.
// Built files have their own path (files.ts): hashed and compressed once, streamed.

import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = "br" | "gzip";

export interface SendOptions {
  headers?: Record<string, string>;
  /** Adds a strong ETag made from the body and answers a matching conditional GET or HEAD with 304. */
  validate?: boolean;
  lastModified?: Date;
}

/** Below this a compressed answer saves less than its own overhead. */
export const MIN_COMPRESS = 256;

/** On every answer: no sniffing, no referrer sent on, and only the powers the app uses. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Permissions-Policy": "geolocation=(self), camera=(), microphone=()",
};
const COMPRESSIBLE =
  /^(?:text\/[\w.+-]+|image\/svg\+xml|application\/(?:json|javascript|xml|manifest\+json|[\w.-]+\+(?:json|xml)))\s*(?:;|$)/i;

export const isCompressible = (type: string) => COMPRESSIBLE.test(type);

/** Brotli when the client accepts it, else gzip, else none; `q=0` refuses a coding. */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(accept) ? accept.join(",") : (accept ?? "");
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [name, ...params] = part.split(";").map((s) => s.trim().toLowerCase());
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*([0-9.]+)$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get("*") ?? 0) > 0;
  if (accepts("br")) return "br";
  if (accepts("gzip") || (weights.get("x-gzip") ?? 0) > 0) return "gzip";
  return null;
}

async function compress(data: Buffer, enc: Encoding): Promise<Buffer> {
  return enc === "br"
    ? brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 5,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipAsync(data, { level: 6 });
}

/** If-None-Match holds one of the tags (weak comparison, as the header asks), or `*`. */
function tagMatches(header: string, etag: string): boolean {
  const bare = (t: string) => t.trim().replace(/^W\//, "");
  return header.split(",").some((t) => t.trim() === "*" || bare(t) === etag);
}

/** Whether the client's copy is still good: If-None-Match first, If-Modified-Since only without it. */
export function notModified(req: IncomingMessage, etag: string | undefined, lastModified: Date | undefined): boolean {
  const inm = req.headers["if-none-match"];
  if (inm !== undefined) return etag !== undefined && tagMatches(inm, etag);
  const ims = req.headers["if-modified-since"];
  if (ims === undefined || !lastModified) return false;
  const since = Date.parse(ims);
  return Number.isFinite(since) && Math.floor(lastModified.getTime() / 1000) * 1000 <= since;
}

/** Sends one answer. Never rejects: a failed compression falls back to the plain body. */
export async function respond(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Uint8Array,
  opts: SendOptions = {},
): Promise<void> {
  const req = res.req;
  const data = typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
  const headers: Record<string, string> = { ...COMMON_HEADERS, ...opts.headers };
  const compressible = isCompressible(type);
  if (compressible) headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : "Accept-Encoding";

  const readable = req.method === "GET" || req.method === "HEAD";
  const enc = compressible && data.length >= MIN_COMPRESS ? pickEncoding(req.headers["accept-encoding"]) : null;
  const hash = opts.validate ? createHash("sha256").update(data).digest("base64url").slice(0, 32) : "";
  // A strong tag names one representation, so each coding gets its own.
  const etag = opts.validate ? `"${hash}${enc === "br" ? "-br" : enc === "gzip" ? "-gz" : ""}"` : undefined;
  if (etag) headers.ETag = etag;
  if (opts.lastModified) headers["Last-Modified"] = opts.lastModified.toUTCString();

  if (status === 200 && readable && (etag || opts.lastModified) && notModified(req, etag, opts.lastModified)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }

  let out: Buffer = data;
  if (enc) {
    try {
      out = await compress(data, enc);
      headers["Content-Encoding"] = enc;
    } catch {
      out = data;
      if (etag) headers.ETag = `"${hash}"`;
    }
  }
  if (res.destroyed) return;
  res.writeHead(status, { "Content-Type": type, "Content-Length": String(out.length), ...headers });
  res.end(req.method === "HEAD" ? undefined : out);
}
