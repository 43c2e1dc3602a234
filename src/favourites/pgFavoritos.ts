// "My stops": the stored favourite stops, each opening its arrivals or removed after a question.
import { avisoIlegibles, avisoSinFavoritos, borrarFavorito, dibujarFavoritos } from "../compartido/favoritos";
import { onTap, openPopup, closePopup, filterableList, type FilterableList } from "../platform/toolkit";
import { h, img, requerido } from "../platform/dom";
import { pInfoQuelvoria, type InfoParada } from "../core/state";
import { etiquetaAccesible, lit, texto } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { banner, header, t } from "../core/layout";
import {
  claveParadaFavorita,
  erroresParadas,
  paradasFavoritas,
  type ParadaFavorita,
} from "../compartido/paradasFavoritas";
import { atenderCodigoParada, marcadoCodigoParada } from "./codigoParada";

const temporizador = new Temporizador();
/**
 * The tap handler gets from a row to its favourite through this map. Entries disappear with their
 * rows, so rebuilding the list needs no clearing.
 */
const registros = new WeakMap<HTMLElement, ParadaFavorita>();

function markup(): string {
  return `${header({ titleKey: "ParadasFavoritas...", backId: "btnBackFavoritos" })}
  <main class="content">
    ${banner("Page_Favoritos")}
    ${marcadoCodigoParada()}
    <div id="pResultadosParadasFavoritas"></div>
  </main>
  <dialog class="popup" id="popupDialog_Delete" aria-labelledby="ttlDeleteParadaFavorita">
    ${t("Eliminar", "h2", 'id="ttlDeleteParadaFavorita"')}
    <p id="txtPreguntaDeleteParadaFavorita"></p>
    <p id="txtParadaDeleteParadaFavorita"><strong></strong></p>
    <div class="popup-actions">
      ${t("NO", "button", 'type="button" class="btn secondary" id="btnNoDeleteParadaFavorita"')}
      ${t("SI", "button", 'type="button" class="btn" id="btnDeleteParadaFavorita"')}
    </div>
  </dialog>`;
}

function filaFavorita(p: ParadaFavorita): HTMLLIElement {
  // The municipality is added only when the record has one: "25 Centro" against plain "25".
  const titulo =
    p.DescripcionMunicipioParada !== undefined
      ? p.CodigoReducidoParada + " " + p.DescripcionMunicipioParada
      : p.CodigoReducidoParada;
  const main = h(
    "button",
    { type: "button", class: "row-link fav-main", "data-fav": "abrir" },
    h("span", { class: "row-body" }, h("span", { class: "fav-titulo" }, titulo), h("strong", {}, p.Denominacion)),
  );
  const borrar = h(
    "button",
    {
      type: "button",
      class: "row-delete",
      "data-fav": "borrar",
      "aria-label": etiquetaAccesible("eliminar") + ": " + p.CodigoReducidoParada + " - " + p.Denominacion,
    },
    img("ico_delete", "", { "aria-hidden": "true" }),
  );
  const li = h("li", { class: "row-split" }, main, borrar);
  // Must be done for each row drawn; the tap handler ignores a row that has no entry here.
  registros.set(li, p);
  return li;
}

function construirLista(page: HTMLElement): void {
  const cont = requerido(page, "#pResultadosParadasFavoritas");
  const lista = filterableList({
    id: "lvResultadosParadasFavoritas",
    placeholder: lit("FiltrarItems"),
    placeholderKey: "FiltrarItems",
  });
  // Kept in the visit's state because the delete handler has to refresh this same list later.
  pg.v.lista = lista;
  cont.replaceChildren(lista.wrapper);
  // filaFavorita makes the rows, and what depends on the outcome waits for the callback: first the
  // notice for unreadable records, then the one for an empty list, and last the alert with the
  // details. The screen's senal is handed over with the drawing.
  dibujarFavoritos(lista, paradasFavoritas(), filaFavorita, pg.senal, (fallos, ilegible) => {
    if (ilegible) avisoIlegibles(lista.list);
    avisoSinFavoritos(lista.list, "sinParadasFavoritas");
    if (fallos.length > 0) {
      const msg = texto("paradasFavoritasNoLeidas") + "\n" + erroresParadas(fallos).join("\n");
      showAlert(msg, "Ok");
    }
  });
}

