// @vitest-environment node
// Starting and stopping the service: `npm start` listens on the loopback address and ends, with
// every process it started, on SIGTERM; requests being answered finish first, within a bound.
import { spawn } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { connect, type AddressInfo, type Socket } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { createApp } from "./app";
import { closeGracefully } from "./shutdown";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The promise resolves only once the probe server has closed,
    // so that the service can bind the port.
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

function get(port: number, host = "127.0.0.1"): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without an agent each request has its own connection, so none is kept open between polls.
    const req = request({ host, port, path: "/config.json", agent: false }, (res) => {
      // The body must be drained, or "end" would not fire and the promise would stay pending.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end();
  });
}

/** Whether anything accepts connections there. */
function listening(port: number, host: string): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, host);
    s.on("connect", () => {
      s.destroy();
      resolve(true);
    });
    s.on("error", () => resolve(false));
  });
}

/** The process and all below it, read from /proc. */
function tree(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      // The command name stands in parentheses and may hold spaces or parentheses itself, so the
      // fields are counted after the last one: "42 (node) S 7 …" leaves "S 7 …", whose second
      // field is the parent, 7.
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      /* gone meanwhile */
    }
  }
  const out = [root];
  // The list grows while it is walked, so children of children are found too. Parents come before
  // their children, which the clean-up below relies on when it reverses the list.
  for (let i = 0; i < out.length; i++) for (const [pid, ppid] of parent) if (ppid === out[i]) out.push(pid);
  return out;
}

/** Running still: a zombie has ended, only no parent has read its status yet. */
function alive(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    return false;
  }
}

describe("npm start", () => {
  it("listens on 127.0.0.1 only, and stops with all its processes on SIGTERM", async () => {
    const port = await freePort();
    // A HOST set in the caller's environment would replace the default address that this test
    // checks.
    const { HOST: _host, ...env } = process.env;
    const npm = spawn("npm", ["start", "--", "--no-build"], {
      cwd: repo,
      env: { ...env, PORT: String(port) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    npm.stdout.on("data", (c) => (out += c));
    npm.stderr.on("data", (c) => (out += c));
    // Registered before anything is awaited, so an early exit is not missed. The code is null when
    // a signal ended npm, which then fails the check for 0.
    const exited = new Promise<number | null>((r) => npm.on("exit", (code) => r(code)));
    try {
      let up = false;
      // A failed request waits 100 ms, so 200 tries take about 20 s, within the test's limit of 30
      // s.
      for (let i = 0; i < 200 && !up; i++)
        up = await get(port).then(
          (s) => s === 200,
          () => sleep(100).then(() => false),
        );
      expect(up, out).toBe(true);
      expect(out).toContain(`http://127.0.0.1:${port}/`);
      // Not on the machine's other addresses: 127.0.0.2 is loopback too, but another address.
      expect(await listening(port, "127.0.0.2")).toBe(false);
      // Taken before the signal: once npm has gone, its descendants can no longer be found by
      // walking down from it.
      const pids = tree(npm.pid!);
      // Signals npm alone, so the processes below it end only if the stop is passed on.
      npm.kill("SIGTERM");
      // The text is returned instead of a code when 5 s pass, so the comparison with 0 fails
      // rather than hanging.
      const code = await Promise.race([exited, sleep(5_000).then(() => "still running")]);
      expect(code, out).toBe(0);
      expect(await listening(port, "127.0.0.1")).toBe(false);
      await sleep(200);
      expect(pids.filter(alive)).toEqual([]);
    } finally {
      // Runs after a failed check as well. Children go first, and alive is asked again because
      // process.kill throws for a process that no longer exists.
      for (const pid of tree(npm.pid!).reverse()) if (alive(pid)) process.kill(pid, "SIGKILL");
    }
  }, 30_000);
});

describe("closing the server", () => {
  const SVC = "/apps/kelmar/tqws/tq.asmx";
  async function serve(): Promise<{ server: Server; port: number }> {
    const server = createApp({ log: () => {} });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    return { server, port: (server.address() as AddressInfo).port };
  }
  /** A request whose body is still coming, and what the server sends back. */
  function halfSent(port: number): { socket: Socket; got: Promise<string> } {
    const socket = connect(port, "127.0.0.1");
    let got = "";
    socket.on("data", (c) => (got += c));
    // A connection that is cut may report an error, and an "error" event without a listener would
    // throw.
    socket.on("error", () => {});
    // The announced length is 11 but "sCLINEA" is only 7 bytes, so the server keeps waiting. The
    // later "=A31" supplies the missing 4.
    socket.write(
      `POST ${SVC}/GetHorario HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 11\r\n\r\nsCLINEA`,
    );
    return { socket, got: new Promise((r) => socket.on("close", () => r(got))) };
  }

  it("lets a request being answered finish, closes idle connections at once, and takes no new ones", async () => {
    const { server, port } = await serve();
    const idle = connect(port, "127.0.0.1");
    const idleClosed = new Promise((r) => idle.on("close", r));
    await new Promise((r) => idle.on("connect", r));
    const busy = halfSent(port);
    // Gives the server time to read the request's head, so that it counts as being answered when
    // closing starts.
    await sleep(100);
    const t0 = Date.now();
    const closed = closeGracefully(server, 5_000);
    // Awaited while the other request is still incomplete, which shows that the idle connection
    // does not wait for it.
    await idleClosed;
    expect(await listening(port, "127.0.0.1")).toBe(false);
    await sleep(200);
    busy.socket.write("=A31");
    expect(await busy.got).toMatch(/^HTTP\/1.1 200 /);
    await closed;
    // Far below the 5 s bound: closing ends with the last request instead of waiting the bound
    // out.
    expect(Date.now() - t0).toBeLessThan(2_000);
  });

  it("cuts what is still busy once the bound has passed", async () => {
    const { server, port } = await serve();
    const busy = halfSent(port);
    await sleep(100);
    const t0 = Date.now();
    await closeGracefully(server, 300);
    // Asks for 250 of the 300 ms, so that timer and clock rounding cannot fail the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(250);
    expect(Date.now() - t0).toBeLessThan(2_000);
    expect(await busy.got).toBe("");
  });
});
