/*
 * Evaluates the worker's source text against a hand-made scope and checks what a tap on a
 * notification does to the app's windows. The scope keeps the notificationclick handler that the
 * text registers; each test fires it, waits for the promise it hands to waitUntil, and only then
 * looks at the mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { CODIGO_AVISOS } from "../../../tools/sinConexion";

const ALCANCE = "https://quelvoria.example/app/";

/** The worker's code run against a stand-in worker scope; gives the tap it listens for. */
function trabajador(ventanas: { url: string; focus: () => Promise<unknown> }[]) {
  let alTocar: ((e: unknown) => void) | undefined;
  const clients = {
    matchAll: vi.fn(async () => ventanas),
    openWindow: vi.fn(async () => null),
  };
  const self = {
    registration: { scope: ALCANCE },
    clients,
    addEventListener: (tipo: string, f: (e: unknown) => void) => {
      if (tipo === "notificationclick") alTocar = f;
    },
  };
  new Function("self", CODIGO_AVISOS)(self);
  const tocar = async () => {
    const close = vi.fn();
    let espera: Promise<unknown> = Promise.resolve();
    // The handler must call waitUntil before it returns, because espera is awaited straight after;
    // a later call would go unwaited.
    alTocar?.({ notification: { close }, waitUntil: (p: Promise<unknown>) => (espera = p) });
    await espera;
    return close;
  };
  return { clients, tocar };
}

describe("a tap on an arrival alert's notification", () => {
  it("brings forward the app's window and closes the notification", async () => {
    // Listed first, so focusing whichever window comes first would fail the test.
    const otra = { url: "https://otra.example/", focus: vi.fn(async () => undefined) };
    // The fragment makes this address longer than the scope, so comparing the two for equality
    // would miss it.
    const app = { url: `${ALCANCE}#parada=48020144`, focus: vi.fn(async () => undefined) };
    const { clients, tocar } = trabajador([otra, app]);
    const close = await tocar();
    expect(close).toHaveBeenCalled();
    expect(app.focus).toHaveBeenCalled();
    expect(otra.focus).not.toHaveBeenCalled();
    expect(clients.matchAll).toHaveBeenCalledWith({ type: "window", includeUncontrolled: true });
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it.each([
    ["no window of the app is left", []],
    ["its window refuses the focus", [{ url: ALCANCE, focus: () => Promise.reject(new Error("no")) }]],
  ])("opens the app when %s", async (_caso, ventanas) => {
    const { clients, tocar } = trabajador(ventanas);
    await tocar();
    expect(clients.openWindow).toHaveBeenCalledWith(ALCANCE);
  });
});
