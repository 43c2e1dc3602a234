// Long and deep answers on a slow phone (CPU ×4): the service's own answer to each screen is
// grown to 70,000 records on its way in, and the longest task from its arrival until the
// screen is drawn and still is measured, with whether the loading indicator ended.
import type { Page, Route } from "playwright-core";
import { JOURNEYS, NOTABLE, GEO } from "../server/fixtures";
import { getNetwork } from "../server/network";
import type { Env } from "../test/browser/harness";
import { loaded, onScreen, openPhone } from "../test/browser/harness";

/**
 * A target that may be passed: repeating whole matches rounds up, so 3 records become 23,334
 * copies each, 70,002 in all.
 */
const N = 70000;

export interface Medida {
  caso: string;
  /** Longest task (ms) from the answer's arrival until the screen is still. */
  peor: number;
  /** Whether the loading indicator had ended by then. */
  terminado: boolean;
  /** Records the grown answer carried. */
  registros: number;
}

/** Each element `nombre` of an answer (escaped inside the `string` element) repeated to make N in all. */
function crecerXml(texto: string, nombre: string): { texto: string; n: number } {
  // The inner document is escaped once, so its tags read as &lt; and &gt;. The middle part steps
  // over other entities inside attribute values and stops at the &gt; that closes the opening tag.
  // Both the self-closed form and the form with content match.
  const re = new RegExp(`&lt;${nombre}\\b[^&]*(?:&(?!gt;)[^&]*)*?(?:/&gt;|&gt;[\\s\\S]*?&lt;/${nombre}&gt;)`, "g");
  const k = texto.match(re)?.length ?? 0;
  // With no match the count would come out as NaN and the answer would go in ungrown, so the run
  // stops here instead.
  if (k === 0) throw new Error(`no ${nombre} in the answer`);
  const veces = Math.ceil(N / k);
  // Copies sit next to their original, so the records keep their order (a a b b). The replacement
  // is a function, so a dollar sign in a record is not read as a pattern.
  return { texto: texto.replace(re, (m) => m.repeat(veces)), n: k * veces };
}

/** An answer too deep for any reader: a record nested 100,000 levels down. */
function profunda(): string {
  const payload = "<Consulta>" + "<Nivel>".repeat(100000) + "</Nivel>".repeat(100000) + "</Consulta>";
  // The ampersand goes first; later it would escape the entities just made, turning &lt; into
  // &amp;lt;. Escaped, the payload is one flat text to the outer document, and its depth shows
  // only when that text is itself parsed.
  const t = ("1\u00AE" + payload).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return '<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">' + t + "</string>";
}

/**
 * `n` is the number of records in the grown text; it ends up as `registros` in the result.
 */
type Crecer = (texto: string) => { texto: string; n: number };

/** Holds the answer matching `patron`, grows it, and gives it to the page once `soltar` is called. */
function interceptar(page: Page, patron: RegExp, crecer: Crecer) {
  // Unset until the request has been fetched and grown; the outer `soltar` awaits `retenida`
  // before it calls this one.
  let soltar: (() => Promise<number>) | undefined;
  let listo: () => void = () => {};
  const retenida = new Promise<void>((r) => {
    listo = r;
  });
  const handler = async (route: Route) => {
    // The real request is made from here while the page's own stays pending. Fetching and growing
    // are finished before the arrival mark is set, so neither counts as the page's work.
    const res = await route.fetch();
    const g = crecer(await res.text());
    soltar = async () => {
      // The mark is taken on the page's clock, the one long tasks are stamped with, and before the
      // answer goes in, so that no task the answer causes can end ahead of it.
      await page.evaluate(() => {
        (window as unknown as { __desde: number }).__desde = performance.now();
      });
      // Status and headers stay those of the fetched response; only the body is replaced.
      await route.fulfill({ response: res, body: g.texto });
      return g.n;
    };
    // Resolved only after `soltar` is assigned, which is what makes the non-null assertion below
    // hold.
    listo();
  };
  return {
    // Must be called before the tap. Just the first matching request is held; later ones go to the
    // service as usual.
    activar: () => page.route(patron, handler, { times: 1 }),
    /** Waits for the request, then lets the grown answer in; gives its record count. */
    soltar: async () => {
      await retenida;
      return soltar!();
    },
  };
}

async function observar(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __largas: [number, number][]; __desde: number };
    w.__largas = [];
    // Until the answer is let in, no task can end after Infinity, so whatever the tap itself costs
    // is left out of the result.
    w.__desde = Infinity;
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) w.__largas.push([e.startTime, e.duration]);
    }).observe({ type: "longtask" });
  });
}

/**
 * Waits until the indicator has ended, no long task has run for a second and the page's
 * element count stands still; or, with the indicator up, until nothing has changed for 5 s.
 */
