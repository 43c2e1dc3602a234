// Asking a screen's data again within one showing: on the traveller's tap, or every period
// while the screen is shown, the page visible and the device online. Never two on their way.
import { hayConexion } from "../platform/device";

/** Why a request goes out: the screen's opening (or its retry), a tap on refresh, or the timer. */
export type MotivoPeticion = "abrir" | "boton" | "auto";

export const PERIODO_REFRESCO = 30_000;

export interface OpcionesRefresco {
  /** The showing: once aborted nothing more is asked. */
  senal: AbortSignal;
  /** Sends the request; the screen calls `terminado()` once nothing more comes for it. */
  pedir: (motivo: MotivoPeticion) => void;
  periodo?: number;
  /** Told whenever a request goes out or ends, so the screen can show it is busy. */
  ocupado?: (si: boolean) => void;
}

export class Refresco {
  private enCamino = false;
  private automatico = false;
  /** When the last request ended: the next automatic one goes a period later. */
  private ultimo = Date.now();
  private espera: ReturnType<typeof setTimeout> | undefined;
  private readonly periodo: number;
  private readonly programar = () => this.reprogramar();

  constructor(private readonly o: OpcionesRefresco) {
    this.periodo = o.periodo ?? PERIODO_REFRESCO;
    o.senal.addEventListener("abort", () => this.parar(), { once: true });
  }

  /** A request of the screen is on its way. */
  get ocupado(): boolean {
    return this.enCamino;
  }

  /** Sends the request now, unless one is on its way or the showing has ended. */
  pedir(motivo: MotivoPeticion): boolean {
    if (this.enCamino || this.o.senal.aborted) return false;
    this.enCamino = true;
    this.cancelarEspera();
    this.o.ocupado?.(true);
    try {
      this.o.pedir(motivo);
    } catch (e) {
      this.terminado();
      throw e;
    }
    return true;
  }

  /** The request on its way ended, answered or not. */
  terminado(): void {
    if (this.enCamino) this.o.ocupado?.(false);
    this.enCamino = false;
    this.ultimo = Date.now();
    this.reprogramar();
  }

  /** From now on asks again every period; hidden or offline it waits, and asks once back if overdue. */
  activarAutomatico(): void {
    if (this.automatico || this.o.senal.aborted) return;
    this.automatico = true;
    document.addEventListener("visibilitychange", this.programar);
    // The browser tells the window; a native shell's network service tells the document.
    for (const t of [window, document]) for (const e of ["online", "offline"]) t.addEventListener(e, this.programar);
    this.reprogramar();
  }

  private reprogramar(): void {
    this.cancelarEspera();
    if (!this.automatico || this.enCamino || this.o.senal.aborted) return;
    if (document.visibilityState === "hidden" || !hayConexion()) return;
    const resto = Math.max(0, this.ultimo + this.periodo - Date.now());
    this.espera = setTimeout(() => {
      this.espera = undefined;
      try {
        this.pedir("auto");
      } catch {
        // A request that cannot be built now never will be within this showing: stop asking.
        this.parar();
      }
    }, resto);
  }

  private cancelarEspera(): void {
    if (this.espera !== undefined) clearTimeout(this.espera);
    this.espera = undefined;
  }

  private parar(): void {
    this.cancelarEspera();
    this.automatico = false;
    document.removeEventListener("visibilitychange", this.programar);
    for (const t of [window, document]) for (const e of ["online", "offline"]) t.removeEventListener(e, this.programar);
  }
}
