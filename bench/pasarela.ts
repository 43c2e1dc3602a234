// The gateway against the reference service: requests per second and p99 of the page and a
// hashed asset as each serves them, and what passing a transport operation through nginx adds.
import { Agent, request } from "node:http";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { iniciarPasarela, iniciarRemoto, upstreamsEn } from "../test/gateway/pasarela.ts";

const CONEXIONES = 16;
const PEDIDOS = 2000;
/**
 * Pairs of requests, one direct and one through the gateway.
 */
const OPERACIONES = 300;

interface Pedido {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Gives the ms from before the request is made to the end of the body, including any wait for a
 * free connection.
 */
function pedir(agent: Agent, url: string, o: Pedido = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = performance.now();
    const req = request(url, { agent, method: o.method ?? "GET", headers: o.headers }, (res) => {
      // The body has to be drained, though nobody reads it: otherwise "end" never comes and the
      // connection does not return to the agent.
      res.resume();
      res.on("end", () =>
        res.statusCode === 200 ? resolve(performance.now() - s) : reject(new Error(`${res.statusCode} ${url}`)),
      );
    });
    req.on("error", reject);
    req.end(o.body);
  });
}

/**
 * Sorts a copy and takes the index floor(length × p): for 2,000 times at 0.99 that is 1,980, the
 * 1,981st smallest. The cap matters when p is 1.
 */
const pct = (t: number[], p: number) => [...t].sort((a, b) => a - b)[Math.min(t.length - 1, Math.floor(t.length * p))]!;

/** PEDIDOS requests over CONEXIONES kept-alive connections: requests per second and p99 in ms. */
async function carga(url: string, headers: Record<string, string>): Promise<{ rps: number; p99: number }> {
  // As many sockets as loops below, so no request queues behind another.
  const agent = new Agent({ keepAlive: true, maxSockets: CONEXIONES });
  const tiempos: number[] = [];
  let siguiente = 0;
  const s = performance.now();
  await Promise.all(
    Array.from({ length: CONEXIONES }, async () => {
      // The counter is shared. It is tested and raised with no await in between, so two loops
      // never take the same turn, and exactly PEDIDOS requests are sent.
      while (siguiente++ < PEDIDOS) tiempos.push(await pedir(agent, url, { headers }));
    }),
  );
  const total = (performance.now() - s) / 1000;
  agent.destroy();
  return { rps: tiempos.length / total, p99: pct(tiempos, 0.99) };
}

export async function medirPasarela(dist: string): Promise<{ nombre: string; valor: number; unidad: string }[]> {
  // Started first because the gateway's configuration needs its address.
  const remoto = await iniciarRemoto();
  // Trusting this machine as a balancer, each operation names a client of its own, so that the
  // per-client limit measures nothing here.
  const pasarela = await iniciarPasarela({ ...upstreamsEn(remoto.origen), TRUSTED_PROXIES: "127.0.0.1" });
  const out: { nombre: string; valor: number; unidad: string }[] = [];
  try {
    const html = readFileSync(join(dist, "index.html"), "utf8");
    // The asset's name is read from the built page, which must therefore refer to at least one
    // script under assets.
    const asset = /assets\/[^"']+\.js/.exec(html)![0];
    const comp = { "Accept-Encoding": "br, gzip" };
    for (const [quien, base] of [
      ["nginx", pasarela.url],
      ["reference service", remoto.origen],
    ] as const) {
      for (const [que, ruta] of [
        ["page", "/"],
        ["hashed asset", `/${asset}`],
      ] as const) {
        // Loads run one after another, so the two servers do not compete during a measurement.
        const r = await carga(base + ruta, comp);
        out.push({ nombre: `${que} from ${quien}: requests per second`, valor: r.rps, unidad: "req/s" });
        out.push({ nombre: `${que} from ${quien}: p99`, valor: r.p99, unidad: "ms" });
      }
    }
    const op = "/apps/kelmar/tqws/tq.asmx/gfReturn_Consultar_FamiliasCentros";
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const tiempos = { directo: [] as number[], pasarela: [] as number[] };
    for (let i = 0; i < OPERACIONES; i++) {
      const o = {
        method: "POST",
        body: "strIdioma=es",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded",
          "X-Forwarded-For": `198.18.${i >> 8}.${i & 255}`,
        },
      };
      tiempos.directo.push(await pedir(agent, remoto.origen + op, o));
      tiempos.pasarela.push(await pedir(agent, pasarela.url + op, o));
    }
    agent.destroy();
    // The added time is the difference between the two percentiles, not a percentile of the paired
    // differences.
    for (const [p, n] of [
      [0.5, "p50"],
      [0.99, "p99"],
    ] as const)
      out.push({
        nombre: `transport operation through the gateway, added ${n}`,
        valor: pct(tiempos.pasarela, p) - pct(tiempos.directo, p),
        unidad: "ms",
      });
  } finally {
    // Runs after a failed request too, and stops the gateway before the service it forwards to.
    await pasarela.parar();
    await remoto.close();
  }
  return out;
}
