// Choosing another date for the open line's timetable.
import { onTap, marcarActivo } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { mountInlineCalendar, getCalendarDefaultDate, type InlineCalendar } from "../platform/calendar";
import { pInfoQuelvoria } from "../core/state";
import { ChangeFormatDate, idiomaActual, litCon } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { banner, header, t } from "../core/layout";

/** The picked date, from the language's order to the service's. */
function fechaElegida(texto: string, idioma: string): string {
  // Undoes the conversion made when the default date was set, so FechaCalendario is stored in the
  // "es" order that the requests and the banner use.
  return ChangeFormatDate(texto, idioma, "es");
}

/**
 * Mounts a calendar each time the screen is about to show and keeps it in the visit, where the
 * button reads its value. Confirming writes the date into the shared timetable record and returns
 * to pgHorarios, which does the asking; going back leaves the record as it was.
 */
const pg = definirPantalla({
  id: "pgHorariosCalendario",
  atras: volverA("pgHorarios"),
  visita: () => ({ calendario: undefined as InlineCalendar | undefined }),
  markup: () => `${header({ titleKey: "HorarioCalendario", backId: "btnBackHorariosCalendario", home: true })}
    <main class="content">
      ${banner("Page_Calendario")}
      <p id="lblSeleccionarFechaCalendario" class="notice"></p>
      <div id="calHorarios" class="calendario"></div>
    </main>
    <footer class="footer">
      ${t("ConsultarHorarioCalendario", "button", 'type="button" class="btn btn-block" id="btnConsultarHorarioCalendario"')}
    </footer>`,
  taps: (page, p) => {
    onTap(page, "#btnBackHorariosCalendario", (el) => {
      marcarActivo(el);
      changePageAdvance("pgHorarios", true);
    });
    onTap(
      page,
      "#btnConsultarHorarioCalendario",
      guarded(() => {
        const x = pInfoQuelvoria.Horario;
        const calendario = p.v.calendario;
        // If mounting failed there is no calendar in the visit, and the button does nothing.
        if (!x || !calendario) return;
        // The date the calendar shows counts as picked, also when the user tapped no day.
        x.FechaCalendario = fechaElegida(calendario.value(), idiomaActual());
        // Emptied before the page changes, so that pgHorarios finds no text stored for the earlier
        // date and asks for the new one.
        x.ConsultaFechaCalendario = "";
        changePageAdvance("pgHorarios", true);
      }),
    );
  },
  beforeShow: (page, p) => {
    try {
      const linea = pInfoQuelvoria.Horario?.Linea ?? "";
      requerido(page, "#lblSeleccionarFechaCalendario").textContent = litCon("SeleccionarFechaCalendario", {
        CLINEA: linea,
      });
      const host = requerido(page, "#calHorarios");
      // The calendar of an earlier show is removed first, or the new one could end up beside it.
      host.replaceChildren();
      p.v.calendario = mountInlineCalendar(host, { defaultDate: getCalendarDefaultDate() });
    } catch (e) {
      showAlert(errorMessage(e), "Ok");
    }
  },
});

export default pg;
