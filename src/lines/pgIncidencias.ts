// The full incident text of the line whose timetable is open.
import { registerScreen, onTap, marcarActivo } from "../platform/toolkit";
import { setSafeHtml } from "../platform/sanitize";
import { pInfoQuelvoria } from "../core/state";
import { fCambiarIdioma, textoDosIdiomas } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, errorMessage, showAlert } from "../core/services";
import { banner, header } from "../core/layout";

export function registrarPgIncidencias(): void {
  let registrado = false;
  registerScreen({
    id: "pgIncidencias",
    markup: () => `${header({ titleKey: "Incidencias", backId: "btnBackIncidencias", home: true })}
      <main class="content">
        ${banner("Page_Incidencias")}
        <div id="txtIncidencia" class="incidencia-texto"></div>
      </main>`,
    created: (page) => {
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackIncidencias", (el) => {
        marcarActivo(el);
        changePageAdvance("pgHorarios", true, true);
      });
    },
    beforeShow: (page) => {
      clearLastPage();
      fCambiarIdioma();
      try {
        const x = pInfoQuelvoria.Horario;
        // Formatted text: the <BR> marks become line breaks.
        setSafeHtml(page.querySelector<HTMLElement>("#txtIncidencia")!, textoDosIdiomas(x?.Incidencia_ES, x?.Incidencia_EU));
      } catch (e) {
        showAlert(errorMessage(e), "pgIncidencias", "Ok");
      }
    },
  });
}
