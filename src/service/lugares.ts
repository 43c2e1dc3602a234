// Places as the transport data service writes them: the catalogue's group codes, the
// province's code, its own municipalities' three-digit codes, and how a picked place goes
// in a journey's or a fare's request.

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

/** A value that does not apply. */
const NO_APLICA = " ";

/** A place picked from the catalogue. */
export interface LugarSeleccionado {
  CodigoGrupo: string;
  CodigoElemento: string;
  DescripcionElemento: string;
}

/** How a place travels: as a municipality of the province, or as a centre. */
export interface ParametrosLugar {
  codCentro: string;
  descCentro: string;
  codMunicipio: string;
  descMunicipio: string;
}

/** Group 99 places go as municipalities; every other group (other municipalities too) as centres. */
function esMunicipio(l: Pick<LugarSeleccionado, "CodigoGrupo">): boolean {
  return esMunicipioProvincia(l.CodigoGrupo);
}

export function parametrosLugar(l: LugarSeleccionado): ParametrosLugar {
  return esMunicipio(l)
    ? {
        codCentro: NO_APLICA,
        descCentro: NO_APLICA,
        codMunicipio: l.CodigoElemento,
        descMunicipio: l.DescripcionElemento,
      }
    : {
        codCentro: l.CodigoElemento,
        descCentro: l.DescripcionElemento,
        codMunicipio: NO_APLICA,
        descMunicipio: NO_APLICA,
      };
}
