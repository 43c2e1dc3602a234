// Keeps the server standing on a public network: idle and half-sent connections are closed
// in bounded time, connections are capped below the file-descriptor limit, and each refusal is
// one line of log, never a stack trace.

import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";

export interface Limits {
  /** The whole header block must arrive within this (ms). */
  headersTimeout: number;
  /** The whole request, body included (ms). */
  requestTimeout: number;
  /** An idle kept-alive connection is closed after this (ms). */
  keepAliveTimeout: number;
  /** A connection on which nothing moves is closed after this (ms). */
  idleTimeout: number;
  /** How often half-sent requests are looked for (ms); fixed when the server is made. */
  checkInterval: number;
  maxConnections: number;
}

export const LIMITS: Limits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  idleTimeout: 60_000,
  checkInterval: 1_000,
  maxConnections: 1_000,
};

export const peer = (s: Pick<Socket, "remoteAddress" | "remotePort"> | null | undefined) =>
  s?.remoteAddress ? `${s.remoteAddress}:${s.remotePort}` : "unknown peer";

const STATUS: Record<string, string> = {
  ERR_HTTP_REQUEST_TIMEOUT: "408 Request Timeout",
  HPE_HEADER_OVERFLOW: "431 Request Header Fields Too Large",
};

/** Applies the limits to a server made with `checkInterval` as its connectionsCheckingInterval. */
export function guard(server: Server, limits: Limits, log: (line: string) => void): void {
  server.headersTimeout = limits.headersTimeout;
  server.requestTimeout = limits.requestTimeout;
  server.keepAliveTimeout = limits.keepAliveTimeout;
  server.timeout = limits.idleTimeout;
  server.maxConnections = limits.maxConnections;

  server.on("drop", (data?: { remoteAddress?: string; remotePort?: number }) => {
    log(`refused ${peer(data as Socket)}: connection limit (${limits.maxConnections}) reached`);
  });

  // Sockets with a request being answered: a cut-off body there is the handler's to report.
  const answering = new WeakSet<Socket>();
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    answering.add(req.socket);
    res.on("close", () => answering.delete(req.socket));
  });

  // Replaces Node's own answer so that each refusal is logged once, with its reason only.
  server.on("clientError", (err: NodeJS.ErrnoException, socket: Socket) => {
    if (answering.has(socket)) return void socket.destroy();
    const code = err.code ?? "unknown";
    const gone = code === "ECONNRESET" || !socket.writable;
    log(`${gone ? "aborted" : "refused"} ${peer(socket)}: ${code}`);
    if (gone) return void socket.destroy();
    const status = STATUS[code] ?? "400 Bad Request";
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
  });

  // A socket idle past its time: close it without a word.
  server.on("timeout", (socket: Socket) => socket.destroy());
}
