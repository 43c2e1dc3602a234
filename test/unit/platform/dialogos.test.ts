/*
 * Drives the toolkit's screens, pop-ups and alerts in a real DOM and checks where the focus lands
 * after each way out. The tests mount through montar, which leaves screen "uno" showing and its
 * button focused, so the focus has a known place to return to. The toolkit keeps its state across
 * calls, so it is reset both before a mount and after a test. The last block answers matchMedia
 * itself before mounting, to see whether a screen change is animated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  alertDialog,
  changeScreen,
  closePopup,
  closeTopPopup,
  initToolkit,
  isTransitioning,
  openPopup,
  pageElement,
  registerScreen,
  resetToolkitForTests,
} from "../../../src/platform/toolkit";

/** Two screens, the first with a button that opens its pop-up and a question. */
function montar() {
  // The reset goes before the body is replaced and initToolkit runs, so nothing registered or
  // opened by an earlier test reaches the new #app element.
  resetToolkitForTests();
  document.body.innerHTML = '<div id="app"></div>';
  initToolkit(document.getElementById("app")!);
  registerScreen({
    id: "uno",
    markup: () => `<header><h1>Uno</h1></header><button id="abre">Abre</button>
      <dialog id="menu"><button id="dentro">Dentro</button><button id="ultimo">Último</button></dialog>
      <dialog id="pregunta"><button id="no">No</button></dialog>`,
  });
  registerScreen({ id: "dos", markup: () => "<header><h1>Dos</h1></header>" });
  // No transition here, so a later isTransitioning() tells only of the change under test.
  changeScreen("uno", { transition: "none" });
  const pg = pageElement("uno")!;
  const abre = pg.querySelector<HTMLButtonElement>("#abre")!;
  const menu = pg.querySelector<HTMLDialogElement>("#menu")!;
  const pregunta = pg.querySelector<HTMLDialogElement>("#pregunta")!;
  // The pop-up is expected to hand the focus back to whatever had it on opening, so the button
  // must be the active element before openPopup.
  abre.focus();
  return { pg, abre, menu, pregunta };
}

/**
 * A browser fires "cancel" on a dialog when Escape is pressed. A dispatched event has no closing
 * of its own, so the dialog shuts only if the toolkit's listener does it.
 */
const pulsarEscape = (d: HTMLDialogElement) => d.dispatchEvent(new Event("cancel", { cancelable: true }));

afterEach(() => {
  resetToolkitForTests();
  document.body.replaceChildren();
});

describe("dialogs and the focus", () => {
  it.each([
    ["closed by the screen", (d: HTMLDialogElement) => closePopup(d)],
    ["closed by Escape", pulsarEscape],
    ["closed by the back key", () => closeTopPopup()],
  ])("a pop-up %s gives the focus back to the control that opened it", (_, cerrar) => {
    const { abre, menu } = montar();
    openPopup(menu, { dismissible: true });
    // The focus is moved inside first, so that finding it on the opener afterwards proves it was
    // brought back.
    menu.querySelector<HTMLButtonElement>("#dentro")!.focus();
    cerrar(menu);
    expect(menu.open).toBe(false);
    expect(document.activeElement).toBe(abre);
  });

  it("Tab and Shift+Tab go round the pop-up's controls, never out of it", () => {
    const { menu } = montar();
    openPopup(menu, { dismissible: true });
    const [dentro, ultimo] = [...menu.querySelectorAll("button")];
    // A dispatched Tab does not move the focus by itself, so a move seen here comes from the
    // toolkit's key handling. The event bubbles from the focused control up to a listener on an
    // ancestor.
    const tab = (shiftKey: boolean) =>
      document.activeElement!.dispatchEvent(
        new KeyboardEvent("keydown", { key: "Tab", shiftKey, bubbles: true, cancelable: true }),
      );
    ultimo!.focus();
    tab(false);
    expect(document.activeElement).toBe(dentro);
    tab(true);
    expect(document.activeElement).toBe(ultimo);
  });

  it("a question a tap outside does not close is closed by Escape as the back key would, choosing nothing", () => {
    const { abre, pregunta } = montar();
    openPopup(pregunta, { dismissible: false });
    pulsarEscape(pregunta);
    expect(pregunta.open).toBe(false);
    expect(document.activeElement).toBe(abre);
  });

  it("when the opener has gone meanwhile, the focus goes to the screen's title", () => {
    const { pg, abre, menu } = montar();
    openPopup(menu, { dismissible: true });
    // A removed element cannot take the focus, so the heading is the fallback.
    abre.remove();
    closePopup(menu);
    expect(document.activeElement).toBe(pg.querySelector("h1"));
  });

  it("Escape closes an alert over a pop-up back into the pop-up; the back key closes only a pop-up on top", () => {
    const { abre, menu } = montar();
    openPopup(menu, { dismissible: true });
    const dentro = menu.querySelector<HTMLButtonElement>("#dentro")!;
    dentro.focus();
    // Both alerts use the one #q-alert element: the second waits its turn, which is why the first
    // Escape leaves the dialog open.
    alertDialog("Quelvoria", "Primero", "Ok");
    alertDialog("Quelvoria", "Segundo", "Ok");
    const alerta = document.querySelector<HTMLDialogElement>("#q-alert")!;
    // With an alert on top the back key closes nothing and answers false; the menu underneath is
    // still open further down.
    expect(closeTopPopup()).toBe(false);
    pulsarEscape(alerta);
    expect(alerta.open).toBe(true); // the second alert, queued behind
    pulsarEscape(alerta);
    expect(alerta.open).toBe(false);
    expect(menu.open).toBe(true);
    expect(document.activeElement).toBe(dentro);
    expect(closeTopPopup()).toBe(true);
    expect(document.activeElement).toBe(abre);
    expect(closeTopPopup()).toBe(false);
  });

  it("leaving a screen closes its open pop-up, and the focus is on the new screen's title", () => {
    const { menu } = montar();
    openPopup(menu, { dismissible: true });
    // The checks follow without waiting, so the pop-up must close and the focus move within the
    // call itself.
    changeScreen("dos");
    expect(menu.open).toBe(false);
    expect(document.activeElement).toBe(pageElement("dos")!.querySelector("h1"));
    expect(closeTopPopup()).toBe(false);
  });
});

describe("screen changes and reduced motion", () => {
  let pide: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    pide = vi.spyOn(window, "matchMedia");
  });

  it.each([
    [false, true],
    [true, false],
  ])("with reduced motion asked %s, a transition is drawn: %s", (reducir, dibuja) => {
    // Only a query containing "reduce" can match, and only in the row that asks for reduced
    // motion.
    pide.mockImplementation((q: string) => ({ matches: reducir && q.includes("reduce") }) as MediaQueryList);
    montar();
    changeScreen("dos", { transition: "slidefade" });
    expect(isTransitioning()).toBe(dibuja);
    expect(pageElement("dos")!.classList.contains("slidefade")).toBe(dibuja);
  });
});
