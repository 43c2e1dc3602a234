// Every screen of the app by id, and the origin fields that say where a screen was opened from.

const PANTALLAS = [
  "pgMain",
  "pgNOConnection",
  "pgConfiguracion",
  "pgAcercade",
  "pgAyuda",
  "pgLineas",
  "pgHorarios",
  "pgHorariosCalendario",
  "pgIncidencias",
  "pgTarifas",
  "pgLineasEspeciales",
  "pgLineasEspecialesResultados",
  "pgItinerario",
  "pgStopTimes",
  "pgViaVerde",
  "pgInfoParada",
  "pgInfoParadaSimple",
  "pgStreetView",
  "pgEstoyen",
  "pgVoya",
  "pgEstoyenVoyaResultados",
  "pgSeleccionTransbordo",
  "pgTransbordoResultados",
  "pgIra",
  "pgMap",
  "pgParadasMunicipio",
  "pgMapParadas",
  "pgMapNavigation",
  "pgMapDirections",
  "pgFavoritos",
  "pgLineasFavoritas",
] as const;

export type ScreenId = (typeof PANTALLAS)[number];

export function esPantalla(v: string | undefined): v is ScreenId {
  return v !== undefined && (PANTALLAS as readonly string[]).includes(v);
}

/** Where a timetable was opened from. */
export type OrigenHorario =
  | "Lineas"
  | "LineasEspeciales"
  | "LineasFavoritas"
  | "LineasDirectas"
  | "LineasTransbordos"
  | "InfoParada";

/** Where the arrivals (and the greenway gallery) were opened from. */
export type OrigenPasoParada = "InfoParada" | "Itinerario" | "Favoritos" | "InfoParadaSimple";

/** Where the street-level view was opened from. */
export type OrigenStreetView = "Itinerario" | "InfoParada" | "InfoParadaSimple";
