// Keeps the server standing on a public network: idle and half-sent connections are closed
// in bounded time; connections are capped below the file-descriptor limit, in all and per
// client address, and near a cap the longest-idle connections make room for new ones; refusals
// are logged in a few short lines, never a stack trace nor one line each in a flood.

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
  /** Connections one client address may hold; a browser opens six at most per host. */
  maxPerAddress: number;
  /** Refusals and aborts past the first few in this span are counted, then summed up in one line (ms). */
  logWindow: number;
}

export const LIMITS: Limits = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  idleTimeout: 60_000,
  checkInterval: 1_000,
  maxConnections: 1_000,
  maxPerAddress: 64,
  logWindow: 10_000,
};

/** Lines logged as they come in each log window; the rest are counted. */
const LINES_PER_WINDOW = 5;
/** A request target in a log line is cut to this. */
const TARGET_CHARS = 200;

/** A request target fit for one log line. */
export const target = (url: string | undefined) => {
  const t = url ?? "";
  return t.length > TARGET_CHARS ? `${t.slice(0, TARGET_CHARS)}… (${t.length} chars)` : t;
};

/**
 * A log that lets the first few lines of each window through and counts the rest by reason,
 * then sums them up in one line when the window ends.
 */
export function floodLog(log: (line: string) => void, windowMs: number): (line: string, reason: string) => void {
  let shown = 0;
  let timer: NodeJS.Timeout | undefined;
  const held = new Map<string, number>();
  const flush = () => {
    timer = undefined;
    shown = 0;
    if (held.size === 0) return;
    const total = [...held.values()].reduce((a, b) => a + b, 0);
    const reasons = [...held].map(([r, n]) => `${r} ${n}`).join(", ");
    held.clear();
    log(`… and ${total} more refused or aborted in ${windowMs / 1000} s: ${reasons}`);
  };
  return (line, reason) => {
    if (!timer) {
      timer = setTimeout(flush, windowMs);
      timer.unref();
    }
    if (shown < LINES_PER_WINDOW) {
      shown++;
      log(line);
    } else held.set(reason, (held.get(reason) ?? 0) + 1);
  };
}

export const peer = (s: Pick<Socket, "remoteAddress" | "remotePort"> | null | undefined) =>
  s?.remoteAddress ? `${s.remoteAddress}:${s.remotePort}` : "unknown peer";

const STATUS: Record<string, string> = {
  ERR_HTTP_REQUEST_TIMEOUT: "408 Request Timeout",
  HPE_HEADER_OVERFLOW: "431 Request Header Fields Too Large",
};

/** Per guarded server: closes every connection on which no request is being answered. */
const idleClosers = new WeakMap<Server, () => void>();

/** Closes a server's idle connections, those that never sent a request included. */
export function closeIdle(server: Server): void {
  server.closeIdleConnections();
  idleClosers.get(server)?.();
}

interface Conn {
  address: string;
  /** A request is being answered on it. */
  busy: boolean;
  /** When it last finished an answer, or connected. */
  since: number;
}

/** Applies the limits to a server made with `checkInterval` as its connectionsCheckingInterval. */
export function guard(
  server: Server,
  limits: Limits,
  log: (line: string) => void,
): (line: string, reason: string) => void {
  server.headersTimeout = limits.headersTimeout;
  server.requestTimeout = limits.requestTimeout;
  server.keepAliveTimeout = limits.keepAliveTimeout;
  server.timeout = limits.idleTimeout;
  const report = floodLog(log, limits.logWindow);

  const conns = new Map<Socket, Conn>();
  const byAddress = new Map<string, Set<Socket>>();

  /** Closes the longest-idle connection among these; false when all are busy. */
  const shed = (among: Iterable<Socket>): boolean => {
    let oldest: Socket | undefined;
    let at = Infinity;
    for (const s of among) {
      const c = conns.get(s);
      if (c && !c.busy && c.since < at) {
        oldest = s;
        at = c.since;
      }
    }
    if (!oldest) return false;
    forget(oldest);
    oldest.destroy();
    return true;
  };
  const forget = (s: Socket) => {
    const c = conns.get(s);
    if (!c) return;
    conns.delete(s);
    const mine = byAddress.get(c.address);
    mine?.delete(s);
    if (mine?.size === 0) byAddress.delete(c.address);
  };
  /** The address holding the most connections: the first to give up an idle one. */
  const busiest = (): Set<Socket> => {
    let top = new Set<Socket>();
    for (const set of byAddress.values()) if (set.size > top.size) top = set;
    return top;
  };

  idleClosers.set(server, () => {
    for (const [socket, c] of conns) if (!c.busy) socket.destroy();
  });

  // Before the HTTP layer sees the connection, so a refused one costs nothing more.
  server.prependListener("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "unknown";
    const mine = byAddress.get(address) ?? new Set<Socket>();
    let refused = "";
    if (mine.size >= limits.maxPerAddress && !shed(mine))
      refused = `connection limit per address (${limits.maxPerAddress}) reached`;
    else if (conns.size >= limits.maxConnections && !shed(busiest()) && !shed(conns.keys()))
      refused = `connection limit (${limits.maxConnections}) reached`;
    if (refused) {
      report(`refused ${peer(socket)}: ${refused}`, refused.replace(/ \(\d+\) reached$/, ""));
      return void socket.destroy();
    }
    conns.set(socket, { address, busy: false, since: Date.now() });
    mine.add(socket);
    byAddress.set(address, mine);
    socket.once("close", () => forget(socket));
  });

  // Sockets with a request being answered: a cut-off body there is the handler's to report.
  const answering = new WeakSet<Socket>();
  server.on("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    answering.add(socket);
    const c = conns.get(socket);
    if (c) c.busy = true;
    res.on("close", () => {
      answering.delete(socket);
      if (c) {
        c.busy = false;
        c.since = Date.now();
      }
    });
  });

  // Replaces Node's own answer so that each refusal is reported once, with its reason only.
  server.on("clientError", (err: NodeJS.ErrnoException, socket: Socket) => {
    if (answering.has(socket)) return void socket.destroy();
    const code = err.code ?? "unknown";
    const gone = code === "ECONNRESET" || !socket.writable;
    report(`${gone ? "aborted" : "refused"} ${peer(socket)}: ${code}`, code);
    if (gone) return void socket.destroy();
    const status = STATUS[code] ?? "400 Bad Request";
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
  });

  // A socket idle past its time: close it without a word.
  server.on("timeout", (socket: Socket) => socket.destroy());
  return report;
}
