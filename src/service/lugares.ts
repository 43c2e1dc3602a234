// Places as the transport data service writes them: the catalogue's group codes, the
// province's code, and its own municipalities' three-digit codes.

/** Group codes of the places catalogue (the only ones handled). */
export const m_Grupo_MunicipiosZendara = 99;
export const m_Grupo_OtrosMunicipios = 1;
const m_Grupo_Hospitales = 2;
const m_Grupo_OtrosCentrosInteres = 13;
/** The catalogue's groups, in the order shown. */
export const GRUPOS_CATALOGO = [
  m_Grupo_MunicipiosZendara,
  m_Grupo_OtrosMunicipios,
  m_Grupo_Hospitales,
  m_Grupo_OtrosCentrosInteres,
] as const;

/** The province's code: every journey place, and the province's own municipalities, go in it. */
export const PROVINCIA = "48";

/** A place of group 99, a municipality of the province; the code may come as "099". */
export function esMunicipioProvincia(codigoGrupo: string): boolean {
  return Number(codigoGrupo) === m_Grupo_MunicipiosZendara;
}

/** A municipality of the province goes with three digits ("7" is "007"); other places' codes as received. */
export function codigoLugar(codigoGrupo: string, codigoElemento: string): string {
  return esMunicipioProvincia(codigoGrupo) ? codigoElemento.padStart(3, "0") : codigoElemento;
}
