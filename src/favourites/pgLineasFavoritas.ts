// "My lines": the stored favourite lines, each opening its timetable or removed after a question.
import { onTap, filterableList, openPopup, closePopup, type FilterableList } from "../platform/toolkit";
import { h, img, requerido } from "../platform/dom";
import { etiquetaAccesible, lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { banner, header, t } from "../core/layout";
import { tituloLinea } from "../compartido/filaLinea";
import { abrirHorario } from "../compartido/abrirHorario";
import {
  claveLineaFavorita,
  lineasFavoritasPorPartes,
  mensajeNoLeidas,
  type LineaFavorita,
} from "../compartido/lineasFavoritas";
import { avisoIlegibles, avisoSinFavoritos, borrarFavorito, dibujarFavoritos } from "../compartido/favoritos";

/**
 * Draws the stored favourite lines as a filterable list whose rows open a timetable or ask for
 * removal. While rows are built, construirLista fills pg.v.filas, and each button carries an index
 * into that array, which the tap handlers turn back into a record. A removal takes two steps: the
 * row's button leaves the line and its row element in pg.v.pendiente and opens the dialog, and the
 * dialog's confirming button takes them from there. The visit object made by visita holds this
 * shared state.
 */
const cargador = new Temporizador();

function construirLista(page: HTMLElement): void {
  const lista = filterableList({
    id: "lvResultadosLineasFavoritas",
    placeholder: lit("FiltrarItems"),
    placeholderKey: "FiltrarItems",
  });
  const filas: LineaFavorita[] = [];
  // The visit holds the very array that fila pushes to, so a row's record can be found as soon as
  // the row exists, even while others are still to be drawn.
  pg.v.filas = filas;
  // A row's buttons name its record by its place in the list.
  const fila = (r: LineaFavorita): HTMLLIElement => {
    // push returns the new length, so the first record gives 1 - 1 = 0. Records are never taken
    // out of filas: after the second of three rows is deleted, the third still finds its record at
    // 2.
    const i = filas.push(r) - 1;
    return h(
      "li",
      { class: "row-split" },
      h(
        "button",
        { type: "button", class: "row-link", "data-favorita": String(i) },
        h(
          "span",
          { class: "row-body" },
          tituloLinea(r.Linea, !!r.Incidencia_Texto, !!r.VVMontesHierro),
          h("strong", {}, r.Denominacion ?? ""),
        ),
      ),
      h(
        "button",
        {
          type: "button",
          class: "row-delete",
          "data-borrar": String(i),
          a11y: "eliminar",
          "aria-label": etiquetaAccesible("eliminar") + " " + r.Linea,
        },
        img("ico_delete", "", { "aria-hidden": "true" }),
      ),
    );
  };
  pg.v.lista = lista;
  requerido(page, "#pResultadosLineasFavoritas").replaceChildren(lista.wrapper);
  dibujarFavoritos(lista, lineasFavoritasPorPartes(), fila, pg.senal, (fallos, ilegible) => {
    if (ilegible) avisoIlegibles(lista.list);
    // Called whether or not any row was drawn; the function is left to judge from the list itself.
    avisoSinFavoritos(lista.list, "sinLineasFavoritas");
    if (fallos.length) showAlert(mensajeNoLeidas(fallos), "Ok");
  });
  // Set only once dibujarFavoritos has returned; an exception before this point leaves it false
  // for the test given to temporizadorCarga.
  pg.v.leido = true;
}

function showInfoLinea_Favorito(r: LineaFavorita): void {
  // Checked before the loader appears, so a refusal leaves no loader behind; abrirHorario is then
  // told not to check again.
  if (!comprobarConexion()) return;
  showLoader();
  // Every favourite opens with Sentido "I" and NumeroRuta "001", whatever its record holds;
  // optional texts that are absent become empty strings.
  abrirHorario(
    "LineasFavoritas",
    {
      Linea: r.Linea,
      Sentido: "I",
      NumeroRuta: "001",
      Denominacion: r.Denominacion ?? "",
      Incidencia_Texto: r.Incidencia_Texto ?? "",
      Incidencia_ES: r.Incidencia_ES ?? "",
      Incidencia_EU: r.Incidencia_EU ?? "",
      VVMontesHierro: r.VVMontesHierro ?? "",
    },
    { sinComprobarConexion: true },
  );
}

function deleteLineaFavorita(page: HTMLElement, linea: string, denominacion: string, fila: HTMLElement): void {
  // Keeps the row element beside the code, so the confirmation can remove exactly the row that was
  // tapped. A new question overwrites the previous one.
  pg.v.pendiente = { linea, fila };
  requerido(page, "#lblPreguntaBorrarLinea").textContent = lit("ConfirmarBorrarLineaFavorita");
  requerido(page, "#lblInfoBorrarLinea").textContent = linea + " - " + denominacion;
  openPopup(requerido<HTMLDialogElement>(page, "#popupDialog_LineaFavorita_Delete"), { dismissible: false });
}

const pg = definirPantalla({
  id: "pgLineasFavoritas",
  atras: volverA("pgMain"),
  visita: () => ({
    leido: false,
    filas: [] as LineaFavorita[],
    lista: undefined as FilterableList | undefined,
    pendiente: undefined as { linea: string; fila: HTMLElement } | undefined,
  }),
  markup: () => `${header({ titleKey: "LineasFavoritas", backId: "btnBackLineasFavoritas" })}
    <main class="content">
      ${banner("Page_LineasFavoritas")}
      <div id="pResultadosLineasFavoritas"></div>
    </main>
    <dialog class="popup" id="popupDialog_LineaFavorita_Delete" aria-labelledby="ttlBorrarLineaFavorita">
      ${t("Eliminar", "h2", 'id="ttlBorrarLineaFavorita"')}
      <p id="lblPreguntaBorrarLinea"></p>
      <p id="lblInfoBorrarLinea"></p>
      <div class="popup-actions">
        ${t("NO", "button", 'type="button" class="btn secondary" id="btnNoDeleteLineaFavorita"')}
        ${t("SI", "button", 'type="button" class="btn" id="btnDeleteLineaFavorita"')}
      </div>
    </dialog>`,
  temporizadores: [cargador],
  taps: (page, p) => {
    onTap(page, "#btnBackLineasFavoritas", () => changePageAdvance("pgMain", true));
    onTap(
      page,
      "[data-favorita]",
      guarded((el) => {
        const r = p.v.filas[Number(el.dataset.favorita)];
        if (r) showInfoLinea_Favorito(r);
      }),
    );
    onTap(
      page,
      "[data-borrar]",
      guarded((el) => {
        // A missing or unknown index yields undefined, and the tap is then ignored.
        const r = p.v.filas[Number(el.dataset.borrar)];
        const fila = el.closest("li");
        if (r && fila) deleteLineaFavorita(page, r.Linea, r.Denominacion ?? "", fila);
      }),
    );
    onTap(page, "#btnNoDeleteLineaFavorita", () =>
      closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_LineaFavorita_Delete")),
    );
    onTap(
      page,
      "#btnDeleteLineaFavorita",
      guarded(() => {
        const pendiente = p.v.pendiente;
        // Cleared before the deletion is tried, so a second tap on the confirming button finds
        // nothing pending.
        p.v.pendiente = undefined;
        closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_LineaFavorita_Delete"));
        // A favourite the device still holds stays on the list.
        if (pendiente && borrarFavorito(claveLineaFavorita(pendiente.linea))) {
          pendiente.fila.remove();
          // Runs after the row has left the list, so the refresh works on the remaining rows.
          p.v.lista?.refresh();
          const ul = page.querySelector<HTMLUListElement>("#lvResultadosLineasFavoritas");
          if (ul) avisoSinFavoritos(ul, "sinLineasFavoritas");
        }
      }),
    );
  },
  shown: guarded((page: HTMLElement, p: { v: { leido: boolean } }) => {
    showLoader();
    // The test is a function, so it reads leido when it is called, not now, when the list is still
    // unbuilt.
    temporizadorCarga(cargador, 1000, 0, () => p.v.leido);
    construirLista(page);
  }),
});

export default pg;
