// The selection state: the one record through which screens hand over.
import type { OrigenHorario, OrigenPasoParada, OrigenStreetView } from "./pantallas";
import type { Bounds, DirectionsResult, LatLng } from "../platform/map/types";
import type { InfoIra, LineaParadaCercana, ParadaCercana } from "../service/paradasCercanas";
import type { LugarSeleccionado } from "../service/lugares";
import type { TipoConsulta } from "../service/transbordos";
import type { AccesoViaVerde } from "../service/viaVerde";

export type { AccesoViaVerde, InfoIra, LineaParadaCercana, ParadaCercana, LugarSeleccionado };

export type Idioma = "es" | "eu" | "en";

export interface Horario {
  Linea?: string;
  Sentido?: string;
  NumeroRuta?: string;
  Denominacion?: string;
  Incidencia_Texto?: string;
  Incidencia_ES?: string;
  Incidencia_EU?: string;
  VVMontesHierro?: string;
  FechaCalendario?: string;
  /** Leg of a transfer the line was opened for. */
  TipoConsulta?: TipoConsulta;
  Consulta?: string;
  ConsultaFechaCalendario?: string;
  FechaTramoCalendarioSiguiente?: string;
  Tarifa?: Tarifa;
  Linea_Ruta_EnCurso?: string;
  Linea_Ruta_LastConsultada?: string;
}

/** Fare sub-record: where the fares were opened from, then the cached answer payload. */
export interface Tarifa {
  QueryHorariosFrom?: OrigenHorario;
  Consulta?: string;
}

export interface CatalogoIdiomas {
  data_ES?: string;
  data_EN?: string;
  data_EU?: string;
}

export interface InfoLineasEspeciales extends CatalogoIdiomas {
  LineasDirectas?: string;
}

export interface InfoEstoyenVoyaALL extends CatalogoIdiomas {
  InfoEstoyen?: LugarSeleccionado;
  InfoVoya?: LugarSeleccionado;
  Consulta?: string;
  LineasDirectas?: string;
  Transbordos?: string;
  CodigoMunicipioTransbordo?: string;
  DescripcionMunicipioTransbordo?: string;
  LineasTransbordos?: string;
}

export interface Itinerario {
  CodigoLinea: string;
  NumeroRuta: string;
  Sentido: string;
  Consulta?: string;
}

export interface InfoParadaItinerario {
  LineaSeleccionada?: string;
  Etiqueta?: string;
  CodigoReducidoParada?: string;
  Denominacion?: string;
  Latitud?: number;
  Longitud?: number;
  InfoArrayParadaVV?: AccesoViaVerde[];
}

export interface InfoParada {
  Etiqueta?: string;
  CodigoReducidoParada?: string;
  Denominacion?: string;
  DescripcionMunicipioParada?: string;
  Latitud?: number;
  Longitud?: number;
  LatLngPosicion?: LatLng;
  CodigoParadaSAE_Encrypt?: string;
  Lineas?: unknown[];
  InfoArrayParadaVV?: AccesoViaVerde[];
}

/** The nearby-stops map's view when a stop was opened from it. */
export interface VistaMapa {
  bounds: Bounds;
  zoom: number;
}

/** A stop of the municipality map, as its marker hands it over. */
export interface InfoParadaSimple {
  Etiqueta?: string;
  CodigoReducidoParada?: string;
  Denominacion?: string;
  DescripcionMunicipioParada?: string;
  Latitud?: number;
  Longitud?: number;
  LatLngPosicion?: LatLng;
  InfoArrayParadaVV?: AccesoViaVerde[];
}

/** A map-server answer of stops: attributes as the layer has them, WGS84 geometry. */
export interface RespuestaParadasMapa {
  features: { attributes?: Record<string, unknown>; geometry?: { x?: unknown; y?: unknown } }[];
}

/** The municipality chosen for the stops map, with its answer and view once known. */
export interface InfoParadasMunicipio {
  CodigoGrupo: string;
  DescripcionGrupoo: string;
  CodigoElemento: string;
  DescripcionElemento: string;
  CodigoProvincia: string;
  CodigoMunicipio: string;
  ParadasGraficas?: RespuestaParadasMapa;
  Map?: VistaMapa;
}

export interface SelectionState {
  RadioParadas?: number;
  QueryHorariosFrom?: OrigenHorario;
  QueryGetPasoParadaFrom?: OrigenPasoParada;
  QueryStreetViewfrom?: OrigenStreetView;
  QueryItinerarioFrom?: "InfoParada" | "Horarios";
  InfoLineas?: { data?: string };
  Horario?: Horario;
  LineaSeleccionada_LastConsulta?: string;
  InfoLineasEspeciales?: InfoLineasEspeciales;
  Itinerario?: Itinerario;
  InfoParadaItinerario?: InfoParadaItinerario;
  scrollTop?: number;
  InfoParada?: InfoParada;
  LineaSeleccionada?: string;
  InfoParadasViaVerde?: { data?: string };
  InfoParadaSimple?: InfoParadaSimple;
  InfoEstoyenVoyaALL?: InfoEstoyenVoyaALL;
  LatLngPosicion?: LatLng;
  Latitud?: number;
  Longitud?: number;
  UbicacionActual?: string;
  InfoIra?: InfoIra;
  Map?: VistaMapa;
  InfoParadasMunicipio?: InfoParadasMunicipio;
  /** The last walking route found; its request names the point it leads to. */
  DirectionsServiceResponse?: DirectionsResult;
  /** The stops maps show their stops as a list: the traveller's last choice on either, for the run. */
  ParadasEnLista?: boolean;
}

/** Created empty when the app loads; lives for the run and is never saved. */
export const pInfoQuelvoria: SelectionState = {};

/** Empties the state in place: every module holds this one object. */
export function resetSelectionState(): void {
  for (const k of Object.keys(pInfoQuelvoria)) delete pInfoQuelvoria[k as keyof SelectionState];
}
