// Screens outside the start-up script: each module is fetched the first time one of its screens
// is shown, or ahead of that once home acts, and registers its screens again on every start.
import { declareScreen } from "../platform/toolkit";
import { type PantallasDiferidas, subsistemasRegistrados } from "./registro";

/** Registering functions of the modules already fetched. */
const registradores = new Map<PantallasDiferidas, () => void>();
/** Fetches under way or done; a failed one is dropped so that the next tap tries again. */
const cargas = new Map<PantallasDiferidas, Promise<void>>();

function todas(): PantallasDiferidas[] {
  return subsistemasRegistrados().flatMap((s) => s.diferidas ?? []);
}

/** Declares every deferred screen; those whose module is already here are registered at once. */
export function declararDiferidas(): void {
  for (const d of todas()) {
    const registrar = registradores.get(d);
    if (registrar) registrar();
    else for (const id of d.ids) declareScreen(id);
  }
}

/** Whether the screen belongs to a module not fetched yet. */
export function pendienteDeCarga(id: string): boolean {
  return todas().some((d) => !registradores.has(d) && d.ids.includes(id));
}

function cargar(d: PantallasDiferidas): Promise<void> {
  let c = cargas.get(d);
  if (!c) {
    c = d.cargar().then(
      (registrar) => {
        if (!registradores.has(d)) {
          registradores.set(d, registrar);
          registrar();
        }
      },
      (e: unknown) => {
        cargas.delete(d);
        throw e;
      },
    );
    cargas.set(d, c);
  }
  return c;
}

/** Fetches and registers the module holding a screen. */
export function cargarPantalla(id: string): Promise<void> {
  const d = todas().find((x) => x.ids.includes(id));
  return d ? cargar(d) : Promise.resolve();
}

const otraTarea = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Fetches every deferred module, so that they are usually here before a tap asks for one. Each
 * is asked for in a task of its own: a tap made meanwhile is answered between two of them.
 */
export async function precargarPantallas(ceder: () => Promise<void> = otraTarea): Promise<void> {
  const cargas: Promise<void>[] = [];
  for (const d of todas()) {
    await ceder();
    // Offline or a failed fetch: that screen is fetched again when it is asked for.
    cargas.push(cargar(d).catch(() => undefined));
  }
  await Promise.all(cargas);
}
