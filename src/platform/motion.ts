// Whether the device asks for as little motion as possible (read afresh each time: the
// traveller may change it while the app runs).
export function reducedMotion(): boolean {
  try {
    return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
}
