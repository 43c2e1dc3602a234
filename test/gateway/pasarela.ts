// Starts the gateway (nginx through `npm run gateway`'s script) in front of a reference service
// listening on another port as every remote host, and counts what reaches that service.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, rmSync } from "node:fs";
import type { IncomingHttpHeaders, Server } from "node:http";
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createApp } from "../../server/app";
import { UPSTREAMS } from "../../deploy/nginx/render";

export const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
export const NGINX = process.env.NGINX || "/usr/sbin/nginx";

/** Why the gateway cannot be tried here, or "" when it can. Under CI it always must be. */
export function sinNginx(): string {
  if (existsSync(NGINX)) return "";
  if (process.env.CI_SIN_NGINX === "1") return `nginx is not installed (${NGINX})`;
  throw new Error(`nginx is not installed (${NGINX}): apt-get install nginx-light libnginx-mod-http-brotli-static`);
}

export async function puertoLibre(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

export interface Remoto {
  server: Server;
  origen: string;
  /** Requests the remote host received, as "METHOD path". */
  pedidos: string[];
  /** The headers of each, in the same order. */
  cabeceras: IncomingHttpHeaders[];
  close(): Promise<void>;
}

export async function iniciarRemoto(): Promise<Remoto> {
  const server = createApp({ distDir: path.join(REPO, "dist"), log: () => {} });
  const pedidos: string[] = [];
  const cabeceras: IncomingHttpHeaders[] = [];
  server.on("request", (req) => {
    pedidos.push(`${req.method} ${req.url}`);
    cabeceras.push(req.headers);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origen = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    server,
    origen,
    pedidos,
    cabeceras,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** Every upstream at the reference service, as it answers them all on one origin. */
export function upstreamsEn(o: string): Record<string, string> {
  return {
    SERVICE_UPSTREAM: o,
    MAPSERVER_UPSTREAM: o,
    PHOTO_UPSTREAM: o,
    TILE_UPSTREAM: `${o}/tiles/{z}/{x}/{y}.svg`,
    GEOCODER_UPSTREAM: `${o}/geocoder`,
    ROUTING_UPSTREAM: `${o}/routing`,
    PANORAMA_UPSTREAM: `${o}/panorama`,
  };
}

export interface Pasarela {
  url: string;
  proceso: ChildProcess;
  salida: string[];
  /** SIGTERM, then the exit code. */
  parar(): Promise<number | null>;
}

export async function iniciarPasarela(env: Record<string, string>): Promise<Pasarela> {
  const port = await puertoLibre();
  const dir = path.join(REPO, ".gateway", `test-${process.pid}-${port}`);
  const limpio = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !(UPSTREAMS as readonly string[]).includes(k)),
  );
  const proceso = spawn(process.execPath, ["--import", "tsx", "deploy/nginx/gateway.ts", "--no-build"], {
    cwd: REPO,
    env: { ...limpio, ...env, PORT: String(port), HOST: "127.0.0.1", GATEWAY_DIR: dir },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const salida: string[] = [];
  proceso.stdout!.on("data", (d) => salida.push(String(d)));
  proceso.stderr!.on("data", (d) => salida.push(String(d)));
  const url = `http://127.0.0.1:${port}`;
  const fin = new Promise<number | null>((r) => proceso.on("exit", (c) => r(c)));
  for (let i = 0; ; i++) {
    if (proceso.exitCode !== null) throw new Error(`the gateway stopped: ${salida.join("")}`);
    try {
      await fetch(url + "/config.json");
      break;
    } catch {
      if (i > 100) throw new Error(`the gateway did not start: ${salida.join("")}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url,
    proceso,
    salida,
    async parar() {
      proceso.kill("SIGTERM");
      const c = await fin;
      rmSync(dir, { recursive: true, force: true });
      return c;
    },
  };
}
