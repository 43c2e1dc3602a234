// The incident texts of a line record, read the one way for every answer that carries them.

export interface Incidencia {
  Incidencia_Texto: string;
  Incidencia_ES: string;
  Incidencia_EU: string;
}

/** The text of a language: Basque when asked and present, else Spanish, else whichever there is. */
export function textoDosIdiomas(es: string | null | undefined, eu: string | null | undefined, idioma: string): string {
  const sEs = es ?? "";
  const sEu = eu ?? "";
  if (idioma === "eu") return sEu !== "" ? sEu : sEs;
  return sEs !== "" ? sEs : sEu;
}

/** Which of the two texts `textoDosIdiomas` gives, for the `lang` of where it is shown; none when both are empty. */
export function idiomaDosIdiomas(
  es: string | null | undefined,
  eu: string | null | undefined,
  idioma: string,
): "es" | "eu" | undefined {
  const sEs = es ?? "";
  const sEu = eu ?? "";
  if (sEs === "" && sEu === "") return undefined;
  if (idioma === "eu") return sEu !== "" ? "eu" : "es";
  return sEs !== "" ? "es" : "eu";
}

/** Line feeds travel on as the <BR> mark. */
function conMarcasBR(s: string): string {
  return s.replace(/\r?\n/g, "<BR>");
}

/**
 * The Spanish and Basque texts of a record and the one its language shows. In a list answer
 * the Basque text counts only beside a Spanish attribute; the favourite-line update reads
 * the two independently.
 */
export function leerIncidencia(r: Element, idioma: string, o: { independientes?: boolean } = {}): Incidencia {
  const tieneEs = r.hasAttribute("LN_INCCAS");
  const es = r.getAttribute("LN_INCCAS") ?? "";
  const eu = tieneEs || o.independientes ? (r.getAttribute("LN_INCEUS") ?? "") : "";
  return {
    Incidencia_Texto: conMarcasBR(textoDosIdiomas(es, eu, idioma)),
    Incidencia_ES: conMarcasBR(es),
    Incidencia_EU: conMarcasBR(eu),
  };
}