async function quieta(page: Page, hasta = 240000): Promise<void> {
  // Passing this limit is not an error: the function simply returns, and the caller reports
  // whatever state the screen is in.
  const fin = Date.now() + hasta;
  // No element count equals -1, so at least two readings are needed before the page can be called
  // still.
  let antes = -1;
  while (Date.now() < fin) {
    await page.waitForTimeout(700);
    const { n, libre, oculto } = await page.evaluate(() => {
      const w = window as unknown as { __largas: [number, number][]; __desde: number };
      // Quiet time runs from the later of the arrival and the end of the last long task: with the
      // answer at 2,000 and a task from 2,100 lasting 900, it starts at 3,000.
      const ultimo = Math.max(w.__desde, ...w.__largas.map(([s, d]) => s + d));
      const l = document.getElementById("q-loader");
      return {
        n: document.getElementsByTagName("*").length,
        libre: performance.now() - ultimo,
        oculto: !l || l.hidden || getComputedStyle(l).display === "none",
      };
    });
    if (n === antes && libre > (oculto ? 1000 : 5000)) return;
    antes = n;
  }
}

/**
 * The order matters: observer and interceptor are in place before the tap, and the CPU is slowed
 * only now, so the preparation ran at full speed. `disparar` has to send a request matching the
 * interceptor's pattern, or `soltar` would wait forever.
 */
