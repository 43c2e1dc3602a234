// @vitest-environment node
// The page is compressed once per version, whatever fraction of a millisecond its date on disk has.
import { mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";

const comprimidas = vi.hoisted(() => ({ n: 0 }));
vi.mock("node:zlib", async (original) => {
  const zlib = await original<typeof import("node:zlib")>();
  return {
    ...zlib,
    brotliCompress: (...a: Parameters<typeof zlib.brotliCompress>) => {
      comprimidas.n++;
      return (zlib.brotliCompress as (...b: unknown[]) => void)(...a);
    },
  };
});

const { createApp } = await import("./app");

const PAGINA = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>Q</title></head><body>${"<p>Quelvoria</p>".repeat(200)}</body></html>`;

const servidores: { close(): void }[] = [];
afterAll(() => {
  for (const s of servidores) s.close();
});

describe("the page", () => {
  it.each([
    ["a date on a whole millisecond", 1_798_208_858.955],
    ["a date past the middle of a millisecond", 1_798_208_858.9557],
  ])("with %s is compressed once, however often it is asked for", async (_caso, segundos) => {
    const dist = mkdtempSync(path.join(tmpdir(), "qpagina-"));
    const file = path.join(dist, "index.html");
    writeFileSync(file, PAGINA);
    utimesSync(file, segundos, segundos);
    const server = createApp({ distDir: dist, log: () => {} });
    servidores.push(server);
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const antes = comprimidas.n;
    const etiquetas: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await fetch(url, { headers: { "Accept-Encoding": "br" } });
      expect(r.headers.get("content-encoding")).toBe("br");
      expect(await r.text()).toBe(PAGINA);
      etiquetas.push(r.headers.get("etag"));
    }
    expect(comprimidas.n - antes).toBe(1);
    expect(new Set(etiquetas).size).toBe(1);
  });
});
