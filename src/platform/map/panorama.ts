// Street-level panoramas: a lookup by position and radius, and a viewer of an
// equirectangular image (Photo Sphere Viewer, loaded only when a panorama is shown).
import type { LatLng, PanoramaInfo, PanoramaViewOptions, Removable } from "./types";

/** The lookup URL: `?lat=&lon=&radius=` on the panorama service. */
function urlPanorama(base: string, at: LatLng, radius: number): string {
  return `${base.replace(/\/+$/, "")}?lat=${at.lat}&lon=${at.lng}&radius=${Math.round(radius)}`;
}

const finito = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * Reads a lookup answer. The image must be an http(s) address (relative ones are taken
 * from the service's own address); anything else counts as no panorama.
 */
function leerPanorama(answer: unknown, base: string): PanoramaInfo | undefined {
  const o = answer as Record<string, unknown> | null | undefined;
  if (!o || typeof o !== "object" || o.found !== true) return undefined;
  if (!finito(o.lat) || !finito(o.lon) || typeof o.imageUrl !== "string") return undefined;
  let url: URL;
  try {
    url = new URL(o.imageUrl, new URL(base, globalThis.location?.href ?? "http://localhost/"));
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return {
    id: typeof o.id === "string" || typeof o.id === "number" ? String(o.id) : "",
    position: { lat: o.lat, lng: o.lon },
    imageUrl: url.href,
    heading: finito(o.heading) ? o.heading : 0,
  };
}

/** The nearest panorama within the radius, or undefined (none, or the lookup failed). */
export async function buscarPanorama(
  base: string,
  at: LatLng,
  radius: number,
  f: typeof fetch,
): Promise<PanoramaInfo | undefined> {
  if (!base) return undefined;
  try {
    const res = await f(urlPanorama(base, at, radius));
    if (!res.ok) return undefined;
    return leerPanorama(JSON.parse(await res.text()), base);
  } catch {
    return undefined;
  }
}

/**
 * Shows a panorama filling the container; zoom buttons and double-tap zoom as asked. Settles
 * once the image is shown; an image that cannot be loaded (missing, not an image, a broken
 * connection) or a viewer that cannot start rejects, with the area left empty.
 */
export async function mostrarPanorama(
  container: HTMLElement,
  p: PanoramaInfo,
  o: PanoramaViewOptions,
): Promise<Removable> {
  const [{ Viewer }] = await Promise.all([
    import("@photo-sphere-viewer/core"),
    import("@photo-sphere-viewer/core/index.css"),
  ]);
  // The image is given after the viewer is built, so its failure comes back here rather than
  // as a rejection nobody handles; the viewer's own error overlay is never shown.
  const viewer = new Viewer({
    container,
    navbar: o.zoomControl ? ["zoom", "move", "fullscreen"] : ["move", "fullscreen"],
    defaultYaw: 0,
    loadingTxt: "",
    mousewheel: true,
    touchmoveTwoFingers: false,
    keyboard: false,
  });
  // The viewer has no double-tap zoom of its own; keep the browser's off as well.
  const dbl = (e: Event) => {
    if (!o.doubleTapZoom) e.preventDefault();
  };
  const quitar = () => {
    container.removeEventListener("dblclick", dbl);
    try {
      viewer.destroy();
    } catch {
      /* a viewer that never started has little to undo */
    }
    container.replaceChildren();
  };
  container.addEventListener("dblclick", dbl);
  if (!o.doubleTapZoom) container.style.touchAction = "none";
  try {
    // Without WebGL the viewer stops half-built and has nothing to load with.
    const cargado = (viewer as unknown as { textureLoader?: unknown }).textureLoader
      ? await viewer.setPanorama(p.imageUrl, { showLoader: true })
      : false;
    if (cargado === false) throw new Error("panorama not shown");
  } catch (e) {
    quitar();
    throw e;
  }
  return { remove: quitar };
}