async function medir(page: Page, caso: string, disparar: () => Promise<unknown>, i: ReturnType<typeof interceptar>) {
  const cdp = await page.context().newCDPSession(page);
  await observar(page);
  await i.activar();
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await disparar();
  // PERFIL=1 records a CPU profile from after the tap until the page is still; PERFIL=2 lists the
  // tasks over 100 ms instead.
  const perfil = process.env.PERFIL === "1";
  if (perfil) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.start");
  }
  const registros = await i.soltar();
  const t0 = Date.now();
  await quieta(page);
  if (process.env.PERFIL === "2")
    console.log(
      caso,
      "still after",
      Date.now() - t0,
      "ms; tasks over 100 ms (start after the answer, length):",
      await page.evaluate(() => {
        const w = window as unknown as { __largas: [number, number][]; __desde: number };
        return w.__largas.filter(([, d]) => d > 100).map(([s, d]) => [Math.round(s - w.__desde), Math.round(d)]);
      }),
    );
  if (perfil) await imprimirPerfil(await cdp.send("Profiler.stop"));
  // Reads the state at once without waiting, so an indicator still up gives false; an absent one
  // counts as hidden.
  const terminado = await page.locator("#q-loader").isHidden();
  const peor = await page.evaluate(() => {
    const w = window as unknown as { __largas: [number, number][]; __desde: number };
    // A task running when the answer arrived counts with its full length: mark at 5,000, task from
    // 4,980 lasting 60, gives 60. The result is 0 when no long task was reported.
    return Math.max(0, ...w.__largas.filter(([s, d]) => s + d > w.__desde).map(([, d]) => d));
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return { caso, peor, terminado, registros };
}

interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
/** Where the time went, by function (self time), for looking into a miss. */
async function imprimirPerfil(r: { profile: { nodes: Nodo[]; samples?: number[]; timeDeltas?: number[] } }) {
  // Each sample is a node id, and the delta at the same index is in microseconds, hence the
  // divisions by 1000 below.
  const { nodes, samples = [], timeDeltas = [] } = r.profile;
  const porId = new Map(nodes.map((n) => [n.id, n]));
  // The longest stretch without an idle sample: the longest task.
  let mejor = [0, 0, 0];
  let inicio = 0;
  let largo = 0;
  samples.forEach((s, k) => {
    if (porId.get(s)?.callFrame.functionName === "(idle)") {
      // An idle sample closes a stretch. `mejor` holds its first index, the index just past its
      // end and its length in ms, so the sum below takes indexes from the first up to, but not
      // including, the second.
      if (largo > (mejor[2] ?? 0)) mejor = [inicio, k, largo];
      inicio = k + 1;
      largo = 0;
    } else largo += (timeDeltas[k] ?? 0) / 1000;
  });
  console.log(`   longest stretch ${(mejor[2] ?? 0).toFixed(0)} ms:`);
  const t = new Map<string, number>();
  samples.forEach((s, k) => {
    if (k < (mejor[0] ?? 0) || k >= (mejor[1] ?? 0)) return;
    const f = porId.get(s)?.callFrame;
    const nombre = `${f?.functionName || "(anon)"} ${f?.url.split("/").pop()}:${f?.lineNumber}`;
    t.set(nombre, (t.get(nombre) ?? 0) + (timeDeltas[k] ?? 0) / 1000);
  });
  for (const [n, ms] of [...t].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`   ${ms.toFixed(0)} ms ${n}`);
}

/**
 * Takes the first line whose route 001 calls at the stop. `vuelta` tells that this route has
 * direction "V", for which the caller has to switch the timetable's direction.
 */
function lineaDeParada(shortCode: string): { linea: string; vuelta: boolean } {
  for (const l of getNetwork().lines)
    for (const r of l.routes)
      if (r.number === "001" && r.stops.some((s) => s.shortCode === shortCode))
        return { linea: l.code, vuelta: r.direction === "V" };
  throw new Error("no line serves " + shortCode);
}

/**
 * Returns right after the tap without waiting for the timetable: the "timetable" case uses it as
 * its trigger, and there the answer is let in only after this returns.
 */
async function abrirHorario(page: Page, linea: string): Promise<void> {
  await page.click('[data-op="fLineas"]');
  await onScreen(page, "pgLineas");
  await page.locator("#pgLineas input[type=search]").fill(linea);
  await page.locator("#pgLineas .row-link:visible", { hasText: linea }).first().click();
}

/**
 * Ends on the timetable, in the direction that serves the stop. The tap that asks for the route is
 * left to the caller, since in two cases it is the one measured.
 */
async function abrirRuta(page: Page, shortCode: string): Promise<void> {
  const { linea, vuelta } = lineaDeParada(shortCode);
  await abrirHorario(page, linea);
  await onScreen(page, "pgHorarios");
  await loaded(page);
  if (vuelta) await page.click("#btnHorariosSentido");
}

/**
 * Anchored at both ends because a plain string in `hasText` matches any part of the text, so a
 * name contained in a longer one would find both.
 */
const exacto = (s: string) => new RegExp("^" + s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&") + "$");
const municipio = (c: string) => getNetwork().municipalities.find((m) => m.code === c)?.name ?? c;

async function elegir(page: Page, pantalla: string, grupo: string, nombre: string): Promise<void> {
  const g = page.locator(`#${pantalla} details[data-grupo="${grupo}"]`);
  await g.locator("summary").click();
  if (grupo === "99") await g.locator("input[type=search]").fill(nombre);
  await g.locator("[data-lugar]", { hasText: exacto(nombre) }).click();
}

/**
 * The operation must end the URL, so a name that merely begins another operation's does not match
 * it.
 */
const servicio = (op: string) => new RegExp(`/tq\\.asmx/${op}$`);

/**
 * `preparar` runs before the interceptor is active, so requests it makes that fit `patron` pass
 * untouched; the first match after that is the one grown.
 */
interface Caso {
  caso: string;
  patron: RegExp;
  crecer: Crecer;
  /** From the home screen to just before the tap that sends the question. */
  preparar: (page: Page) => Promise<void>;
  disparar: (page: Page) => Promise<unknown>;
}

const stop = NOTABLE.stopExample.shortCode;
const verde = NOTABLE.stopGreenwayManyAccess.shortCode;
const alRuta = (page: Page) => page.click("#btnConsultarItinerarioLinea");
/**
 * Leaves the stop's dialog open with the option on view but not tapped, as that tap is the case's
 * trigger.
 */
const menuParada = async (page: Page, codigo: string, op: string) => {
  await page.click("#btnConsultarItinerarioLinea");
  await onScreen(page, "pgItinerario");
  await page.locator(`#tablaRecorrido [data-codigo="${codigo}"]`).waitFor();
  await loaded(page);
  await page.locator(`#tablaRecorrido [data-codigo="${codigo}"]`).click();
  await page.locator(`#popupParadafromItineario[open] [data-op="${op}"]`).waitFor();
};

const CASOS: Caso[] = [
  {
    caso: "gallery folder listing",
    patron: /\/VIAVERDE\/.*\/$|\/VIAVERDE\/[^.]*$/,
    crecer: (t) => {
      const re = /<a\b[^>]*>[^<]*\.jpg[^<]*<\/a>/gi;
      const k = t.match(re)?.length ?? 0;
      if (!k) throw new Error("no photo link in the listing");
      const veces = Math.ceil(N / k);
      return { texto: t.replace(re, (m) => (m + "\n").repeat(veces)), n: k * veces };
    },
    preparar: (page) => abrirRuta(page, verde).then(() => menuParada(page, verde, "opVVMontesHierrro")),
    disparar: (page) => page.locator('#popupParadafromItineario[open] [data-op="opVVMontesHierrro"]').click(),
  },
  {
    caso: "timetable",
    patron: servicio("GetHorario"),
    // Records before the last with short texts: only the last one is shown.
    crecer: (t) => {
      const m = /&lt;Registro\b[^&]*(?:&(?!gt;)[^&]*)*?\/&gt;/.exec(t)?.[0];
      if (!m) throw new Error("no Registro in the timetable");
      // The group puts the attribute's name back and only its value is shortened; the original
      // record keeps its full texts.
      const corto = m.replace(/(HT_TEXTO\w*)="[^"]*"/g, '$1="Horario"');
      return { texto: t.replace(m, corto.repeat(N - 1) + m), n: N };
    },
    preparar: async () => {},
    disparar: (page) => abrirHorario(page, lineaDeParada(stop).linea),
  },
  {
    caso: "arrivals",
    patron: servicio("GetPasoParadaMobile"),
    crecer: (t) => crecerXml(t, "PasoParada"),
    preparar: (page) => abrirRuta(page, stop).then(() => menuParada(page, stop, "opTiempoParada")),
    disparar: (page) => page.locator('#popupParadafromItineario[open] [data-op="opTiempoParada"]').click(),
  },
  {
    caso: "transfers",
    patron: servicio("gfReturn_LineasWeb_Transbordos_WEB"),
    crecer: (t) => crecerXml(t, "Registro"),
    preparar: async (page) => {
      const { origen, destino } = JOURNEYS.journeyTransferCut;
      await page.click('[data-op="fEstoyen"]');
      await onScreen(page, "pgEstoyen");
      await page.locator("#pgEstoyen details").first().waitFor();
      await loaded(page);
      await elegir(page, "pgEstoyen", "99", municipio(origen));
      await onScreen(page, "pgVoya");
      await loaded(page);
      await elegir(page, "pgVoya", "99", municipio(destino));
      await onScreen(page, "pgSeleccionTransbordo");
      await loaded(page);
      await page.locator("#pgSeleccionTransbordo details > summary").click();
    },
    disparar: (page) => page.locator("#lvMunicipiosTransbordo .row-link").first().click(),
  },
  {
    caso: "map query C",
    patron: /\/MapServer\/0\/query\?/,
    crecer: (t) => {
      const j = JSON.parse(t) as { features: unknown[] };
      const k = j.features.length;
      const veces = Math.ceil(N / k);
      // The whole list is repeated in turn (a b a b). The copies share their objects here, but
      // serialising writes each one out in full.
      j.features = Array.from({ length: veces }, () => j.features).flat();
      return { texto: JSON.stringify(j), n: k * veces };
    },
    preparar: async (page) => {
      await page.click('[data-op="fParadasMunicipio"]');
      await onScreen(page, "pgParadasMunicipio");
      await loaded(page);
      await page.locator('#pgParadasMunicipio details[data-grupo="99"] > summary').click();
      await page.locator("#pgParadasMunicipio input[type=search]").fill(GEO.stopsByMunicipality.nombre);
    },
    disparar: (page) =>
      page
        .locator("#pgParadasMunicipio [data-lugar]:visible", { hasText: GEO.stopsByMunicipality.nombre })
        .first()
        .click(),
  },
  {
    caso: "route",
    patron: servicio("gfReturn_Buscar_ItinerariosLinea"),
    crecer: (t) => crecerXml(t, "Registro"),
    preparar: (page) => abrirRuta(page, stop),
    disparar: alRuta,
  },
  {
    caso: "deeply nested answer (route)",
    patron: servicio("gfReturn_Buscar_ItinerariosLinea"),
    // The service's real answer is fetched but ignored; the nested document counts as a single
    // record.
    crecer: () => ({ texto: profunda(), n: 1 }),
    preparar: (page) => abrirRuta(page, stop),
    disparar: alRuta,
  },
];

export async function medirLargas(env: Env, solo?: string): Promise<Medida[]> {
  const out: Medida[] = [];
  for (const c of CASOS) {
    // Matches part of a name, so "route" also picks the deeply nested case.
    if (solo && !c.caso.includes(solo)) continue;
    // A new phone for each case, so that one grown screen does not weigh on the next measurement.
    const { page, context } = await openPhone(env);
    await c.preparar(page);
    const i = interceptar(page, c.patron, c.crecer);
    out.push(await medir(page, c.caso, () => c.disparar(page), i));
    // The screen may still show a dialog about the answer; the phone is simply put away.
    await context.close().catch(() => {});
  }
  return out;
}

// Run alone: `npx tsx bench/largas.ts [case]`.
if (process.argv[1]?.endsWith("largas.ts")) {
  const { startEnv } = await import("../test/browser/harness");
  const env = await startEnv();
  for (const m of await medirLargas(env, process.argv[2]))
    console.log(
      `${m.caso}: longest task ${m.peor.toFixed(0)} ms, indicator ended ${m.terminado}, ${m.registros} records`,
    );
  await env.close().catch(() => {});
  // Ends the process even if something still keeps it alive, such as an environment whose closing
  // failed just above.
  process.exit(0);
}
