// The lines of the special-line subgroup last asked for.
import { onTap, plainList } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { comprobarConexion } from "../core/conexion";
import { banner, header } from "../core/layout";
import type { DetalleLinea } from "../service/lineas";
import { abrirHorario } from "../compartido/abrirHorario";
import { filaLinea } from "../compartido/filaLinea";
import { lineasResultado } from "../service/lineas";

/**
 * Clears the drawn rows and the array behind them together, so no index left on screen can point
 * into an outdated list.
 */
function vaciar(page: HTMLElement): void {
  page.querySelector("#pLineasEspecialesResultados")?.replaceChildren();
  pg.v.filas = [];
}

/**
 * Parses first and swaps the finished list in with one replaceChildren, so a parse error shows an
 * alert without touching the container or the stored rows.
 */
function MostrarResultados_LineasEspeciales_LV(xml: string, page: HTMLElement): void {
  try {
    const lista = plainList({ inset: true, id: "lvLineasEspecialesResultados" });
    const filas = lineasResultado(xml, idiomaActual());
    pg.v.filas = filas;
    // The index ties a row to its record: the third row carries "2", and the tap handler turns
    // that back into filas[2].
    lista.append(...filas.map((d, i) => filaLinea(d, { "data-linea": String(i) })));
    requerido(page, "#pLineasEspecialesResultados").replaceChildren(lista);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}

/**
 * The connection check comes before the clearing, so a refused tap leaves the list usable.
 * Emptying the array does not lose the line, because d still holds it.
 */
function HorarioLineaLineasEspeciales(d: DetalleLinea, page: HTMLElement): void {
  if (!comprobarConexion()) return;
  vaciar(page);
  abrirHorario("LineasEspeciales", d, { sinComprobarConexion: true });
}

const pg = definirPantalla({
  id: "pgLineasEspecialesResultados",
  atras: volverA("pgLineasEspeciales"),
  /** Rows drawn on this visit; a tap names its row by index. */
  visita: () => ({ filas: [] as DetalleLinea[] }),
  markup:
    () => `${header({ titleKey: "LineasEspecialesResultados", backId: "btnBackLineasEspecialesResultados", home: true })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <div id="pLineasEspecialesResultados"></div>
    </main>`,
  taps: (page, p) => {
    onTap(page, "#btnBackLineasEspecialesResultados", () => changePageAdvance("pgLineasEspeciales", true));
    onTap(
      page,
      "[data-linea]",
      guarded((el) => {
        // A missing or out-of-range index gives undefined here, and the tap is then ignored.
        const d = p.v.filas[Number(el.dataset.linea)];
        if (d) HorarioLineaLineasEspeciales(d, page);
      }),
    );
  },
  // Redraws from the answer kept in shared state, without a new request, so rows removed on
  // leaving return at the next showing.
  shown: (page) =>
    MostrarResultados_LineasEspeciales_LV(pInfoQuelvoria.InfoLineasEspeciales?.LineasDirectas ?? "", page),
  beforeHide: (page) => page.querySelector("#pLineasEspecialesResultados")?.replaceChildren(),
});

export default pg;
