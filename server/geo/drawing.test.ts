// @vitest-environment node
// Panorama images drawn by worker threads: the service answers meanwhile, the bytes are those
// drawn in place, drawn images are kept on disk, and a request that cannot be drawn soon is refused.
import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type AppOptions, createApp } from "../app";
import { drawPanorama } from "./panorama";
import { getPlan } from "./plan";

/**
 * Runs the whole app on a local port and asks it for panorama images over HTTP, so the drawing
 * threads, the queue and the disk folder are tested together. start() returns a getter bound to
 * one server and lists that server in `open`, which the hook empties after each test. Each test
 * has a fresh folder, so an image kept by one cannot answer another.
 */
const open: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next run of the hook does not
  // close them again.
  await Promise.all(open.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function start(
  opts: AppOptions,
): Promise<(p: string) => Promise<{ status: number; body: Buffer; headers: Headers }>> {
  const server = createApp({ distDir: "/nonexistent", log: () => {}, ...opts });
  open.push(server);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return async (p) => {
    const res = await fetch(base + p);
    return { status: res.status, body: Buffer.from(await res.arrayBuffer()), headers: res.headers };
  };
}

const folder = () => mkdtempSync(path.join(tmpdir(), "qpano-"));
/**
 * Three different panoramas are needed, since simultaneous requests for one id share a single
 * drawing and would never fill the queue.
 */
const [a, b, c] = getPlan().panoramas;

describe("panorama images", () => {
  it("are drawn off the event loop, the same bytes as drawn in place, and kept on disk", async () => {
    const dir = folder();
    const get = await start({ panoramas: { dir } });
    const order: string[] = [];
    const image = get(`/panorama/img/${a!.id}.jpg`).then((r) => {
      order.push("image");
      return r;
    });
    // The pause lets the image request reach its thread first; config.json finishing before it
    // then shows that drawing does not block the event loop.
    await new Promise((r) => setTimeout(r, 100));
    const other = await get("/config.json");
    order.push("config");
    expect(other.status).toBe(200);
    const res = await image;
    expect(order).toEqual(["config", "image"]);
    expect(res.status).toBe(200);
    const drawn = Buffer.from(drawPanorama(a!));
    expect(res.body.equals(drawn)).toBe(true);
    expect(readFileSync(path.join(dir, `${a!.id}.jpg`)).equals(drawn)).toBe(true);
  }, 20_000);

  it("are read from the folder when drawn before", async () => {
    const dir = folder();
    // This text is no JPEG, so getting it back proves that the file was read and not drawn anew.
    writeFileSync(path.join(dir, `${b!.id}.jpg`), "drawn by an earlier run");
    const get = await start({ panoramas: { dir } });
    expect((await get(`/panorama/img/${b!.id}.jpg`)).body.toString()).toBe("drawn by an earlier run");
  });

  it("are refused with 503 when no thread is free in time, or the queue is full", async () => {
    // One request takes the only thread, one waits in the single queue place until its 200 ms run
    // out, and the third finds the queue full and is refused at once. The statuses are sorted
    // because which request comes first is not fixed.
    const get = await start({ panoramas: { dir: folder(), workers: 1, queue: 1, waitMs: 200 } });
    const answers = await Promise.all([a, b, c].map((p) => get(`/panorama/img/${p!.id}.jpg`)));
    expect(answers.map((r) => r.status).sort()).toEqual([200, 503, 503]);
    for (const r of answers.filter((x) => x.status === 503)) expect(r.headers.get("retry-after")).toBe("5");
  }, 20_000);
});
