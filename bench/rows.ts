// Draws 1,000 list rows and filters them, timing each step in the real browser:
// the part done with the tap or keystroke, and the longest later chunk.
import "../src/styles.css";
import { filterableList } from "../src/platform/toolkit";
import { filaLinea } from "./rowSource";

const N = 1000;
const app = document.getElementById("app")!;

function median(a: number[]): number {
  const s = [...a].sort((x, y) => x - y);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

async function frame(): Promise<void> {
  await new Promise((r) => requestAnimationFrame(() => r(undefined)));
}

function timed(f: () => void, list: HTMLElement): number {
  const t0 = performance.now();
  f();
  list.getBoundingClientRect(); // include layout
  return performance.now() - t0;
}

/** Draws the remaining chunks one by one, as the scheduled tasks would; returns the longest. */
function chunks(fl: ReturnType<typeof filterableList>): number {
  let worst = 0;
  let more = true;
  while (more)
    worst = Math.max(
      worst,
      timed(() => {
        more = fl.drawChunk();
      }, fl.list),
    );
  return worst;
}

async function run() {
  const draws: number[] = [];
  const filters: number[] = [];
  for (let round = 0; round < 7; round++) {
    app.replaceChildren();
    const fl = filterableList({ placeholder: "Buscar..." });
    app.append(fl.wrapper);
    // A step is within budget when neither its own part nor any later chunk overruns a frame.
    const first = timed(
      () =>
        fl.setRows(
          N,
          (i) => "a" + (3000 + i),
          (i) => filaLinea(i),
        ),
      fl.list,
    );
    draws.push(Math.max(first, chunks(fl)));
    await frame();
    for (const q of ["a3", "a34", "a341", "zz", ""]) {
      const key = timed(() => {
        fl.input.value = q;
        fl.input.dispatchEvent(new Event("input"));
      }, fl.list);
      filters.push(Math.max(key, chunks(fl)));
      await frame();
    }
  }
  (window as unknown as { benchResult: unknown }).benchResult = { draw: median(draws), filter: median(filters) };
}

void run();
