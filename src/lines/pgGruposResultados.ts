// The lines of the special-line subgroup last asked for.
import { registerScreen, onTap, plainList } from "../platform/toolkit";
import { pInfoQuelvoria } from "../core/state";
import { fCambiarIdioma, idiomaActual } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, comprobarConexion, errorMessage, guarded, showAlert } from "../core/services";
import { banner, header } from "../core/layout";
import type { DetalleLinea } from "./lineas";
import { abrirHorario } from "./abrirHorario";
import { filaLinea, lineasResultado } from "./filaLinea";

/**
 * Draws the lines held in InfoLineasEspeciales.LineasDirectas as a list and opens the timetable of
 * the one tapped. A tap carries only the row's position, so the list and the filas array must come
 * from the same reading. Hiding the screen or opening a timetable empties both, and the next show
 * builds them again.
 */
let filas: DetalleLinea[] = [];

function vaciar(page: HTMLElement): void {
  page.querySelector("#pLineasEspecialesResultados")?.replaceChildren();
  filas = [];
}

export function MostrarResultados_LineasEspeciales_LV(xml: string, page: HTMLElement): void {
  try {
    const lista = plainList({ inset: true, id: "lvLineasEspecialesResultados" });
    filas = lineasResultado(xml, idiomaActual());
    lista.append(...filas.map((d, i) => filaLinea(d, { "data-linea": String(i) })));
    page.querySelector("#pLineasEspecialesResultados")!.replaceChildren(lista);
  } catch (e) {
    showAlert(errorMessage(e), "MostrarResultados_LineasEspeciales_LV", "Ok");
  }
}

export function HorarioLineaLineasEspeciales(d: DetalleLinea, page: HTMLElement): void {
  // The connection is tested before anything is emptied, so without a network the list stays on
  // screen. abrirHorario is then told not to test it a second time.
  if (!comprobarConexion()) return;
  vaciar(page);
  abrirHorario("LineasEspeciales", d, { sinComprobarConexion: true });
}

export function registrarPgLineasEspecialesResultados(): void {
  let registrado = false;
  registerScreen({
    id: "pgLineasEspecialesResultados",
    markup: () => `${header({ titleKey: "LineasEspecialesResultados", backId: "btnBackLineasEspecialesResultados", home: true })}
      <main class="content">
        ${banner("Page_SpatialSearch")}
        <div id="pLineasEspecialesResultados"></div>
      </main>`,
    created: (page) => {
      // A second run of created must not attach the taps again, or one tap would be handled twice.
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackLineasEspecialesResultados", () => changePageAdvance("pgLineasEspeciales", false, true));
      onTap(page, "[data-linea]", guarded("HorarioLineaLineasEspeciales", (el) => {
        // A row marked "2" reads filas[2]; a position without a row gives undefined and the tap
        // does nothing.
        const d = filas[Number(el.dataset.linea)];
        if (d) HorarioLineaLineasEspeciales(d, page);
      }));
    },
    beforeShow: () => {
      clearLastPage();
      fCambiarIdioma();
    },
    shown: (page) => MostrarResultados_LineasEspeciales_LV(pInfoQuelvoria.InfoLineasEspeciales?.LineasDirectas ?? "", page),
    beforeHide: (page) => vaciar(page),
  });
}
