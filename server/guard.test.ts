// @vitest-environment node
// The service on a hostile network: half-sent and idle connections closed, a connection cap,
// one log line per refusal, and the page's security policy sent as a header.
import { randomBytes } from "node:crypto";
import { mkdtempSync, utimesSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createApp, type AppOptions } from "./app";
import { cspHeader, metaPolicy } from "./csp";

const SVC = "/apps/kelmar/tqws/tq.asmx";
/**
 * Whatever a test opens is listed here and in sockets, so that afterEach can close it even when an
 * assertion fails halfway.
 */
const open: Server[] = [];
const sockets: Socket[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so the next test starts with none.
  for (const s of sockets.splice(0)) s.destroy();
  await Promise.all(
    open.splice(0).map(
      (s) =>
        new Promise<void>((r) => {
          // close() calls back only after the last connection has ended; a kept-alive one, such as
          // fetch leaves behind, would hold up the teardown.
          s.closeAllConnections();
          s.close(() => r());
        }),
    ),
  );
});

/**
 * Starts the app on a free port (0 lets the system choose) and gathers its log. The options are
 * spread last, so a test that passes its own log leaves lines empty.
 */
async function start(
  opts: AppOptions = {},
): Promise<{ server: Server; port: number; lines: string[]; logged: (n: number) => Promise<void> }> {
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  const server = createApp({
    log: (l) => {
      lines.push(l);
      for (const w of waiters.splice(0)) w();
    },
    ...opts,
  });
  open.push(server);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  // Waits until at least n lines are there. Each new line wakes the waiters, which count again and
  // queue up anew if it is still too few; a line that never comes ends in the test's timeout.
  const logged = async (n: number) => {
    while (lines.length < n) await new Promise<void>((r) => waiters.push(r));
  };
  return { server, port: (server.address() as AddressInfo).port, lines, logged };
}

/** A raw connection: what it receives until the server closes it. */
function dial(port: number, data = ""): { socket: Socket; closed: Promise<string> } {
  const socket = connect(port, "127.0.0.1");
  sockets.push(socket);
  let got = "";
  // Latin-1 maps each byte to one character, so a chunk that ends anywhere still joins correctly.
  socket.on("data", (c) => (got += c.toString("latin1")));
  // Without a listener, a connection reset would throw and end the run. The close event follows an
  // error, so closed still resolves with what had arrived.
  socket.on("error", () => {});
  const closed = new Promise<string>((r) => socket.on("close", () => r(got)));
  if (data) socket.write(data);
  return { socket, closed };
}

/**
 * In milliseconds. The idle limit lies well beyond the header and request limits, so a half-sent
 * request meets one of those first.
 */
const SHORT = {
  headersTimeout: 200,
  requestTimeout: 400,
  checkInterval: 50,
  keepAliveTimeout: 200,
  idleTimeout: 1_000,
};

