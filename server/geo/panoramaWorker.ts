// Draws panoramas off the service's event loop: one message in (the panorama's id), the JPEG out.

import { parentPort } from "node:worker_threads";
import { drawPanorama } from "./panorama";

parentPort?.on("message", (m: { job: number; id: string }) => {
  try {
    const jpeg = drawPanorama({ id: m.id });
    // Its own buffer, handed over rather than copied.
    const own = jpeg.byteOffset === 0 && jpeg.byteLength === jpeg.buffer.byteLength ? jpeg : jpeg.slice();
    parentPort?.postMessage({ job: m.job, jpeg: own }, [own.buffer as ArrayBuffer]);
  } catch (e) {
    parentPort?.postMessage({ job: m.job, error: e instanceof Error ? e.message : String(e) });
  }
});
