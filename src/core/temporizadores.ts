// The screens' timers and the two polling conventions: wait for data, and the loader timer.
import { hideLoader, showLoader } from "./cargador";

/** One repeating timer; starting it again replaces the running one. */
export class Temporizador {
  private id: ReturnType<typeof setInterval> | undefined;
  private delay: ReturnType<typeof setTimeout> | undefined;
  get running(): boolean {
    return this.id !== undefined;
  }
  start(periodo: number, tick: () => void): void {
    this.stop();
    this.id = setInterval(tick, periodo);
  }
  later(ms: number, fn: () => void): void {
    this.delay = setTimeout(() => {
      this.delay = undefined;
      fn();
    }, ms);
  }
  stop(): void {
    if (this.id !== undefined) clearInterval(this.id);
    if (this.delay !== undefined) clearTimeout(this.delay);
    this.id = undefined;
    this.delay = undefined;
  }
}

/**
 * Wait-for-data timer: every tick shows the loader and reads the field afresh;
 * once it holds a non-empty value the timer stops and draws from it.
 */
export function esperarDatos<T>(
  t: Temporizador,
  periodo: number,
  leer: () => T | undefined | null,
  dibujar: (v: T) => void,
): void {
  t.start(periodo, () => {
    showLoader();
    const v = leer();
    if (v !== undefined && v !== null && (v as unknown) !== "") {
      t.stop();
      dibujar(v);
    }
  });
}

/**
 * Loader timer: every tick re-shows the loader; once the data-read flag is set
 * it stops and hides the loader after the delay (at once for 0).
 */
export function temporizadorCarga(
  t: Temporizador,
  periodo: number,
  retardoOcultar: number,
  leido: () => boolean,
  alTerminar?: () => void,
): void {
  t.start(periodo, () => {
    showLoader();
    if (!leido()) return;
    t.stop();
    const fin = () => {
      hideLoader();
      alTerminar?.();
    };
    if (retardoOcultar > 0) t.later(retardoOcultar, fin);
    else fin();
  });
}
