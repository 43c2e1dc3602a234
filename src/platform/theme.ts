// Whether the page is drawn dark: the theme chosen on the page's root (`data-tema`, set before
// the first paint and by Settings) or, with none chosen, the device's. The stylesheets follow it
// on their own; this is for what script draws, such as map tiles.

const ATRIBUTO = "data-tema";
const OSCURO_DEL_DISPOSITIVO = "(prefers-color-scheme: dark)";

function consulta(): MediaQueryList | undefined {
  return typeof matchMedia === "function" ? matchMedia(OSCURO_DEL_DISPOSITIVO) : undefined;
}

export function isDarkTheme(): boolean {
  const elegido = document.documentElement.getAttribute(ATRIBUTO);
  if (elegido === "oscuro") return true;
  if (elegido === "claro") return false;
  return consulta()?.matches ?? false;
}

/** Calls `f` whenever the theme shown may have changed: a choice made, or the device switching. */
export function onThemeChange(f: () => void): () => void {
  const mq = consulta();
  mq?.addEventListener("change", f);
  const mo = new MutationObserver(f);
  mo.observe(document.documentElement, { attributes: true, attributeFilter: [ATRIBUTO] });
  return () => {
    mq?.removeEventListener("change", f);
    mo.disconnect();
  };
}
