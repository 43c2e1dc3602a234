// The offline worker: registered once the page has loaded, so that filling its cache never
// competes with the home screen for the link.

/**
 * `warm`: files the worker keeps only once they have passed through it (config.json). They
 * were fetched before a first worker existed, so they are asked again once it takes the page.
 */
export function registrarWorker(url: string, warm: string[] = []): void {
  if (!("serviceWorker" in navigator)) return;
  const sw = navigator.serviceWorker;
  if (!sw.controller) {
    sw.addEventListener(
      "controllerchange",
      () => {
        for (const u of warm) fetch(u, { mode: "cors", credentials: "same-origin" }).catch(() => {});
      },
      { once: true },
    );
  }
  const registrar = () => {
    sw.register(url).catch(() => {
      // Without the worker the app still runs online; nothing to tell the traveller.
    });
  };
  if (document.readyState === "complete") registrar();
  else window.addEventListener("load", registrar, { once: true });
}
