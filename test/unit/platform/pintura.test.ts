/*
 * Checks when trasPrimeraPintura resolves: at once after a recorded first paint, after the next
 * frame otherwise, or at a time limit if no frame comes. Paint entries, animation frames and
 * timers are all controlled by the tests.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { trasPrimeraPintura } from "../../../src/platform/dom";

describe("trasPrimeraPintura", () => {
  afterEach(() => vi.useRealTimers());

  // A promise's state cannot be read directly, so a flag is set on fulfilment and the returned
  // function reads it. Pending microtasks must run before the flag is up to date.
  const hecho = (p: Promise<void>) => {
    let listo = false;
    void p.then(() => {
      listo = true;
    });
    return () => listo;
  };

  it("goes at once on a page already painted", async () => {
    vi.spyOn(performance, "getEntriesByType").mockReturnValue([{ name: "first-paint" } as PerformanceEntry]);
    const raf = vi.spyOn(window, "requestAnimationFrame");
    await trasPrimeraPintura();
    expect(raf).not.toHaveBeenCalled();
  });

  it("waits for the next frame to be painted, then goes", async () => {
    vi.useFakeTimers();
    vi.spyOn(performance, "getEntriesByType").mockReturnValue([]);
    let frame: FrameRequestCallback | undefined;
    // The callback is kept, not run, so the test chooses the moment of the frame.
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((f) => {
      frame = f;
      return 1;
    });
    const listo = hecho(trasPrimeraPintura());
    await vi.advanceTimersByTimeAsync(50);
    expect(listo()).toBe(false);
    frame?.(0);
    // Advancing by zero runs timers already due and lets promise callbacks finish, without nearing
    // the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(listo()).toBe(true);
  });

  it("goes after a moment on a hidden page, which paints no frame", async () => {
    vi.useFakeTimers();
    vi.spyOn(performance, "getEntriesByType").mockReturnValue([]);
    vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 1);
    // With a limit of 100 ms it must still wait at 99 and go at 100.
    const listo = hecho(trasPrimeraPintura(100));
    await vi.advanceTimersByTimeAsync(99);
    expect(listo()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(listo()).toBe(true);
  });
});
