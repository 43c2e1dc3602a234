// @vitest-environment node
// The service as a production host: compressed text, cache lifetimes by kind of file,
// validators and 304s, HEAD with the headers of GET.
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import { request, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cachePolicy, createApp } from "./app";
import { pickEncoding } from "./respond";

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"fila ${i}"`).join(", ")}];\n`;
const PAGE = `<!doctype html><html><head><title>Q</title></head><body>${"<p>parada</p>".repeat(200)}</body></html>`;
/**
 * A whole second, as HTTP dates carry nothing finer: sent back as If-Modified-Since it equals the
 * file's date exactly.
 */
const MTIME = new Date("2026-03-01T10:00:00Z");
const FILES: Record<string, string> = {
  "index.html": PAGE,
  "assets/index-BqhVaZqG.js": SCRIPT,
  "assets/index-D97PrK4W.css": `.a{color:red}\n`.repeat(200),
  "sw.js": SCRIPT,
  "manifest.webmanifest": JSON.stringify({ name: "Quelvoria", icons: Array(80).fill({ src: "img/icon.svg" }) }),
  "img/logo.svg": `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`,
  "img/photo.png": "\x89PNG".repeat(600),
};

let server: Server;
/**
 * Known only once the server listens; it is still 0 while the tests are collected, so read it
 * inside a test.
 */
let port = 0;

