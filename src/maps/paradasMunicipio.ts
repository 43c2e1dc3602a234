// Stops by municipality: the record of a chosen municipality.
import { codigoLugar, esMunicipioProvincia, PROVINCIA } from "../service/lugares";
import type { InfoParadasMunicipio } from "../core/state";

export interface FilaMunicipio {
  CodigoGrupo: string;
  DescripcionGrupo: string;
  CodigoElemento: string;
  DescripcionElemento: string;
  CodigoProvincia?: string;
  CodigoMunicipio?: string;
}

const vacio = (v: string | undefined) => v === undefined || v.trim() === "";

/** A new record for the municipality tapped: the province's own by their code, the others by their attributes. */
export function infoParadasMunicipio(f: FilaMunicipio): InfoParadasMunicipio {
  const propio = esMunicipioProvincia(f.CodigoGrupo);
  const elemento = codigoLugar(f.CodigoGrupo, f.CodigoElemento);
  return {
    CodigoGrupo: f.CodigoGrupo,
    DescripcionGrupoo: f.DescripcionGrupo,
    CodigoElemento: elemento,
    DescripcionElemento: f.DescripcionElemento,
    CodigoProvincia: propio ? PROVINCIA : vacio(f.CodigoProvincia) ? "00" : (f.CodigoProvincia as string),
    CodigoMunicipio: propio ? elemento : vacio(f.CodigoMunicipio) ? "000" : (f.CodigoMunicipio as string),
  };
}
