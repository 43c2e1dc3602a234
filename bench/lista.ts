// The nearby stops map's list on a slow phone (CPU ×4): the longest task from the tap on the
// toggle until the rows are painted (the tap's own, or any long one meanwhile), and the time
// until they are; medians of a few rounds, a fresh phone each, since the list is drawn once
// per visit.
import type { Env } from "../test/browser/harness";
import { irAlMapaDelHospital, loaded, openPhone } from "../test/browser/harness";
import { GEO } from "../server/fixtures";

export async function medirLista(env: Env, rondas = 5): Promise<{ peor: number; pintada: number; paradas: number }> {
  const peores: number[] = [];
  const pintadas: number[] = [];
  let paradas = 0;
  for (let r = 0; r < rondas; r++) {
    const { page, context } = await openPhone(env);
    await context.grantPermissions(["geolocation"]);
    await context.setGeolocation({ latitude: GEO.goToPosition.lat, longitude: GEO.goToPosition.lon });
    await irAlMapaDelHospital(page);
    await loaded(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const m = await page.evaluate(async () => {
      const largas: number[] = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) largas.push(e.duration);
      }).observe({ type: "longtask" });
      const t0 = performance.now();
      document.querySelector<HTMLElement>("#pgMap .q-vista")?.click();
      // The tap's own task: the rows built and put in.
      const tarea = performance.now() - t0;
      await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));
      const pintada = performance.now() - t0;
      // Long tasks (the frame that lays the rows out among them) are reported a little after they end.
      await new Promise((ok) => setTimeout(ok, 300));
      return {
        peor: Math.max(tarea, ...largas),
        pintada,
        filas: document.querySelectorAll("#lvParadasMap > li").length,
      };
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (!m.filas) throw new Error("the list was not drawn");
    paradas = m.filas;
    peores.push(m.peor);
    pintadas.push(m.pintada);
    await context.close();
  }
  const mediana = (v: number[]) => v.sort((a, b) => a - b)[Math.floor(v.length / 2)] ?? Number.NaN;
  return { peor: mediana(peores), pintada: mediana(pintadas), paradas };
}

// Run alone: `npx tsx bench/lista.ts`.
if (process.argv[1]?.endsWith("lista.ts")) {
  const { startEnv } = await import("../test/browser/harness");
  const env = await startEnv();
  const m = await medirLista(env);
  console.log(
    `list of ${m.paradas} stops: longest task ${m.peor.toFixed(1)} ms, painted after ${m.pintada.toFixed(1)} ms`,
  );
  await env.close().catch(() => {});
  process.exit(0);
}
