// Calendar banner text and the footer bar's buttons of the timetable.
import { ChangeFormatDate, rellenar } from "../core/i18n";
import type { LiteralKey, ValoresDe } from "../core/literales";
import type { Horario } from "../core/state";

const SIN_FECHA_CAMBIO = "________";

/** The banner sentence; both dates written in the language's order. */
export function textoBanner(
  plantilla: string,
  fechaActual: string,
  linea: string,
  fechaCambio: string | undefined,
  idioma: string,
): string {
  const cambio = fechaCambio ? ChangeFormatDate(fechaCambio, "es", idioma) : SIN_FECHA_CAMBIO;
  const valores: ValoresDe<"FechaCambioHorario"> = {
    FECHAENCURSO: ChangeFormatDate(fechaActual, "es", idioma),
    CODIGOLINEA: linea,
    FECHACAMBIOCALENDARIO: cambio,
  };
  return rellenar(plantilla, valores);
}

export interface BotonFooter {
  id: string;
  icon: string;
  labelKey: LiteralKey;
}

/** Buttons of the timetable footer, left to right: 2, 3 or 4. */
export function botonesFooter(x: Horario, queryHorariosFrom: string | undefined): BotonFooter[] {
  const b: BotonFooter[] = [
    { id: "btnHorariosSentido", icon: "ico_calendar", labelKey: x.Sentido === "V" ? "Ida" : "Vuelta" },
    { id: "btnConsultarItinerarioLinea", icon: "ico_location", labelKey: "VerItinerario" },
  ];
  if (x.Incidencia_Texto) b.push({ id: "btnConsultarIncidenciaLinea", icon: "ico_alert", labelKey: "txtIncidencia" });
  if (queryHorariosFrom === "LineasDirectas" || queryHorariosFrom === "LineasTransbordos") {
    b.push({ id: "btnConsultarTarifaLineaDirecta", icon: "ico_tag", labelKey: "Tarifas" });
  }
  return b;
}
