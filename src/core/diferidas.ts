// The screens the subsystems declare. Those outside the start-up script are fetched the first time
// one is shown, or ahead of that once home acts; each registers again on every start.
import { declareScreen } from "../platform/toolkit";
import { type DeclaracionPantalla, type DefinicionPantalla, definicionDe, pantallasDeclaradas } from "./registro";

type Diferida = Extract<DeclaracionPantalla, { cargar: unknown }>;

/** The definitions of the modules already fetched. */
const registradores = new Map<Diferida, DefinicionPantalla>();
/** Fetches under way or done; a failed one is dropped so that the next tap tries again. */
const cargas = new Map<Diferida, Promise<void>>();

function todas(): Diferida[] {
  return pantallasDeclaradas().filter((d): d is Diferida => "cargar" in d);
}

/** Registers every declared screen; those whose module is not here yet are only declared to the toolkit. */
export function declararPantallas(): void {
  for (const d of pantallasDeclaradas()) {
    const definida = "modulo" in d ? definicionDe(d.id, d.modulo) : registradores.get(d);
    if (definida) definida.registrar();
    else declareScreen(d.id);
  }
}

/** Whether the screen belongs to a module not fetched yet. */
export function pendienteDeCarga(id: string): boolean {
  return todas().some((d) => !registradores.has(d) && d.id === id);
}

function cargar(d: Diferida): Promise<void> {
  let c = cargas.get(d);
  if (!c) {
    c = d.cargar().then(
      (modulo) => {
        const definida = definicionDe(d.id, modulo);
        if (!registradores.has(d)) {
          registradores.set(d, definida);
          definida.registrar();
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
  const d = todas().find((x) => x.id === id);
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
