// Auto-playing photo slider: slides in a row, moved by a CSS transform.
// The first slide is cloned after the last so the loop always moves forward;
// once the clone is reached the row jumps back to the real first slide unseen.
// A device asking for reduced motion gets no automatic moves; a swipe or the arrow keys still move it.
import { reducedMotion } from "./motion";

export interface PhotoSliderOptions {
  width: number;
  height: number;
  autoPlay?: boolean;
  transitionMs?: number;
  /** Pause between moves, after a transition has ended. */
  intervalMs?: number;
}

export interface PhotoSlider {
  readonly count: number;
  next(): void;
  destroy(): void;
}

export const EASE_OUT_QUINT = "cubic-bezier(0.22, 1, 0.36, 1)";

const SWIPE_MIN_PX = 30;

const SLIDES_PER_TASK = 200;

export function startPhotoSlider(
  host: HTMLElement,
  photoUrls: readonly string[],
  opts: PhotoSliderOptions,
): PhotoSlider {
  const count = photoUrls.length;
  if (count === 0) return { count, next() {}, destroy() {} };

  const { width, height } = opts;
  const autoPlay = opts.autoPlay ?? true;
  const transitionMs = opts.transitionMs ?? 3000;
  const intervalMs = opts.intervalMs ?? 4000;
  const transition = `transform ${transitionMs}ms ${EASE_OUT_QUINT}`;
  const doc = host.ownerDocument;

  host.replaceChildren();
  host.classList.add("qv-slider");
  host.setAttribute("role", "region");
  host.setAttribute("aria-roledescription", "carousel");
  // Reached by the keyboard, whose arrow keys move it as a swipe does.
  host.tabIndex = 0;

  const viewport = doc.createElement("div");
  viewport.className = "qv-slider-viewport";
  viewport.style.width = `${width}px`;
  viewport.style.height = `${height}px`;
  const track = doc.createElement("div");
  track.className = "qv-slider-track";
  viewport.append(track);

  const slide = (url: string, clone: boolean): HTMLElement => {
    const s = doc.createElement("div");
    s.className = "qv-slide";
    s.style.width = `${width}px`;
    s.style.height = `${height}px`;
    if (clone) s.setAttribute("aria-hidden", "true");
    else {
      s.setAttribute("role", "group");
      s.setAttribute("aria-roledescription", "slide");
    }
    const img = doc.createElement("img");
    img.className = "qv-slide-img";
    img.alt = "";
    img.draggable = false;
    // Photos far along the track are fetched only as they come near.
    img.loading = "lazy";
    img.src = url;
    s.append(img);
    return s;
  };
  const looping = count > 1;
  // A folder with very many photos is built a part per task, the loop's clone last, so the
  // first photos show at once and the screen never waits for the rest.
  let built = 0;
  let buildTimer: ReturnType<typeof setTimeout> | undefined;
  const build = (n: number): void => {
    buildTimer = undefined;
    const frag = doc.createDocumentFragment();
    for (const end = Math.min(built + n, count); built < end; built++) {
      const s = slide(photoUrls[built] as string, false);
      s.setAttribute("aria-label", `${built + 1} / ${count}`);
      frag.append(s);
    }
    const primera = photoUrls[0];
    if (built === count && looping && primera !== undefined) frag.append(slide(primera, true));
    track.append(frag);
    if (built < count) buildTimer = setTimeout(() => build(SLIDES_PER_TASK), 0);
  };
  build(SLIDES_PER_TASK);
  host.append(viewport);

  let index = 0;
  let autoTimer: ReturnType<typeof setTimeout> | undefined;
  let snapTimer: ReturnType<typeof setTimeout> | undefined;
  let destroyed = false;

  const place = (animate: boolean): void => {
    track.style.transition = animate ? transition : "none";
    track.style.transform = `translateX(${-index * width}px)`;
  };
  // Jump without animation, then restore the transition for the next move.
  const jump = (to: number): void => {
    index = to;
    place(false);
    void track.offsetWidth; // commit the jump before the transition returns
    track.style.transition = transition;
  };
  const snapHome = (): void => {
    clearTimeout(snapTimer);
    snapTimer = undefined;
    if (index === count) jump(0);
  };

  const go = (step: 1 | -1): void => {
    if (!looping) return;
    if (step === 1) {
      snapHome();
      index++;
      place(true);
      if (index === count) snapTimer = setTimeout(snapHome, transitionMs);
    } else {
      clearTimeout(snapTimer);
      snapTimer = undefined;
      if (index === 0) jump(count);
      index--;
      place(true);
    }
  };

  const schedule = (delay: number): void => {
    clearTimeout(autoTimer);
    if (!autoPlay || !looping || reducedMotion()) return;
    autoTimer = setTimeout(() => {
      // Asked for since the last move: no more moves of its own.
      if (reducedMotion()) return;
      go(1);
      schedule(transitionMs + intervalMs);
    }, delay);
  };

  let startX: number | undefined;
  const onDown = (e: PointerEvent): void => {
    startX = e.clientX;
  };
  const onUp = (e: PointerEvent): void => {
    if (startX === undefined) return;
    const dx = e.clientX - startX;
    startX = undefined;
    if (Math.abs(dx) < SWIPE_MIN_PX) return;
    go(dx < 0 ? 1 : -1);
    schedule(transitionMs + intervalMs);
  };
  const onCancel = (): void => {
    startX = undefined;
  };
  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== "ArrowRight" && e.key !== "ArrowLeft") return;
    e.preventDefault();
    go(e.key === "ArrowRight" ? 1 : -1);
    schedule(transitionMs + intervalMs);
  };
  host.addEventListener("keydown", onKey);
  viewport.addEventListener("pointerdown", onDown);
  viewport.addEventListener("pointerup", onUp);
  viewport.addEventListener("pointercancel", onCancel);

  place(false);
  track.style.transition = transition;
  schedule(intervalMs);

  return {
    count,
    next(): void {
      if (destroyed) return;
      go(1);
      schedule(transitionMs + intervalMs);
    },
    destroy(): void {
      // A second call must not empty a host that a newer slider now uses.
      if (destroyed) return;
      destroyed = true;
      clearTimeout(buildTimer);
      clearTimeout(autoTimer);
      clearTimeout(snapTimer);
      host.removeEventListener("keydown", onKey);
      host.removeAttribute("tabindex");
      viewport.removeEventListener("pointerdown", onDown);
      viewport.removeEventListener("pointerup", onUp);
      viewport.removeEventListener("pointercancel", onCancel);
      host.replaceChildren();
      host.classList.remove("qv-slider");
      host.removeAttribute("role");
      host.removeAttribute("aria-roledescription");
    },
  };
}
