// Fares of a line between the two places of a journey or of a transfer leg: the request
// parameters and the reading of the answer. Pure.
import { textoServicio } from "./informe";
import { parsearPayload, registrosRaiz, type Parametros } from "./envelope";
import type { TipoConsulta } from "./transbordos";
import { parametrosLugar, PROVINCIA, type LugarSeleccionado } from "./lugares";

/** The journey a fare is asked for: its two places and, for a transfer, the municipality between. */
interface Viaje {
  InfoEstoyen?: LugarSeleccionado;
  InfoVoya?: LugarSeleccionado;
  CodigoMunicipioTransbordo?: string;
}

/** The timetable the fares are asked from: its line, the list it was opened from, the leg. */
interface HorarioTarifa {
  Linea?: string;
  TipoConsulta?: TipoConsulta;
  Tarifa?: { QueryHorariosFrom?: string };
}

interface Codigos {
  municipio: string;
  centro: string;
}

/** The transfer municipality always goes as a municipality. */
const transbordo = (i: Viaje): Codigos => ({ municipio: i.CodigoMunicipioTransbordo ?? " ", centro: " " });

function codigosLugar(l: Viaje["InfoEstoyen"]): Codigos {
  if (!l) throw new Error(textoServicio("faltaLugarViaje"));
  const p = parametrosLugar(l);
  return { municipio: p.codMunicipio, centro: p.codCentro };
}

/** Origin and destination by where the timetable was opened from and, for transfers, by the leg. */
function extremosTarifa(desde: string | undefined, tipo: string | undefined, i: Viaje): [Codigos, Codigos] | undefined {
  if (desde === "LineasDirectas") return [codigosLugar(i.InfoEstoyen), codigosLugar(i.InfoVoya)];
  if (desde === "LineasTransbordos") {
    if (tipo === "DESDE_TRANSBORDO") return [codigosLugar(i.InfoEstoyen), transbordo(i)];
    if (tipo === "TRANSBORDO_HASTA") return [transbordo(i), codigosLugar(i.InfoVoya)];
  }
  return undefined;
}

/** The seven parameters; undefined when the timetable was not opened from a journey. */
export function parametrosTarifa(x: HorarioTarifa, i: Viaje): Parametros<"gfReturn_Buscar_TarifasLinea"> | undefined {
  const e = extremosTarifa(x.Tarifa?.QueryHorariosFrom, x.TipoConsulta, i);
  if (!e) return undefined;
  const [o, d] = e;
  return {
    strCODLINEA: x.Linea ?? "",
    strCODPROVINCIAORIGEN: PROVINCIA,
    strCODMUNICIPIOORIGEN: o.municipio,
    strCODCENTROORIGEN: o.centro,
    strCODPROVINCIADESTINO: PROVINCIA,
    strCODMUNICIPIODESTINO: d.municipio,
    strCODCENTRODESTINO: d.centro,
  };
}

export interface ValoresTarifa {
  ocasional: string;
  velocarta: string;
  transbordo: string;
  mayores: string;
}

/** Transport-card transfer text per language; the Basque one keeps "%" and "20ko" together. */
const TEXTO_TRANSBORDO: Record<string, string> = {
  es: "Bonificación del 20% del precio total de los dos trayectos realizados.",
  en: "20% discount on the total price of the two journeys.",
  eu: "Eginiko bi ibilbideen prezio osoaren %\u00A020ko deskontua.",
};

/** A record lacking an amount shows nothing for it rather than a bare euro sign. */
const euros = (v: string | null) => (v === null ? "" : v + " €");

/** Amounts as received with " €"; each Registro overwrites the one before. Undefined without any. */
export function valoresTarifa(payload: string, idioma: string): ValoresTarifa | undefined {
  let v: ValoresTarifa | undefined;
  for (const r of registrosRaiz(parsearPayload(payload))) {
    v = {
      ocasional: euros(r.getAttribute("TF_LABORL")),
      velocarta: euros(r.getAttribute("TF_CRETRN")),
      transbordo: TEXTO_TRANSBORDO[idioma] ?? "",
      mayores: euros(r.getAttribute("TF_JUBILA")),
    };
  }
  return v;
}
