// My stops with 2,000 stored favourites: the longest task from the tap until the last row is
// drawn, in the real browser, median of several rounds.
import type { Env } from "../test/browser/harness";
import { onScreen, openPhone } from "../test/browser/harness";

const N = 2000;

export async function medirFavoritos(env: Env, rondas = 5): Promise<number> {
  const store: Record<string, string> = {};
  for (let i = 0; i < N; i++) {
    const n = String(i).padStart(4, "0");
    store[`PARADA_FAVORITA||4802${n}`] = JSON.stringify({
      Etiqueta: `4802${n}`,
      CodigoReducidoParada: n,
      Denominacion: "Kalea Nagusia " + i,
      DescripcionMunicipioParada: "Zendara",
    });
  }
  const { page, context } = await openPhone(env, { store });
  const peores: number[] = [];
  for (let r = 0; r < rondas; r++) {
    await page.evaluate(() => {
      const w = window as unknown as { __largas: number[] };
      w.__largas = [];
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__largas.push(e.duration);
      }).observe({ type: "longtask" });
    });
    await page.click('[data-op="fMisParadas"]');
    await onScreen(page, "pgFavoritos");
    await page.waitForFunction((n) => document.querySelectorAll("#lvResultadosParadasFavoritas > li").length === n, N);
    // Long tasks are reported a little after they end.
    await page.waitForTimeout(200);
    peores.push(await page.evaluate(() => Math.max(0, ...(window as unknown as { __largas: number[] }).__largas)));
    await page.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await onScreen(page, "pgMain");
  }
  await context.close();
  return peores.sort((a, b) => a - b)[Math.floor(peores.length / 2)] ?? NaN;
}