/** Opens the delete confirmation for a row. */
function deleteParadaFavorita(etiqueta: string, codigo: string, denominacion: string, fila: HTMLElement): void {
  const d = document.getElementById("popupDialog_Delete") as HTMLDialogElement | null;
  // Without the dialog nothing is marked as pending, so the yes button has nothing to act on.
  if (!d) return;
  pg.v.pendiente = { etiqueta, fila };
  requerido(d, "#txtPreguntaDeleteParadaFavorita").textContent = lit("ConfirmarBorrarParadaFavorita");
  requerido(d, "#txtParadaDeleteParadaFavorita strong").textContent = codigo + " - " + denominacion;
  openPopup(d, { dismissible: false });
}

/** Opens the arrivals of a stored favourite. */
function showStopTimes_Favorito(p: ParadaFavorita): void {
  if (!comprobarConexion()) return;
  // Copied so that replacing fields of the shared state leaves the row's record alone. It is set
  // before the page change, together with the origin "Favoritos".
  pInfoQuelvoria.InfoParada = { ...(p as InfoParada) };
  pInfoQuelvoria.QueryGetPasoParadaFrom = "Favoritos";
  changePageAdvance("pgStopTimes", false);
}

/**
 * The functions above use pg although it is defined only here. That works because they read it
 * when they run, so none of them may be called while the module is still loading.
 */
const pg = definirPantalla({
  id: "pgFavoritos",
  atras: volverA("pgMain"),
  // A function and not a plain object, so each call yields a new state with no list, no pending
  // deletion and leido false.
  visita: () => ({
    leido: false,
    lista: undefined as FilterableList | undefined,
    pendiente: undefined as { etiqueta: string; fila: HTMLElement } | undefined,
  }),
  markup,
  temporizadores: [temporizador],
  taps: (page, p) => {
    atenderCodigoParada(
      page,
      () => p.senal,
      () => temporizador.stop(),
    );
    onTap(page, "#btnBackFavoritos", () => changePageAdvance("pgMain", true));
    onTap(
      page,
      "[data-fav]",
      guarded((el) => {
        const li = el.closest("li") as HTMLElement | null;
        const fav = li ? registros.get(li) : undefined;
        if (!li || !fav) return;
        // Any data-fav value other than "abrir" leads to the delete question, which removes
        // nothing by itself.
        if (el.dataset.fav === "abrir") showStopTimes_Favorito(fav);
        else deleteParadaFavorita(fav.Etiqueta, fav.CodigoReducidoParada, fav.Denominacion, li);
      }),
    );
    onTap(page, "#btnNoDeleteParadaFavorita", () => {
      // Forgets the favourite, so that a later yes cannot delete what was refused here.
      p.v.pendiente = undefined;
      closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_Delete"));
    });
    onTap(
      page,
      "#btnDeleteParadaFavorita",
      guarded(() => {
        // Takes the pending favourite and clears it before deleting, so a second tap finds
        // undefined. The dialog closes whether or not the deletion succeeds.
        const pendiente = p.v.pendiente;
        p.v.pendiente = undefined;
        closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_Delete"));
        // A favourite the device still holds stays on the list.
        if (pendiente && borrarFavorito(claveParadaFavorita(pendiente.etiqueta))) {
          // Reached only when borrarFavorito returned true. The row goes first, so that the
          // refresh and the empty-list notice work on what is left.
          pendiente.fila.remove();
          p.v.lista?.refresh();
          if (p.v.lista) avisoSinFavoritos(p.v.lista.list, "sinParadasFavoritas");
        }
      }),
    );
  },
  shown: guarded((page: HTMLElement, p: { v: { leido: boolean } }) => {
    showLoader();
    // The test reads p.v.leido each time it runs, so it sees the change made in the finally block
    // below.
    temporizadorCarga(temporizador, 1000, 0, () => p.v.leido);
    try {
      construirLista(page);
    } finally {
      // Runs on failure too, so an error while building the list does not leave the loading test
      // false; guarded still receives the error.
      p.v.leido = true;
    }
  }),
});

export default pg;
