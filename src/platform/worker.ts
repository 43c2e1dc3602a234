// The offline worker: registered once the page has loaded, so that filling its cache never
// competes with the home screen for the link.

export function registrarWorker(url: string): void {
  if (!("serviceWorker" in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker.register(url).catch(() => {
      // Without the worker the app still runs online; nothing to tell the traveller.
    });
  };
  if (document.readyState === "complete") registrar();
  else window.addEventListener("load", registrar, { once: true });
}
