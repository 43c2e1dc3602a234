// "My lines": the stored favourite lines, each opening its timetable or removed after a question.
import { onTap, filterableList, openPopup, closePopup } from "../platform/toolkit";
import { h, img, requerido } from "../platform/dom";
import { almacen } from "../platform/device";
import { etiquetaAccesible, lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import {
  changePageAdvance,
  comprobarConexion,
  guarded,
  showAlert,
  showLoader,
  Temporizador,
  temporizadorCarga,
} from "../core/services";
import { banner, header, t } from "../core/layout";
import { tituloLinea } from "../lines/filaLinea";
import { abrirHorario } from "../lines/abrirHorario";
import { claveLineaFavorita, lineasFavoritas, mensajeNoLeidas, type LineaFavorita } from "./lineas";
import { avisoSinFavoritos } from "./comun";

const cargador = new Temporizador();

function construirLista(page: HTMLElement): void {
  const lista = filterableList({
    id: "lvResultadosLineasFavoritas",
    placeholder: lit("FiltrarItems"),
    placeholderKey: "FiltrarItems",
  });
  const { registros, fallos } = lineasFavoritas();
  const filas: LineaFavorita[] = [];
  pg.v.filas = filas;
  for (const { registro: r } of registros) {
    const i = filas.push(r) - 1;
    lista.list.append(
      h(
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
      ),
    );
  }
  requerido(page, "#pResultadosLineasFavoritas").replaceChildren(lista.wrapper);
  lista.refresh();
  avisoSinFavoritos(lista.list, "sinLineasFavoritas");
  pg.v.leido = true;
  if (fallos.length) showAlert(mensajeNoLeidas(fallos), "pgLineasFavoritas", "Ok");
}

function showInfoLinea_Favorito(r: LineaFavorita): void {
  if (!comprobarConexion()) return;
  showLoader();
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
  pg.v.pendiente = { linea, fila };
  requerido(page, "#lblPreguntaBorrarLinea").textContent = lit("ConfirmarBorrarLineaFavorita");
  requerido(page, "#lblInfoBorrarLinea").textContent = linea + " - " + denominacion;
  openPopup(requerido<HTMLDialogElement>(page, "#popupDialog_LineaFavorita_Delete"), { dismissible: false });
}

const pg = definirPantalla({
  id: "pgLineasFavoritas",
  visita: () => ({
    leido: false,
    filas: [] as LineaFavorita[],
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
    onTap(page, "#btnBackLineasFavoritas", () => changePageAdvance("pgMain", false, true));
    onTap(
      page,
      "[data-favorita]",
      guarded("showInfoLinea_Favorito", (el) => {
        const r = p.v.filas[Number(el.dataset.favorita)];
        if (r) showInfoLinea_Favorito(r);
      }),
    );
    onTap(
      page,
      "[data-borrar]",
      guarded("deleteLineaFavorita", (el) => {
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
      guarded("btnDeleteLineaFavorita", () => {
        const pendiente = p.v.pendiente;
        if (pendiente) {
          almacen.removeItem(claveLineaFavorita(pendiente.linea));
          pendiente.fila.remove();
          p.v.pendiente = undefined;
          const ul = page.querySelector<HTMLUListElement>("#lvResultadosLineasFavoritas");
          if (ul) avisoSinFavoritos(ul, "sinLineasFavoritas");
        }
        closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_LineaFavorita_Delete"));
      }),
    );
  },
  shown: guarded("pgLineasFavoritas", (page: HTMLElement, p: { v: { leido: boolean } }) => {
    showLoader();
    temporizadorCarga(cargador, 1000, 0, () => p.v.leido);
    construirLista(page);
  }),
});

export function registrarLineasFavoritas(): void {
  pg.registrar();
}
