/*
 * Drives the photo slider in a simulated document under fake timers, so that waits of seconds run
 * at once and to the millisecond. The start helper mounts a slider in its own host and returns
 * readers over that host. Tests move it by time, by next(), by pointer or by key, then read the
 * position back from the track's inline transform. Positions count slides of W pixels, and with
 * three photos position 3 is the copy of the first one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EASE_OUT_QUINT, startPhotoSlider, type PhotoSliderOptions } from "../../../src/platform/slider";

const photos = ["a/1.jpg", "a/2.jpg", "a/3.jpg"];
const W = 300;

function start(urls: readonly string[] = photos, opts: Partial<PhotoSliderOptions> = {}) {
  const host = document.createElement("div");
  document.body.append(host);
  const slider = startPhotoSlider(host, urls, { width: W, height: 200, ...opts });
  const track = () => host.querySelector(".qv-slider-track") as HTMLElement;
  // Position in slides, read back from the transform.
  const at = () => (0 - Number(/translateX\((-?[\d.]+)px\)/.exec(track().style.transform)![1])) / W;
  return { host, slider, track, at };
}

// The clock must be faked before a slider starts, or its first timer would be set on the real
// clock and advancing would not reach it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe("photo slider", () => {
  it("builds one rounded full-width slide per photo, as a carousel with no controls", () => {
    const { host, slider, track, at } = start();
    expect(slider.count).toBe(3);
    expect(host.getAttribute("role")).toBe("region");
    expect(host.getAttribute("aria-roledescription")).toBe("carousel");
    // Leaving out aria-hidden slides drops the loop's copy, which would otherwise add a fourth
    // image repeating the first.
    const real = [...host.querySelectorAll(".qv-slide:not([aria-hidden]) img")] as HTMLImageElement[];
    expect(real.map((i) => i.getAttribute("src"))).toEqual(photos);
    expect((host.querySelector(".qv-slide") as HTMLElement).style.width).toBe(`${W}px`);
    expect(host.querySelectorAll("button")).toHaveLength(0);
    expect(track().style.transition).toBe(`transform 3000ms ${EASE_OUT_QUINT}`);
    expect(EASE_OUT_QUINT).toBe("cubic-bezier(0.22, 1, 0.36, 1)");
    // toBe tells 0 from -0, which is why the helper subtracts from 0 instead of negating the
    // number it reads.
    expect(at()).toBe(0);
  });

  // Building is spread over timers: some slides exist when start returns, the rest come as time
  // advances. The clone has to wait for the last real slide, because it must stand right after it.
  it("builds a very long folder a part per task, the loop's clone last; destroy stops the building", () => {
    const muchas = Array.from({ length: 1000 }, (_, i) => `a/${i}.jpg`);
    const { host } = start(muchas);
    const reales = () => host.querySelectorAll(".qv-slide:not([aria-hidden])").length;
    expect(reales()).toBeGreaterThan(0);
    expect(reales()).toBeLessThan(1000);
    expect(host.querySelector(".qv-slide[aria-hidden]")).toBeNull();
    vi.advanceTimersByTime(100);
    expect(reales()).toBe(1000);
    // Index 1000 is the slide after the thousand real ones, so this is the clone, showing the
    // first photo again.
    expect(host.querySelectorAll(".qv-slide")[1000]?.querySelector("img")?.getAttribute("src")).toBe("a/0.jpg");
    // The first slider is still alive and may hold timers of its own, so the second one must bring
    // the count back to this figure, not to zero.
    const antes = vi.getTimerCount();
    start(muchas).slider.destroy();
    expect(vi.getTimerCount()).toBe(antes);
  });

  it("advances after each pause, loops forward to the first photo and keeps going", () => {
    const { track, at } = start();
    // The default pause is 4000 ms: at 3999 nothing has moved, and one more millisecond makes the
    // first move.
    vi.advanceTimersByTime(3999);
    expect(at()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(at()).toBe(1);
    // Next move waits for the transition and then the pause.
    vi.advanceTimersByTime(6999);
    expect(at()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(at()).toBe(2);
    vi.advanceTimersByTime(7000);
    expect(at()).toBe(3); // the copy of the first photo, reached moving forward
    // Once the 3000 ms transition onto the copy is over, the track jumps to the real first photo,
    // which looks the same. The transition must be back afterwards, or later moves would not
    // glide.
    vi.advanceTimersByTime(3000);
    expect(at()).toBe(0);
    expect(track().style.transition).toContain("3000ms");
    // The transition's 3000 ms have already passed, so just the 4000 ms pause is left before the
    // next move.
    vi.advanceTimersByTime(4000);
    expect(at()).toBe(1);
  });

  it("honours its timing options, autoPlay off and manual next", () => {
    const a = start(photos, { transitionMs: 500, intervalMs: 1000 });
    expect(a.track().style.transition).toBe(`transform 500ms ${EASE_OUT_QUINT}`);
    // The first move comes at 1000 ms and the second after 500 of transition plus 1000 of pause,
    // at 2500 in all.
    vi.advanceTimersByTime(1000 + 1500);
    expect(a.at()).toBe(2);

    const b = start(photos, { autoPlay: false });
    vi.advanceTimersByTime(60_000);
    expect(b.at()).toBe(0);
    b.slider.next();
    b.slider.next();
    b.slider.next();
    expect(b.at()).toBe(3);
    b.slider.next(); // snaps home first, so the row never runs past the copy
    expect(b.at()).toBe(1);
  });

  it("swipes left and right, wrapping backwards from the first photo", () => {
    const { host, at } = start(photos, { autoPlay: false });
    const viewport = host.querySelector(".qv-slider-viewport")!;
    // The sign of the distance gives the direction: 200 to 100 goes forward, 100 to 200 goes back.
    const swipe = (from: number, to: number) => {
      viewport.dispatchEvent(new PointerEvent("pointerdown", { clientX: from, bubbles: true }));
      viewport.dispatchEvent(new PointerEvent("pointerup", { clientX: to, bubbles: true }));
    };
    swipe(200, 100);
    expect(at()).toBe(1);
    swipe(100, 110); // too short to count
    expect(at()).toBe(1);
    swipe(100, 200);
    // The first swipe back goes from 1 to 0, and this one wraps from 0 to the last photo, at
    // position 2.
    swipe(100, 200);
    expect(at()).toBe(2);
  });

  it("with reduced motion asked never moves by itself, yet the arrow keys and a swipe move it", () => {
    const pide = vi
      .spyOn(window, "matchMedia")
      .mockImplementation((q: string) => ({ matches: q.includes("prefers-reduced-motion: reduce") }) as MediaQueryList);
    // The mock is restored in finally, so a failed expectation cannot leave reduced motion on for
    // the tests that follow.
    try {
      const { host, at } = start();
      vi.advanceTimersByTime(60_000);
      expect(at()).toBe(0);
      expect(host.tabIndex).toBe(0);
      host.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
      expect(at()).toBe(1);
      host.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
      host.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
      expect(at()).toBe(2); // wrapped back to the last photo
      const viewport = host.querySelector(".qv-slider-viewport")!;
      viewport.dispatchEvent(new PointerEvent("pointerdown", { clientX: 200, bubbles: true }));
      viewport.dispatchEvent(new PointerEvent("pointerup", { clientX: 100, bubbles: true }));
      // One step on from the last photo, at 2, lands on the copy at 3, just as it does with motion
      // allowed.
      expect(at()).toBe(3);
      vi.advanceTimersByTime(60_000);
      expect(at()).toBe(0); // only the unseen jump home from the loop's copy
    } finally {
      pide.mockRestore();
    }
  });

  it("stops, empties its host and leaves no timer on destroy", () => {
    const { host, slider } = start();
    vi.advanceTimersByTime(4000);
    slider.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(host.childNodes).toHaveLength(0);
    expect(host.hasAttribute("role")).toBe(false);
    // Calling next() on a destroyed slider must do nothing: it neither throws nor draws into the
    // emptied host.
    slider.next();
    expect(host.childNodes).toHaveLength(0);
  });

  it.each([
    ["no photo", [] as string[], 0],
    ["a single photo", ["a/1.jpg"], 1],
  ])("with %s starts no timer", (_, urls, slides) => {
    // With fewer than two photos there is nowhere to move: no timer starts and a single photo gets
    // no clone, hence one slide and not two. Both next() and destroy() must still be callable.
    const { host, slider } = start(urls);
    expect(slider.count).toBe(urls.length);
    expect(vi.getTimerCount()).toBe(0);
    expect(host.querySelectorAll(".qv-slide")).toHaveLength(slides);
    slider.next();
    slider.destroy();
  });
});
