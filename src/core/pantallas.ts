// Every screen of the app by id, and the origin fields that say where a screen was opened from.
import { pantallasDeclaradas } from "./registro";

/**
 * One key per screen: each subsystem adds its own from the screens it declares (its index.ts),
 * so the ids stay a closed union without core/ knowing the subsystems.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by the subsystems' declarations
export interface PantallasDeclaradas {}

export type ScreenId = keyof PantallasDeclaradas & string;

/** The ids of a list of declared screens, as the keys their subsystem adds to `PantallasDeclaradas`. */
export type IdsDeclarados<T extends readonly { id: string }[]> = Record<T[number]["id"], true>;

export function esPantalla(v: string | undefined): v is ScreenId {
  return v !== undefined && pantallasDeclaradas().some((d) => d.id === v);
}

/** Where a timetable was opened from. */
export type OrigenHorario =
  | "Lineas"
  | "LineasEspeciales"
  | "LineasFavoritas"
  | "LineasDirectas"
  | "LineasTransbordos"
  | "InfoParada"
  // Opened by a link to the app (#linea=…): back leads home.
  | "Enlace";

/** Where the arrivals (and the greenway gallery) were opened from. */
export type OrigenPasoParada = "InfoParada" | "Itinerario" | "Favoritos" | "InfoParadaSimple" | "Enlace";

/** Where the street-level view was opened from. */
export type OrigenStreetView = "Itinerario" | "InfoParada" | "InfoParadaSimple";
