// The full incident text of the line whose timetable is open.
import { onTap, marcarActivo } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { setSafeHtml } from "../platform/sanitize";
import { pInfoQuelvoria } from "../core/state";
import { marcarIdiomaDosIdiomas, textoDosIdiomas } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { banner, header } from "../core/layout";

/**
 * Shows the incident text of the open timetable record, chosen from its Spanish and Basque
 * versions, and goes back to pgHorarios. It sends no request: the text is read from shared state
 * before each show, so it follows whichever line is open.
 */
export default definirPantalla({
  id: "pgIncidencias",
  atras: volverA("pgHorarios"),
  markup: () => `${header({ titleKey: "Incidencias", backId: "btnBackIncidencias", home: true })}
    <main class="content">
      ${banner("Page_Incidencias")}
      <div id="txtIncidencia" class="incidencia-texto"></div>
    </main>`,
  taps: (page) => {
    onTap(page, "#btnBackIncidencias", (el) => {
      marcarActivo(el);
      changePageAdvance("pgHorarios", true);
    });
  },
  beforeShow: (page) => {
    try {
      const x = pInfoQuelvoria.Horario;
      // Formatted text: the <BR> marks become line breaks.
      const el = requerido(page, "#txtIncidencia");
      // Both calls take the same two texts, so the language marked on the element goes with the
      // text placed in it. Without an open record both arguments are undefined.
      setSafeHtml(el, textoDosIdiomas(x?.Incidencia_ES, x?.Incidencia_EU));
      marcarIdiomaDosIdiomas(el, x?.Incidencia_ES, x?.Incidencia_EU);
    } catch (e) {
      showAlert(errorMessage(e), "Ok");
    }
  },
});
