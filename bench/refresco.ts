// Data one hour of the arrivals screen uses with the 30 s switch on: the opening request and one
// every period after, each answered as the reference service answers its busiest stop.
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app";
import { getNetwork } from "../server/network";
import { PERIODO_REFRESCO } from "../src/stops/refresco";

export interface MedidaRefresco {
  parada: string;
  filas: number;
  peticionesPorHora: number;
  /** Bytes of the answer's body as sent when the browser accepts compression, and as text. */
  respuesta: { comprimida: number; cabeceras: number; texto: number };
  /** Bytes of the form sent with each request. */
  cuerpoPeticion: number;
  /** Answers and request bodies of one hour, as the browser receives and sends them. */
  porHora: number;
}

function post(port: number, body: string, encoding: string): Promise<{ body: Buffer; cabeceras: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        method: "POST",
        path: "/apps/kelmar/tqws/tq.asmx/GetPasoParadaMobile",
        headers: {
          "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8",
          "Accept-Encoding": encoding,
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on("data", (c: Buffer) => parts.push(c));
        res.on("end", () => {
          // Status line and headers as they travel: name, ": ", value, CRLF each.
          let cabeceras = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
          for (let i = 0; i < res.rawHeaders.length; i += 2)
            cabeceras += `${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`.length;
          resolve({ body: Buffer.concat(parts), cabeceras });
        });
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

export async function medirRefresco(demoNow: string): Promise<MedidaRefresco> {
  const stops = getNetwork().stops;
  const parada = stops.reduce((a, b) => (b.routes.length > a.routes.length ? b : a));
  const server = createApp({ demoNow });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
  try {
    const port = (server.address() as AddressInfo).port;
    const cuerpo = `strLinea=*&strParada=${parada.label}`;
    const enClaro = await post(port, cuerpo, "identity");
    const comprimida = await post(port, cuerpo, "gzip, deflate, br");
    const texto = enClaro.body.toString("utf8");
    const peticionesPorHora = 1 + Math.floor(3_600_000 / PERIODO_REFRESCO);
    return {
      parada: parada.shortCode,
      filas: (texto.match(/&lt;PasoParada&gt;/g) ?? []).length,
      peticionesPorHora,
      respuesta: { comprimida: comprimida.body.length, cabeceras: comprimida.cabeceras, texto: enClaro.body.length },
      cuerpoPeticion: Buffer.byteLength(cuerpo),
      porHora: peticionesPorHora * (comprimida.body.length + comprimida.cabeceras + Buffer.byteLength(cuerpo)),
    };
  } finally {
    await new Promise<void>((r) => server.close(() => r()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { DEMO_NOW } = await import("../test/browser/harness");
  console.log(await medirRefresco(process.env.DEMO_NOW ?? DEMO_NOW));
}
