// The built app's files as a production host serves them: each file hashed once (and again
// only when it changes on disk), text compressed hard once and kept, and every body streamed
// at the pace the client reads, so a client that never reads holds no copy of a file.

import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { COMMON_HEADERS, type Encoding, isCompressible, MIN_COMPRESS, notModified, pickEncoding } from "./respond";

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressed copies are kept up to this in all; past it, the plain file is sent. */
const KEPT_LIMIT = 64 * 1024 * 1024;
/** A file larger than this is never read whole to be compressed. */
const COMPRESS_LIMIT = 8 * 1024 * 1024;

interface Entry {
  size: number;
  mtimeMs: number;
  /** Content hash, the strong tag of the plain body. */
  hash: Promise<string>;
  variants: Map<Encoding, Promise<Buffer | null>>;
  /** The file as text, for the page whose meta policy the header repeats. */
  text?: Promise<string>;
}

const entries = new Map<string, Entry>();
let keptBytes = 0;

function hashFile(file: string): Promise<string> {
  const h = createHash("sha256");
  return pipeline(createReadStream(file), h).then(() => h.digest("base64url").slice(0, 32));
}

/** The entry of a file as it is now on disk: made again when its size or date changed. */
function entry(file: string, size: number, mtime: number): Entry {
  // Whole milliseconds, as a Date holds them.
  const mtimeMs = Math.floor(mtime);
  const old = entries.get(file);
  if (old && old.size === size && old.mtimeMs === mtimeMs) return old;
  if (old) for (const v of old.variants.values()) void v.then((b) => (keptBytes -= b?.length ?? 0));
  const e: Entry = { size, mtimeMs, hash: hashFile(file), variants: new Map() };
  // A failed read shows on the request that waits for it, not as an unhandled rejection.
  e.hash.catch(() => entries.delete(file));
  entries.set(file, e);
  return e;
}

function compressed(file: string, e: Entry, enc: Encoding): Promise<Buffer | null> {
  let v = e.variants.get(enc);
  if (!v) {
    v = readFile(file)
      .then((data) =>
        enc === "br"
          ? brotli(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 11,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              },
            })
          : gzipAsync(data, { level: 9 }),
      )
      .then((out) => {
        if (keptBytes + out.length > KEPT_LIMIT) return null;
        keptBytes += out.length;
        return out;
      })
      .catch(() => null);
    e.variants.set(enc, v);
  }
  return v;
}

/** The text of a file, read once per version of it. */
export async function fileText(file: string, size: number, mtimeMs: number): Promise<string> {
  const e = entry(file, size, mtimeMs);
  e.text ??= readFile(file, "utf8");
  return e.text;
}

export interface FileAnswer {
  file: string;
  size: number;
  mtime: Date;
  type: string;
  headers: Record<string, string>;
}

/** Sends a built file: 304 when the client's copy is current, HEAD without the body. */
export async function sendFile(res: ServerResponse, f: FileAnswer): Promise<void> {
  const req = res.req;
  const e = entry(f.file, f.size, f.mtime.getTime());
  const hash = await e.hash;
  const compressible = isCompressible(f.type);
  const headers: Record<string, string> = { ...COMMON_HEADERS, ...f.headers };
  if (compressible) headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : "Accept-Encoding";
  const enc =
    compressible && f.size >= MIN_COMPRESS && f.size <= COMPRESS_LIMIT
      ? pickEncoding(req.headers["accept-encoding"])
      : null;
  const body = enc ? await compressed(f.file, e, enc) : null;
  // A strong tag names one representation, so each coding gets its own.
  headers.ETag = `"${hash}${body ? (enc === "br" ? "-br" : "-gz") : ""}"`;
  headers["Last-Modified"] = f.mtime.toUTCString();
  if (body && enc) headers["Content-Encoding"] = enc;
  if (res.destroyed) return;
  if (notModified(req, headers.ETag, f.mtime)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, {
    "Content-Type": f.type,
    "Content-Length": String(body ? body.length : f.size),
    ...headers,
  });
  if (req.method === "HEAD" || f.size === 0) return void res.end();
  if (body) return void res.end(body);
  // At most the announced length, should the file have grown since it was looked at.
  await pipeline(createReadStream(f.file, { start: 0, end: Math.max(0, f.size - 1) }), res).catch(() => {
    res.destroy();
  });
}
