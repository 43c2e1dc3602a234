// Choosing another date for the open line's timetable.
import { registerScreen, onTap, marcarActivo } from "../platform/toolkit";
import { mountInlineCalendar, getCalendarDefaultDate, type InlineCalendar } from "../platform/calendar";
import { pInfoQuelvoria } from "../core/state";
import { ChangeFormatDate, fCambiarIdioma, idiomaActual, lit, rellenar } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, errorMessage, guarded, showAlert } from "../core/services";
import { banner, header, t } from "../core/layout";

let calendario: InlineCalendar | undefined;

/** The picked date, from the language's order to the service's. */
export function fechaElegida(texto: string, idioma: string): string {
  return ChangeFormatDate(texto, idioma, "es");
}

export function registrarPgHorariosCalendario(): void {
  let registrado = false;
  calendario = undefined;
  registerScreen({
    id: "pgHorariosCalendario",
    markup: () => `${header({ titleKey: "HorarioCalendario", backId: "btnBackHorariosCalendario", home: true })}
      <main class="content">
        ${banner("Page_Calendario")}
        <p id="lblSeleccionarFechaCalendario" class="notice"></p>
        <div id="calHorarios" class="calendario"></div>
      </main>
      <footer class="footer">
        ${t("ConsultarHorarioCalendario", "button", 'type="button" class="btn btn-block" id="btnConsultarHorarioCalendario"')}
      </footer>`,
    created: (page) => {
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackHorariosCalendario", (el) => {
        marcarActivo(el);
        changePageAdvance("pgHorarios", true, true);
      });
      onTap(page, "#btnConsultarHorarioCalendario", guarded("btnConsultarHorarioCalendario", () => {
        const x = pInfoQuelvoria.Horario;
        if (!x || !calendario) return;
        // The date the calendar shows counts as picked, also when the user tapped no day.
        x.FechaCalendario = fechaElegida(calendario.value(), idiomaActual());
        x.ConsultaFechaCalendario = "";
        changePageAdvance("pgHorarios", true, true);
      }));
    },
    beforeShow: (page) => {
      fCambiarIdioma();
      clearLastPage();
      try {
        const linea = pInfoQuelvoria.Horario?.Linea ?? "";
        page.querySelector("#lblSeleccionarFechaCalendario")!.textContent = rellenar(lit("SeleccionarFechaCalendario"), { "{CLINEA}": linea });
        const host = page.querySelector<HTMLElement>("#calHorarios")!;
        host.replaceChildren();
        calendario = mountInlineCalendar(host, { defaultDate: getCalendarDefaultDate() });
      } catch (e) {
        showAlert(errorMessage(e), "pgHorariosCalendario", "Ok");
      }
    },
  });
}
