// Text tables of the interface, one per language, all keyed alike.
// Keys are written exactly as the screens and the code ask for them
// (case, spaces, dots and colons included). Texts are plain; "\n" is a
// line break and {PLACEHOLDERS} are filled by name (`litCon`). In Basque a
// placeholder is followed by its endings in parentheses, never inflected,
// because the value is only known at run time.

import type { CalendarTexts } from "../platform/calendarDefaults";
import type { RouteTexts } from "../platform/map/types";
import type { literalesCastellano, textosCastellano } from "./literalesCastellano.ts";

export const LITERAL_KEYS = [
  "Diputacion",
  "IrA...",
  "ParadasFavoritas...",
  "Configuracion",
  "Ayuda...",
  "AcercaDe...",
  "UbicacionActual:",
  "DptoObrasPublicas",
  "ConsultarLineas",
  "Idioma",
  "RadioParadas:",
  "ParadaOrigen:",
  "Lineas:",
  "VerItinerario",
  "SeleccionarLinea",
  "Ubicacion",
  "ComoLLegar...",
  "Parada",
  "ProximasLlegadas",
  "Linea",
  "Tiempos",
  "InfoConexion",
  "InfoLocalizacion",
  "GPSFail",
  "Geolocation",
  "CoordenadasError",
  "Info_No_ParadasCercanas_Radio",
  "NoInfoPostal",
  "SeleccionLinea",
  "hlp_Ir a_text_1",
  "hlp_Ir a_text_3",
  "hlp_Ir a_text_5",
  "hlp_Ir a_text_7",
  "hlp_Ir a_text_8",
  "hlp_Ir a_text_9",
  "hlp_Ir a_text_10",
  "hlp_Ir a_text_11",
  "hlp_Ir a_text_12",
  "hlp_Ir a_text_13",
  "hlp_EstoyenVoya_text_1",
  "hlp_EstoyenVoya_text_2",
  "hlp_EstoyenVoya_text_3",
  "hlp_EstoyenVoya_Horario",
  "hlp_EstoyenVoya_Itinerario",
  "hlp_Transbordos_text_1",
  "hlp_Transbordos_text_2",
  "hlp_Transbordos_text_3",
  "hlp_Mis Paradas_text_1",
  "hlp_Mis Paradas_text_2",
  "hlp_Mis Paradas_text_3",
  "hlp_Mis Paradas_text_4",
  "hlp_Configuracion_text_1",
  "hlp_Configuracion_text_2",
  "hlp_LineasEspeciales_text_1",
  "hlp_LineasEspeciales_text_2",
  "hlp_LineasEspeciales_text_3",
  "hlp_LineasEspeciales_text_4",
  "hlp_LineasEspeciales_text_5",
  "Estoyen_Voya",
  "Estoyen",
  "Voya",
  "Desde",
  "Hasta",
  "EstoyenVoyaResultados",
  "LineasEspecialesResultados",
  "Horario",
  "Ida",
  "Vuelta",
  "Transbordo",
  "NoMunicipiosTransbordo",
  "SeleccioneMunicipioTransbordo",
  "loadingMessage",
  "Distancia",
  "Tiempo",
  "StreetView_Title",
  "StreetView",
  "LineasEspeciales",
  "MunicipiosZendara",
  "OtrosMunicipios",
  "Hospitales",
  "OtrosCentrosInteres",
  "StreetViewNoImage",
  "MunicipiosOrigenDestinoIguales",
  "SAEError",
  "Destino",
  "Aviso",
  "Info",
  "Errorwithremoterequest",
  "Lineas",
  "LineasFavoritas",
  "MasInfoPulsando",
  "FiltrarItems",
  "Itinerario",
  "ParadasporMunicipio",
  "NoParadasenMunicipio",
  "ParadaSeleccionada",
  "hlp_Lineas_text_1",
  "hlp_Lineas_text_2",
  "hlp_Lineas_text_3",
  "hlp_Lineas_text_4",
  "hlp_Lineas_text_5",
  "hlp_Lineas_text_6",
  "hlp_Mis_Lineas_text_1",
  "hlp_Mis_Lineas_text_2",
  "hlp_Mis_Lineas_text_3",
  "hlp_Mis_Lineas_text_4",
  "hlp_Paradas_Municipio_text_1",
  "hlp_Paradas_Municipio_text_2",
  "hlp_Paradas_Municipio_text_3",
  "hlp_Paradas_Municipio_text_4",
  "SinHorariosLinea",
  "ErrArcGisServer_RecuperarMunicipio_byLatLon",
  "SI",
  "NO",
  "Eliminar",
  "ConfirmarBorrarParadaFavorita",
  "ConfirmarBorrarLineaFavorita",
  "txtIncidencia",
  "Incidencias",
  "Tarifas_Ocasional",
  "Tarifas_Velocarta",
  "Tarifas_TransbordoVelocarta",
  "Tarifas_PersonasMayores",
  "Tarifas_PersonasMovilidadReducida",
  "Tarifas",
  "FechaCambioHorario",
  "HorarioCalendario",
  "ConsultarHorarioCalendario",
  "SeleccionarFechaCalendario",
  "CalendarioNoDisponible",
  "LineaVVMontesHierro",
  "ViaVerde",
  "ParadaVV",
  "WGS84",
  "UbicacionGeografica",
  "DireccionPostal",
  "DirectorioParadaVVNOTFOUND",
  "gfReturn_Consultar_Paradas_ViaVerde",
  "gfReturn_Consultar_FamiliasCentros",
  "GetHorario",
  "gfReturn_Buscar_ItinerariosLinea",
  "gfReturn_SPTQCCABB",
  "gfReturn_Consultar_TBBB_Itinerario",
  "gfReturn_Consultar_Grupos_Subgrupos",
  "gfReturn_LineasGruposWeb",
  "GetParadasCercanasIra",
  "gfReturn_LineasWeb_Transbordos_WEB",
  "GetPasoParadaMobile",
  "gfReturn_Buscar_TarifasLinea",
  "gfConsulta_EstoyenVoya",
] as const;