describe("connections", () => {
  it("closes a connection whose headers never finish, with 408 and one line of log", async () => {
    const { port, lines, logged } = await start({ limits: SHORT });
    const { closed } = dial(port, "GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ");
    expect(await closed).toMatch(/^HTTP\/1.1 408 /);
    // The client may see the connection close before the line is written, so the log is awaited
    // separately.
    await logged(1);
    expect(lines).toEqual([expect.stringMatching(/^refused 127\.0\.0\.1:\d+: ERR_HTTP_REQUEST_TIMEOUT$/)]);
  });

  it("closes a connection that never sends anything", async () => {
    const { port } = await start({ limits: SHORT });
    // Only the closing is checked, not what was sent: if the server kept the connection open, this
    // would run into the test's timeout.
    await dial(port).closed;
  });

  it("refuses connections past the limit while all are answering, and serves again once they go", async () => {
    const { port, lines, logged } = await start({ limits: { maxConnections: 2 } });
    // Requests whose bodies are still coming: busy, so none of them can make room.
    const partial = `POST ${SVC}/GetHorario HTTP/1.1\r\nHost: x\r\nContent-Length: 500\r\n\r\nsCLINEA=A31`;
    // Each sends 11 of the 500 bytes it announces, so both requests stay open and fill the limit
    // of two.
    const busy = [dial(port, partial), dial(port, partial)];
    await Promise.all(busy.map((c) => new Promise((r) => c.socket.on("connect", r))));
    // The connect event is the client's view; the pause gives the server time to read the headers
    // and count both requests as running.
    await new Promise((r) => setTimeout(r, 50));
    // The third connection is closed without a byte of HTTP, hence the empty string and not an
    // error status.
    expect(await dial(port, "GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n").closed).toBe("");
    await logged(1);
    expect(lines).toEqual([expect.stringMatching(/^refused 127\.0\.0\.1:\d+: connection limit \(2\) reached$/)]);
    for (const c of busy) c.socket.destroy();
    await Promise.all(busy.map((c) => c.closed));
    await new Promise((r) => setTimeout(r, 50));
    // "Connection: close" makes the server hang up after its answer; otherwise closed would
    // resolve only when the kept-alive connection timed out.
    const again = dial(port, "GET /config.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await again.closed).toMatch(/^HTTP\/1.1 200 /);
  });

  it("closes the longest-idle connections to serve new ones: per address, and past the limit in all", async () => {
    const { server, port, lines } = await start({ limits: { maxConnections: 30, maxPerAddress: 20 } });
    // Like dial, but with a chosen source address: the whole 127.x.x.x range is loopback, so one
    // machine can pose as several clients.
    const from = (localAddress: string, data = "") => {
      const socket = connect({ port, host: "127.0.0.1", localAddress });
      sockets.push(socket);
      let got = "";
      socket.on("data", (c) => (got += c.toString("latin1")));
      socket.on("error", () => {});
      if (data) socket.write(data);
      return { socket, closed: new Promise<string>((r) => socket.on("close", () => r(got))) };
    };
    const count = () => new Promise<number>((r) => server.getConnections((_e, n) => r(n)));
    // One address opens a hundred connections and sends nothing; another holds twenty idle.
    for (let i = 0; i < 100; i++) from("127.0.0.2");
    // Together 120 connections for 30 places, with the first address alone at five times its share
    // of 20.
    for (let i = 0; i < 20; i++) from("127.0.0.3");
    await new Promise((r) => setTimeout(r, 300));
    expect(await count()).toBeLessThanOrEqual(30);
    const get = "GET /config.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n";
    // Both crowded addresses and a new one are served, which needs idle connections to give way.
    for (const a of ["127.0.0.2", "127.0.0.3", "127.0.0.4"])
      expect(await from(a, get).closed).toMatch(/^HTTP\/1.1 200 /);
    // Closing an idle connection to make room does not count as a refusal, so nothing is logged.
    expect(lines).toEqual([]);
  });

  it("logs a flood of refusals as a few lines and a count, with long targets cut", async () => {
    const { port, lines, logged } = await start({ limits: { logWindow: 300 } });
    // The target of over 15,000 characters stays below the header size that gets a 431 further
    // down, so it is the body of 70,000 bytes that is refused, with 413.
    const long = `POST ${SVC}/GetHorario?${"q".repeat(15_000)} HTTP/1.1\r\nHost: x\r\nContent-Length: 70000\r\n\r\n${"a".repeat(70_000)}`;
    expect(await dial(port, long).closed).toMatch(/^HTTP\/1.1 413 /);
    await Promise.all(Array.from({ length: 30 }, () => dial(port, "HELLO THERE\r\n\r\n").closed));
    // 31 refusals in one window of 300 ms: five are written out, the long request and four of the
    // bad ones, and the sixth line counts the other 26.
    await logged(6);
    expect(lines).toHaveLength(6);
    expect(lines[0]).toMatch(/^refused 127\.0\.0\.1:\d+: POST \/apps\S+ \(\d+ chars\) body over 65536 bytes$/);
    expect(lines[0]!.length).toBeLessThan(300);
    expect(lines[5]).toMatch(/^… and 26 more refused or aborted in 0.3 s: HPE_INVALID_METHOD 26$/);
  });

  it("logs a request body cut off by the client as one line, without a stack trace", async () => {
    const { port, lines, logged } = await start();
    const { socket } = dial(
      port,
      `POST ${SVC}/GetHorario HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 500\r\n\r\nsCLINEA=A31`,
    );
    // Lets the server start on the body before the connection is cut, so that the cut falls within
    // the body.
    await new Promise((r) => setTimeout(r, 50));
    socket.destroy();
    await logged(1);
    // A second line, such as a stack trace, would come after the first; without this wait the
    // comparison could pass before it was written.
    await new Promise((r) => setTimeout(r, 50));
    expect(lines).toEqual([
      expect.stringMatching(
        /^aborted 127\.0\.0\.1:\d+: POST \/apps\/kelmar\/tqws\/tq\.asmx\/GetHorario request body cut off$/,
      ),
    ]);
  });

  // Each row holds a title, the raw bytes and the expected answer. The last one announces 200,000
  // bytes and sends 70,000: the rest could not be told from a next request, so the answer must
  // also close the connection.
  it.each([
    ["a request line that is not HTTP", "HELLO THERE\r\n\r\n", /^HTTP\/1.1 400 /],
    [
      "headers larger than allowed",
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1.1 431 /,
    ],
    [
      "a body longer than any form",
      `POST ${SVC}/GetHorario HTTP/1.1\r\nHost: x\r\nContent-Length: 200000\r\n\r\n${"a".repeat(70_000)}`,
      /^HTTP\/1.1 413 [\s\S]*Connection: close/i,
    ],
  ])("refuses %s, logs it once, and keeps serving", async (_what, data, answer) => {
    const { port, lines, logged } = await start();
    expect(await dial(port, data).closed).toMatch(answer);
    await logged(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^refused 127\.0\.0\.1:\d+: /);
    expect(lines[0]).not.toContain("\n");
    // A fresh connection shows that the refusal cost only the connection it was meant for.
    const ok = dial(port, "GET /config.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    expect(await ok.closed).toMatch(/^HTTP\/1.1 200 /);
  });
});

describe("clients that never read", () => {
  it("hold no copy of a file each, and are dropped once idle past the limit", async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "qslow-"));
    writeFileSync(path.join(dist, "index.html"), "<title>Q</title>");
    // Larger than what the system's socket buffers take in.
    writeFileSync(path.join(dist, "big.png"), randomBytes(32 * 1024 * 1024));
    const { server, port } = await start({ distDir: dist, limits: { ...SHORT, idleTimeout: 800 } });
    // Server and clients share this process, so the figure covers the buffers of both sides.
    const before = process.memoryUsage().arrayBuffers;
    // A paused socket reads nothing: the system's buffers fill up and the server has to hold back
    // the rest of the file.
    for (let i = 0; i < 4; i++) dial(port, "GET /big.png HTTP/1.1\r\nHost: x\r\n\r\n").socket.pause();
    await new Promise((r) => setTimeout(r, 400));
    // Four whole copies would be 128 MB.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(32 * 1024 * 1024);
    const count = () => new Promise<number>((r) => server.getConnections((_e, n) => r(n)));
    // Taken at about 0.4 s, half the idle limit, so the clients must still be connected; otherwise
    // the low memory figure would prove nothing.
    expect(await count()).toBe(4);
    // Closed once nothing has moved for the idle limit (here 0.8 s), well before ten times that.
    for (let i = 0; i < 80 && (await count()) > 0; i++) await new Promise((r) => setTimeout(r, 100));
    expect(await count()).toBe(0);
  }, 20_000);
});

