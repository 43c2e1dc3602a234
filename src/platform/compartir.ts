// Sharing a link: the device's share sheet where there is one, else the link copied.

export type ResultadoCompartir = "compartido" | "cancelado" | "copiado" | "sinCopiar";

interface Compartible {
  url: string;
  title: string;
  text?: string;
}

type NavegadorCompartir = Navigator & {
  share?: (d: Compartible) => Promise<void>;
  canShare?: (d: Compartible) => boolean;
};

export async function compartirEnlace(d: Compartible): Promise<ResultadoCompartir> {
  const nav = navigator as NavegadorCompartir;
  if (typeof nav.share === "function" && (typeof nav.canShare !== "function" || nav.canShare(d))) {
    try {
      await nav.share(d);
      return "compartido";
    } catch (e) {
      // Closing the sheet is the traveller's choice; any other refusal falls back to copying.
      if ((e as { name?: string } | null)?.name === "AbortError") return "cancelado";
    }
  }
  try {
    await nav.clipboard.writeText(d.url);
    return "copiado";
  } catch {
    return "sinCopiar";
  }
}
