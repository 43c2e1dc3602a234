// Draws 1,000 list rows and filters them, timing each step in the real browser.
import "../src/styles.css";
import { filterableList } from "../src/platform/toolkit";
import { filaLinea } from "./rowSource";

const N = 1000;
const app = document.getElementById("app")!;

function median(a: number[]): number {
  const s = [...a].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)];
}

async function frame(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => r(undefined)));
}

async function run() {
  const draws: number[] = [];
  const filters: number[] = [];
  for (let round = 0; round < 7; round++) {
    app.replaceChildren();
    const t0 = performance.now();
    const fl = filterableList({ placeholder: "Buscar..." });
    const frag = document.createDocumentFragment();
    for (let i = 0; i < N; i++) frag.append(filaLinea(i));
    fl.list.append(frag);
    app.append(fl.wrapper);
    fl.list.getBoundingClientRect(); // include layout
    draws.push(performance.now() - t0);
    await frame();
    for (const q of ["a3", "a34", "a341", "zz"]) {
      const t1 = performance.now();
      fl.input.value = q;
      fl.input.dispatchEvent(new Event("input"));
      fl.list.getBoundingClientRect();
      filters.push(performance.now() - t1);
      await frame();
    }
  }
  (window as unknown as { benchResult: unknown }).benchResult = { draw: median(draws), filter: median(filters) };
}

void run();
