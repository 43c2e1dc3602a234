// Animated scrolling of the window.

let scrollTimer: ReturnType<typeof setInterval> | undefined;

export function currentScroll(): number {
  return window.scrollY || document.documentElement.scrollTop || 0;
}

/** Scrolls the window to y over ms milliseconds. */
export function animateScroll(y: number, ms: number): void {
  // A newer call takes over; two intervals would pull the window to different targets.
  if (scrollTimer) clearInterval(scrollTimer);
  const start = currentScroll();
  const t0 = Date.now();
  const step = () => {
    const p = Math.min(1, (Date.now() - t0) / ms);
    // Eases out: at half the time, 1 - 0.5 ** 3 = 0.875 of the distance is covered.
    const e = 1 - (1 - p) ** 3;
    try {
      window.scrollTo(0, start + (y - start) * e);
    } catch {
      /* emulation */
    }
    if (p >= 1 && scrollTimer) {
      clearInterval(scrollTimer);
      scrollTimer = undefined;
    }
  };
  scrollTimer = setInterval(step, 16);
  // Called once the timer is stored, so a step that already finishes can clear it.
  step();
}
