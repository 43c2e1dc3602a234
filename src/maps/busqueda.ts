// Go to's search: the municipality check, the nearby-stops request and its answer.
import { relevo } from "../service/transporte";
import { lit, litCon } from "../core/i18n";
import { pInfoQuelvoria, type InfoIra, type ParadaCercana } from "../core/state";
import { esMunicipioProvincia, m_Grupo_MunicipiosZendara } from "../service/lugares";
import { showAdvise, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader } from "../core/cargador";
import { mensaje } from "../core/mensajes";
import { enviar, leerRespuesta, type Parametros } from "../service/envelope";
import type { LatLng } from "../platform/map/types";
import { consultaA } from "../compartido/consultasMapa";
import { decimal, type MunicipioEnPunto } from "../service/consultasMapa";
import { lineasDeParada, objeto, texto } from "../service/paradasCercanas";

/** The one refusal: the destination is municipality 20 and the traveller stands in it. */
function rechazarMismoMunicipio(codigoElemento: string, codmun: number): boolean {
  const destino = Number(codigoElemento);
  return destino === 20 && destino === Number(codmun);
}

/** The form of GetParadasCercanasIra; fields that do not apply go as one blank. */
function parametrosParadasCercanas(
  lat: number,
  lon: number,
  radio: number,
  ira: InfoIra,
): Parametros<"GetParadasCercanasIra"> {
  const municipio = esMunicipioProvincia(ira.CodigoGrupo);
  return {
    dbLat: decimal(lat),
    dbLon: decimal(lon),
    intRadio: radio,
    sCCenD: municipio ? " " : ira.CodigoElemento,
    sDCenD: municipio ? " " : ira.DescripcionElemento,
    sCMunD: municipio ? ira.CodigoElemento : " ",
    sDMunD: municipio ? ira.DescripcionElemento : " ",
  };
}

/** A payload the app cannot read; the traveller is told so, never the reader's detail. */
class PayloadIlegible extends Error {}

function numero(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new PayloadIlegible();
  return n;
}

function json(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    throw new PayloadIlegible();
  }
}

/** The payload: a JSON array of stop records; throws otherwise. */
function paradasDePayload(payload: string): ParadaCercana[] {
  const v = json(payload);
  if (!Array.isArray(v)) throw new PayloadIlegible();
  return v.map((x): ParadaCercana => {
    const o = objeto(x);
    if (!o) throw new PayloadIlegible();
    return {
      Etiqueta: texto(o.Etiqueta),
      Latitud: numero(o.Latitud),
      Longitud: numero(o.Longitud),
      CodigoReducidoParada: texto(o.CodigoReducidoParada),
      Denominacion: texto(o.Denominacion),
      SAE: texto(o.SAE),
      DescripcionMunicipio: texto(o.DescripcionMunicipio),
      Linea: typeof o.Linea === "string" ? o.Linea : lineasDeParada(o.Linea),
    };
  });
}

/** The notice of an empty answer: the radius as whole metres and the destination's name. */
function textoSinParadas(radio: number, destino: string): string {
  return litCon("Info_No_ParadasCercanas_Radio", { "#slider": String(Math.round(radio)), "#Destino": destino });
}

// --- the request and its answer ---------------------------------------------------------

/** The radius in metres, 1500 until one is stored. */
function radio(): number {
  const r = pInfoQuelvoria.RadioParadas;
  return typeof r === "number" && Number.isFinite(r) && r > 0 ? r : 1500;
}

/** The nearby-stops search asked for last. */
const busquedaParadas = relevo();

function WS_GetParadasCercanasIra(
  lat: number,
  lon: number,
  intRadio: number,
  ira: InfoIra,
  senal: AbortSignal | undefined,
): void {
  enviar("GetParadasCercanasIra", parametrosParadasCercanas(lat, lon, intRadio, ira), {
    funcion: "WS_GetParadasCercanasIra",
    // Go to's visit that asked (once the traveller has left it, the answer moves nothing); a
    // later tap on another destination supersedes this search.
    senal: busquedaParadas.nueva(senal),
    ok: (t) => GetParadasCercanasIra_Success(t, ira, intRadio),
    fallo: () => hideLoader(),
  });
}

export function GetParadas_Origen_Latlon_Destino_ElementoSeleccionado(
  ira: InfoIra,
  pos: LatLng,
  senal?: AbortSignal,
): void {
  WS_GetParadasCercanasIra(pos.lat, pos.lng, radio(), ira, senal);
}

function GetParadasCercanasIra_Success(t: string, ira: InfoIra, intRadio: number): void {
  const r = leerRespuesta(t, "GetParadasCercanasIra_Success");
  if (!r) return;
  if (r.codigo === 0) {
    showAlert(r.payload, "Ok");
    return;
  }
  let paradas: ParadaCercana[];
  try {
    paradas = paradasDePayload(r.payload);
  } catch {
    showAlert(mensaje("paradasIlegibles"), "Ok");
    return;
  }
  if (paradas.length === 0) {
    showAdvise(textoSinParadas(intRadio, ira.DescripcionElemento), "Ok");
    return;
  }
  ira.Paradas = paradas;
  changePageAdvance("pgMap", false);
}

/** Query A's answer: the one refusal, else the search. */
function decisionMunicipio(ira: InfoIra, pos: LatLng, m: MunicipioEnPunto, senal?: AbortSignal): void {
  if (pInfoQuelvoria.InfoIra !== ira) return;
  if (rechazarMismoMunicipio(ira.CodigoElemento, m.CODMUN)) {
    hideLoader();
    const g = document.querySelector<HTMLDetailsElement>(`#pgIra details[data-grupo="${m_Grupo_MunicipiosZendara}"]`);
    if (g) g.open = false;
    showAdvise(lit("MunicipiosOrigenDestinoIguales") + "\n" + m.TILE_NAME, "Ok");
    return;
  }
  GetParadas_Origen_Latlon_Destino_ElementoSeleccionado(ira, pos, senal);
}

export function GetMunicipiobyLatLon(ira: InfoIra, pos: LatLng, senal?: AbortSignal): void {
  consultaA(pos.lat, pos.lng, (m) => decisionMunicipio(ira, pos, m, senal), senal);
}