export type LiteralKey = (typeof LITERAL_KEYS)[number];

// A mapped type rather than a Record: an object literal typed with it
// fails to compile when a key is missing or unknown.
export type TablaLiterales = { readonly [K in LiteralKey]: string };

/**
 * The second table: texts the app writes itself rather than the service's screens, the labels
 * for screen readers of controls that show only a picture and the app's own messages.
 */
export const TEXTO_KEYS = [
  "atras",
  "inicio",
  "menu",
  "favorito",
  "noFavorito",
  "eliminar",
  "incidencia",
  "viaVerde",
  "opciones",
  "llamar",
  "paradaSeleccionada",
  "llegada1",
  "llegada2",
  "fotos",
  "lineaFavoritaNoLeida",
  "paradasFavoritasNoLeidas",
  "almacenNoGuarda",
  "favoritoNoGuardado",
  "paradaNoRecuperada",
  "sinRuta",
  "sinParadaElegida",
  "sinParadaTiempos",
  "paradaSinCodigo",
  "respuestaNoXml",
  "respuestaVacia",
  "sinCoincidencias",
  "sinParadasFavoritas",
  "sinLineasFavoritas",
  "vvSinDatos",
  "vvSinAcceso",
  "vvSinFotos",
  "registroNoObjeto",
  "registroSinLinea",
  "registroSinParada",
  "sinHorario",
  "mapaNoCargado",
  "fueraDeLaProvincia",
  "indicaciones",
  "mapa",
  "panorama",
  "pantallaNoCargada",
  "fueraDeZona",
  "mapaSinRespuesta",
  "mapaErrorServidor",
  "mapaIlegible",
  "paradasIlegibles",
  "paradaSinPosicion",
  "sinCaminoAPie",
  "faltaLugarViaje",
  "minutos",
  "sinLlegadas",
  "ruta",
  "favoritosIlegibles",
  "borradoNoGuardado",
  "registroCampoNoValido",
  "reintentar",
  "codigoParada",
  "buscarCodigoParada",
  "codigoParadaNoValido",
  "noExisteParadaCodigo",
  "enlaceNoValido",
  "enlaceParadaDesconocida",
  "enlaceLineaDesconocida",
  "compartir",
  "enlaceCopiado",
  "enlaceSinCopiar",
  "cargaCompleta",
  "listaVacia",
  "listaUnaFila",
  "listaFilas",
  "actualizadoA",
  "actualizar",
  "actualizarTiempos30s",
  "tiemposNoActualizados",
  "tiemposCambiados",
  "tema",
  "temaAutomatico",
  "temaClaro",
  "temaOscuro",
  "avisarme",
  "avisoMinutos",
  "avisoElegir",
  "avisoAlCerrar",
  "avisoSinPermiso",
  "avisoLlega",
  "avisoArmado",
  "avisoCancelar",
  "avisosActivos",
  "cancelar",
  "avisoNoCargado",
  "verLista",
  "verMapa",
  "paradasDelMapa",
  "sinParadasEnMapa",
] as const;

export type TextoKey = (typeof TEXTO_KEYS)[number];

export type TablaTextos = { readonly [K in TextoKey]: string };

/** The date picker's words; the date order and first weekday go with the language code. */
export type TextosCalendario = Omit<
  CalendarTexts,
  "dateFormat" | "firstDay" | "isRTL" | "showMonthAfterYear" | "yearSuffix"
>;

/** Every table of one language, as its file hands them over. */
export interface TablasIdioma {
  readonly literales: TablaLiterales;
  readonly textos: TablaTextos;
  readonly calendario: TextosCalendario;
  readonly ruta: RouteTexts;
}

/** The placeholders of a text: "{CLINEA}" gives "CLINEA". */
export type Huecos<S extends string> = S extends `${string}{${infer H}}${infer R}` ? H | Huecos<R> : never;

/** The placeholders of a key's text, read from the Spanish table (the others keep them, as a test checks). */
export type HuecosDe<K extends LiteralKey> = Huecos<(typeof literalesCastellano)[K]>;

/** The keys whose texts carry placeholders. */
export type ClaveConHuecos = { [K in LiteralKey]: [HuecosDe<K>] extends [never] ? never : K }[LiteralKey];

/** One value per placeholder of the key's text. */
export type ValoresDe<K extends LiteralKey> = { readonly [H in HuecosDe<K>]: string };

/** The same for the app's own texts: placeholders read from the Spanish text. */
export type HuecosDeTexto<K extends TextoKey> = Huecos<(typeof textosCastellano)[K]>;
export type TextoConHuecos = { [K in TextoKey]: [HuecosDeTexto<K>] extends [never] ? never : K }[TextoKey];
export type ValoresDeTexto<K extends TextoKey> = { readonly [H in HuecosDeTexto<K>]: string };

// Spanish is always at hand (the default, and the fallback of every lookup); the Basque and
// English tables are fetched with the language that needs them (`cargarIdioma`).
export { literalesCastellano, tablasCastellano } from "./literalesCastellano.ts";