beforeAll(async () => {
  const dist = mkdtempSync(path.join(tmpdir(), "qhost-"));
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    // Latin-1 writes one byte per character, so \x89 stays one byte; UTF-8 would make it two and
    // the picture would no longer match its string.
    writeFileSync(path.join(dist, name), text, "latin1");
    utimesSync(path.join(dist, name), MTIME, MTIME);
  }
  server = createApp({ distDir: dist, log: () => {} });
  // Port 0 asks the system for a free port, which can be read back only after listening has begun.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

interface Res {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose answer is not decoded, so the coding on the wire is what is checked. */
function get(pathname: string, headers: Record<string, string> = {}, method = "GET", body?: string): Promise<Res> {
  // Any status resolves, 404 and 304 included; only a failed exchange rejects. The promise waits
  // for the end of the answer, so the body is whole.
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, method, path: pathname, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Undoes the coding the answer names and reads the bytes as Latin-1, the way the files were
 * written, so the result can be compared with FILES.
 */
const decoded = (r: Res) =>
  (r.headers["content-encoding"] === "br"
    ? brotliDecompressSync(r.body)
    : r.headers["content-encoding"] === "gzip"
      ? gunzipSync(r.body)
      : r.body
  ).toString("latin1");

describe("compression", () => {
  // A weight of q=0 refuses a coding: with br;q=0 the third row falls to gzip, and with both
  // refused nothing is left. Null means the body goes out as it is.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=1.0, br;q=0", "gzip"],
    ["*", "br"],
    ["br;q=0, gzip;q=0", null],
    ["identity", null],
    ["", null],
  ])("accepting %j gets %s", (accept, enc) => {
    expect(pickEncoding(accept)).toBe(enc);
  });

  it.each(["/", "/assets/index-BqhVaZqG.js", "/assets/index-D97PrK4W.css", "/manifest.webmanifest", "/img/logo.svg"])(
    "sends %s in brotli, in gzip, or plain as the client accepts, varying on Accept-Encoding",
    async (p) => {
      const file = FILES[p === "/" ? "index.html" : p.slice(1)];
      for (const [accept, enc] of [
        ["gzip, deflate, br", "br"],
        ["gzip", "gzip"],
        ["", undefined],
      ] as const) {
        // An empty entry leaves the header out, as Node's client adds none of its own.
        const r = await get(p, accept ? { "Accept-Encoding": accept } : {});
        expect(r.status).toBe(200);
        expect(r.headers["content-encoding"]).toBe(enc);
        // Wanted on the plain answer too: without it a shared cache could hand a brotli body to a
        // client that takes only gzip.
        expect(r.headers.vary).toContain("Accept-Encoding");
        expect(Number(r.headers["content-length"])).toBe(r.body.length);
        expect(decoded(r)).toBe(file);
        if (enc) expect(r.body.length).toBeLessThan(file!.length / 2);
      }
    },
  );

  it("compresses service answers and config.json but not pictures", async () => {
    const svc = await get(
      "/apps/kelmar/tqws/tq.asmx/GetHorario",
      { "Accept-Encoding": "br", "Content-Type": "application/x-www-form-urlencoded" },
      "POST",
      "sCLINEA=A3115&sFECHAHORARIO=+",
    );
    expect(svc.headers["content-encoding"]).toBe("br");
    // The two replacements escape the angle brackets, since the payload travels as text inside the
    // XML answer and not as elements of it.
    expect(decoded(svc)).toContain("<Consulta>".replace("<", "&lt;").replace(">", "&gt;"));
    const png = await get("/img/photo.png", { "Accept-Encoding": "br, gzip" });
    expect(png.headers["content-encoding"]).toBeUndefined();
    expect(png.body.toString("latin1")).toBe(FILES["img/photo.png"]);
  });
});

describe("cache lifetimes", () => {
  // The long lifetime, 31536000 s or 365 days, needs both the assets folder and a name ending in a
  // hash-like part. app.js lacks the second and the svg under img the first; in a1_B-9zQ the part
  // itself holds a dash and an underscore.
  it.each([
    ["assets/index-BqhVaZqG.js", "public, max-age=31536000, immutable"],
    ["assets/index-D97PrK4W.css", "public, max-age=31536000, immutable"],
    ["assets/leaflet-src-a1_B-9zQ.js", "public, max-age=31536000, immutable"],
    ["assets/app.js", "no-cache"],
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["img/index-BqhVaZqG.svg", "no-cache"],
  ])("%s is cached as %s", (rel, policy) => {
    expect(cachePolicy(rel)).toBe(policy);
  });

  it.each(["/", "/sw.js", "/manifest.webmanifest", "/config.json"])(
    "%s is revalidated on each use with a strong tag and a date",
    async (p) => {
      const r = await get(p);
      expect(r.headers["cache-control"]).toBe("no-cache");
      // The pattern starts at the quote, so a weak tag, with W/ before it, fails.
      expect(r.headers.etag).toMatch(/^"[\w-]+"$/);
      expect(Date.parse(String(r.headers["last-modified"]))).not.toBeNaN();
    },
  );

  it("tags each host's config.json apart, as its body names the host", async () => {
    const A = `127.0.0.1:${port}`;
    const B = `localhost:${port}`;
    const a = await get("/config.json", { Host: A });
    const b = await get("/config.json", { Host: B });
    expect(a.headers.etag).not.toBe(b.headers.etag);
    expect(a.headers.vary).toContain("Host");
    // The other host's tag must not give a 304, or the client would keep a body naming the wrong
    // host.
    expect((await get("/config.json", { Host: B, "If-None-Match": String(a.headers.etag) })).status).toBe(200);
    expect((await get("/config.json", { Host: A, "If-None-Match": String(a.headers.etag) })).status).toBe(304);
  });
});

describe("conditional requests and HEAD", () => {
  it("answers a matching If-None-Match with 304 and no body, for each coding's own tag", async () => {
    for (const accept of ["br", "gzip", ""]) {
      const h: Record<string, string> = accept ? { "Accept-Encoding": accept } : {};
      const first = await get("/sw.js", h);
      const tag = String(first.headers.etag);
      // The right tag comes second, so the whole list has to be read and not just its first entry.
      const again = await get("/sw.js", { ...h, "If-None-Match": `"other", ${tag}` });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      expect(again.headers["cache-control"]).toBe("no-cache");
      // If-None-Match compares weakly, so the W/ form of a strong tag still matches.
      expect((await get("/sw.js", { ...h, "If-None-Match": `W/${tag}` })).status).toBe(304);
    }
    const br = String((await get("/sw.js", { "Accept-Encoding": "br" })).headers.etag);
    // The tag of the brotli body does not stand for the gzip one.
    expect((await get("/sw.js", { "Accept-Encoding": "gzip", "If-None-Match": br })).status).toBe(200);
  });

  it("answers If-Modified-Since by the file's date, and lets If-None-Match decide when both are sent", async () => {
    const at = MTIME.toUTCString();
    expect((await get("/", { "If-Modified-Since": at })).status).toBe(304);
    expect((await get("/", { "If-Modified-Since": new Date(MTIME.getTime() + 60_000).toUTCString() })).status).toBe(
      304,
    );
    expect((await get("/", { "If-Modified-Since": new Date(MTIME.getTime() - 1000).toUTCString() })).status).toBe(200);
    expect((await get("/", { "If-Modified-Since": "not a date" })).status).toBe(200);
    // The date alone would give 304, as above; the tag that does not match overrides it.
    expect((await get("/", { "If-Modified-Since": at, "If-None-Match": '"stale"' })).status).toBe(200);
    // A star matches whatever exists, so a missing file must still be 404 and not 304.
    expect((await get("/nothing.js", { "If-None-Match": "*" })).status).toBe(404);
  });

  it.each(["/", "/assets/index-BqhVaZqG.js", "/config.json", "/img/photo.png", "/nothing.js"])(
    "answers HEAD %s with the headers of GET and no body",
    async (p) => {
      const h = { "Accept-Encoding": "br", Host: "phone.test" };
      const g = await get(p, h);
      const head = await get(p, h, "HEAD");
      // Date is dropped because the two answers may fall in different seconds; the rest,
      // Content-Length included, must be equal though HEAD carries no body.
      const { date: _d1, ...gh } = g.headers;
      const { date: _d2, ...hh } = head.headers;
      expect(hh).toEqual(gh);
      expect(head.body.length).toBe(0);
    },
  );
});
