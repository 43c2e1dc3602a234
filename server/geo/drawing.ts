// Panorama images without holding up the service: drawn by a few worker threads, each request
// waiting a bounded time in a bounded queue, and every image drawn kept on disk, since the same
// panorama always gives the same bytes.

import { createHash } from "node:crypto";
import { mkdirSync, readFileSync } from "node:fs";
import { readFile, rename, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";

export interface DrawingOptions {
  /** Where drawn images are kept; by default a folder of the system's temporary files. */
  dir?: string;
  /** Drawing threads. */
  workers?: number;
  /** Requests that may wait for a thread; past that they are refused at once. */
  queue?: number;
  /** How long a request waits for a thread before it is refused (ms). */
  waitMs?: number;
}

/** No thread free in time: the client may ask again shortly. */
export class Busy extends Error {}

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The worker's entry: the TypeScript loader is registered in the thread before the worker file
 * is imported, which a `--import` flag of the thread would do only after (so in dev, under
 * `npm start` and under both test runners alike).
 */
function workerSource(): string {
  const api = createRequire(import.meta.url)
    .resolve("tsx/esm/api")
    .replace(/\.cjs$/, ".mjs");
  const file = pathToFileURL(path.join(here, "panoramaWorker.ts")).href;
  return `import(${JSON.stringify(pathToFileURL(api).href)}).then((m) => { m.register(); return import(${JSON.stringify(file)}); });`;
}

/** A version of the drawing code: images drawn by an older one are not served. */
function codeVersion(): string {
  const h = createHash("sha256");
  for (const f of ["geo/panorama.ts", "jpeg.ts", "random.ts"]) h.update(readFileSync(path.join(here, "..", f)));
  return h.digest("hex").slice(0, 16);
}

interface Job {
  id: string;
  resolve: (jpeg: Uint8Array) => void;
  reject: (e: Error) => void;
  timer?: NodeJS.Timeout;
}

interface Thread {
  worker: Worker;
  job?: Job;
}

export interface Drawing {
  /** The image of panorama `id`, from memory, from disk or drawn. */
  image(id: string): Promise<Uint8Array>;
  /** Stops the threads (a request being drawn fails). */
  close(): Promise<void>;
}

/** Images of the last few panoramas, served without a disk read. */
const MEMORY = 12;

export function panoramaDrawing(opts: DrawingOptions = {}): Drawing {
  const size = opts.workers ?? Math.max(1, Math.min(4, availableParallelism() - 1));
  const queueLimit = opts.queue ?? 16;
  const waitMs = opts.waitMs ?? 15_000;
  let dir = opts.dir;
  const threads: Thread[] = [];
  const queue: Job[] = [];
  const pending = new Map<string, Promise<Uint8Array>>();
  const recent = new Map<string, Uint8Array>();
  let seq = 0;
  const jobs = new Map<number, Job>();

  const folder = () => {
    dir ??= path.join(tmpdir(), "quelvoria-panoramas", codeVersion());
    mkdirSync(dir, { recursive: true });
    return dir;
  };

  const spawn = (): Thread => {
    const t: Thread = { worker: new Worker(workerSource(), { eval: true }) };
    // A thread waiting for work keeps no process running.
    t.worker.unref();
    t.worker.on("message", (m: { job: number; jpeg?: Uint8Array; error?: string }) => {
      const job = jobs.get(m.job);
      jobs.delete(m.job);
      t.job = undefined;
      if (job) m.jpeg ? job.resolve(m.jpeg) : job.reject(new Error(m.error ?? "drawing failed"));
      next();
    });
    const lost = (e: Error) => {
      if (!threads.includes(t)) return;
      threads.splice(threads.indexOf(t), 1);
      if (t.job) t.job.reject(e);
      t.job = undefined;
      next();
    };
    t.worker.on("error", lost);
    t.worker.on("exit", (code) => lost(new Error(`drawing thread ended (${code})`)));
    threads.push(t);
    return t;
  };

  const run = (t: Thread, job: Job) => {
    clearTimeout(job.timer);
    t.job = job;
    const n = ++seq;
    jobs.set(n, job);
    t.worker.postMessage({ job: n, id: job.id });
  };

  const next = () => {
    while (queue.length > 0) {
      const t = threads.find((x) => !x.job) ?? (threads.length < size ? spawn() : undefined);
      if (!t) return;
      run(t, queue.shift()!);
    }
  };

  const draw = (id: string) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const job: Job = { id, resolve, reject };
      if (queue.length >= queueLimit) return reject(new Busy("drawing queue full"));
      job.timer = setTimeout(() => {
        const i = queue.indexOf(job);
        if (i >= 0) queue.splice(i, 1);
        reject(new Busy("no drawing thread free in time"));
      }, waitMs);
      queue.push(job);
      next();
    });

  const keep = (id: string, jpeg: Uint8Array) => {
    recent.delete(id);
    recent.set(id, jpeg);
    while (recent.size > MEMORY) recent.delete(recent.keys().next().value!);
    return jpeg;
  };

  const load = async (id: string): Promise<Uint8Array> => {
    const file = path.join(folder(), `${id}.jpg`);
    const stored = await readFile(file).catch(() => null);
    if (stored) return keep(id, stored);
    const jpeg = await draw(id);
    // Written whole under another name first, so a reader never finds half an image.
    const part = `${file}.${process.pid}.${++seq}.part`;
    await writeFile(part, jpeg)
      .then(() => rename(part, file))
      .catch(() => {});
    return keep(id, jpeg);
  };

  return {
    image(id) {
      const hit = recent.get(id);
      if (hit) return Promise.resolve(keep(id, hit));
      // One drawing however many ask for it at once.
      let p = pending.get(id);
      if (!p) {
        p = load(id).finally(() => pending.delete(id));
        pending.set(id, p);
      }
      return p;
    },
    async close() {
      for (const job of queue.splice(0)) {
        clearTimeout(job.timer);
        job.reject(new Busy("closing"));
      }
      await Promise.all(threads.splice(0).map((t) => t.worker.terminate()));
    },
  };
}