describe("built files", () => {
  it("are tagged once, and anew when a rebuild changes them under the running server", async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "qtag-"));
    const file = path.join(dist, "sw.js");
    writeFileSync(file, "self.version = 1;\n".repeat(40));
    const { port } = await start({ distDir: dist });
    const get = async (enc: string) => {
      const r = await fetch(`http://127.0.0.1:${port}/sw.js`, { headers: { "Accept-Encoding": enc } });
      // fetch unpacks the body, so the text can be compared across encodings while the tag shows
      // which version was served.
      return { tag: r.headers.get("etag"), text: await r.text() };
    };
    const first = await get("br");
    expect(await get("br")).toEqual(first);
    writeFileSync(file, "self.version = 22;\n".repeat(40));
    // A modification time five seconds ahead is sure to differ from the first one, even where the
    // file system keeps coarse times or both writes fall close together.
    const later = new Date(Date.now() + 5_000);
    utimesSync(file, later, later);
    // Each encoding is asked for, since a packed copy kept from the old file would show up in only
    // one of them.
    for (const enc of ["br", "gzip", "identity"]) {
      const now = await get(enc);
      expect(now.text).toContain("version = 22");
      expect(now.tag).not.toBe(first.tag);
    }
  });
});

describe("security policy header", () => {
  // Awkward on purpose: content comes before http-equiv, the name is in lower case, and images and
  // connections are open to any host with *.
  const BUILT = `<!doctype html><html><head><meta charset="utf-8">
    <meta content="default-src 'self'; img-src 'self' data: blob: *; connect-src *; style-src 'self' 'sha256-AbC+/9='; script-src 'self' 'sha256-XyZ+/1='"
      http-equiv="content-security-policy">
    <title>Q</title></head><body></body></html>`;

  it("repeats the page's script and style sources, keeps fetches, images and forms to the origin, and forbids framing and <base>", () => {
    const header = cspHeader(BUILT);
    // Split into name and value, so the comparison does not depend on the order of the directives.
    const directives = Object.fromEntries(
      header.split("; ").map((d) => [d.split(" ")[0], d.split(" ").slice(1).join(" ")]),
    );
    // The * is gone from img-src, and connect-src is narrowed from * to the origin.
    // frame-ancestors has to come by header, because browsers ignore it in a meta tag.
    expect(directives).toEqual({
      "default-src": "'self'",
      "img-src": "'self' data: blob:",
      "connect-src": "'self'",
      "style-src": "'self' 'sha256-AbC+/9='",
      "script-src": "'self' 'sha256-XyZ+/1='",
      "frame-ancestors": "'none'",
      "base-uri": "'none'",
      "form-action": "'self'",
    });
  });

  // Entities have to be decoded before the policy is used, and a page without one gives null,
  // which differs from an empty policy.
  it.each([
    [
      "single quotes and entities",
      `<meta http-equiv='Content-Security-Policy' content='script-src &#39;self&#39; &apos;sha256-a=&apos;'>`,
      "script-src 'self' 'sha256-a='",
    ],
    ["no policy at all", "<title>Q</title>", null],
    [
      "another meta first",
      `<meta name="x" content="y"><meta http-equiv="Content-Security-Policy" content="default-src 'none'">`,
      "default-src 'none'",
    ],
  ])("reads the meta policy with %s", (_what, html, policy) => {
    expect(metaPolicy(html)).toBe(policy);
  });

  it("keeps 'none' where the page allows nothing, and falls back to the origin without a meta tag", () => {
    // Compared as a whole string, so the order counts here: the page's own directives first, then
    // the added ones. connect-src and img-src take over 'none' from default-src and are not
    // widened to the origin.
    expect(
      cspHeader(`<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'self'">`),
    ).toBe(
      "default-src 'none'; script-src 'self'; connect-src 'none'; img-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
    );
    expect(cspHeader("")).toContain("default-src 'self'");
  });

  it("is sent with the page, and with no other file; every answer sends no referrer and grants only the position", async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "qcsp-"));
    writeFileSync(path.join(dist, "index.html"), BUILT);
    writeFileSync(path.join(dist, "app.js"), "export {};");
    const { port } = await start({ distDir: dist });
    const page = await fetch(`http://127.0.0.1:${port}/`);
    // The expected value is computed from the same text that was written to disk, so this checks
    // only that the header is sent; the tests above check its content.
    expect(page.headers.get("content-security-policy")).toBe(cspHeader(BUILT));
    const script = await fetch(`http://127.0.0.1:${port}/app.js`);
    expect(script.headers.get("content-security-policy")).toBeNull();
    // Page, script and the configuration, which is not a file in this folder, stand for the
    // different kinds of answer.
    for (const res of [page, script, await fetch(`http://127.0.0.1:${port}/config.json`)]) {
      expect(res.headers.get("referrer-policy")).toBe("no-referrer");
      expect(res.headers.get("permissions-policy")).toBe("geolocation=(self), camera=(), microphone=()");
    }
  });
});
