// Stopping the service without cutting anyone off: no new connections, idle ones closed at once,
// requests being answered given a bounded time to finish.

import type { Server } from "node:http";
import { closeIdle } from "./guard";

/** Resolves once the server is closed; whatever is still busy after `graceMs` is cut. */
export function closeGracefully(server: Server, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    // A kept-alive connection turns idle when its answer ends: close those as they come.
    const idle = setInterval(() => closeIdle(server), 50);
    const cut = setTimeout(() => server.closeAllConnections(), graceMs);
    server.close(() => {
      clearInterval(idle);
      clearTimeout(cut);
      resolve();
    });
    closeIdle(server);
  });
}
