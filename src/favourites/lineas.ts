// Favourite lines: the stored record, the timetable's star and "My lines".
import { registerScreen, onTap, filterableList, openPopup, closePopup } from "../platform/toolkit";
import { h, img } from "../platform/dom";
import { almacen } from "../platform/device";
import { avisoSinFavoritos, guardarFavorito, leerFavoritos, pintarEstrella, type FalloLectura } from "./comun";
import { pInfoQuelvoria, type Horario } from "../core/state";
import { m_strPrefijoKeyFavLine } from "../core/config";
import { etiquetaAccesible, fCambiarIdioma, idiomaActual, lit } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, comprobarConexion, guarded, showAlert, showLoader, Temporizador, temporizadorCarga } from "../core/services";
import { banner, header, t } from "../core/layout";
import { tituloLinea } from "../lines/filaLinea";
import { abrirHorario } from "../lines/abrirHorario";

/** The stored favourite line, fields in their stored order. */
export interface LineaFavorita {
  /**
   * Linea is the one field a record must have: it forms the store key and the reader rejects a
   * record without it. The others are optional because empty values are not written.
   */
  Linea: string;
  Denominacion?: string;
  Incidencia_Texto?: string;
  Incidencia_ES?: string;
  Incidencia_EU?: string;
  /**
   * The list only asks whether this is non-empty, so any text counts as set, even "0".
   */
  VVMontesHierro?: string;
}

/**
 * The order here is the order in the stored JSON. The type of registroLineaFavorita and both loops
 * derive from this array, so a new field has to be added here as well as in the interface, or it
 * is neither written nor read back.
 */
const CAMPOS = ["Linea", "Denominacion", "Incidencia_Texto", "Incidencia_ES", "Incidencia_EU", "VVMontesHierro"] as const;

/**
 * Storing, looking up and deleting build the key here and so agree on it. For line "10" the key is
 * the prefix followed by "||10". Changing the format would leave records already stored under keys
 * that no longer match.
 */
export function claveLineaFavorita(linea: string): string {
  return m_strPrefijoKeyFavLine + "||" + linea;
}

/** The record's JSON: fields in their fixed order, those without a value left out. */
export function registroLineaFavorita(x: Partial<Record<(typeof CAMPOS)[number], string | undefined>>): string {
  // Accepts a wider object, such as the open timetable, since only the names in CAMPOS are copied.
  // String keys like these are serialised in insertion order, which is what keeps the field order
  // fixed.
  const o: Record<string, string> = {};
  for (const c of CAMPOS) {
    const v = x[c];
    // With Linea "10", Denominacion "Centro" and Incidencia_Texto "", the result is
    // {"Linea":"10","Denominacion":"Centro"}. The reader then gives no Incidencia_Texto, and users
    // of the record fall back to "".
    if (typeof v === "string" && v !== "") o[c] = v;
  }
  return JSON.stringify(o);
}

/** Reads a stored value; throws with a readable message when it is not a line record. */
export function leerLineaFavorita(valor: string): LineaFavorita {
  // Text that is not JSON throws here with the parser's own message; the checks below cover valid
  // JSON of the wrong shape.
  const o: unknown = JSON.parse(valor);
  // Arrays and null need their own tests, because typeof gives "object" for both.
  if (!o || typeof o !== "object" || Array.isArray(o)) throw new Error("no es un registro de línea");
  const r = o as Record<string, unknown>;
  if (typeof r.Linea !== "string" || r.Linea === "") throw new Error("el registro no tiene línea");
  const out: LineaFavorita = { Linea: r.Linea };
  // Copies known text fields only. An optional field of another type is dropped instead of failing
  // the record, and names outside CAMPOS do not survive a read followed by a write.
  for (const c of CAMPOS) {
    if (c !== "Linea" && typeof r[c] === "string") out[c] = r[c] as string;
  }
  return out;
}

/** The stored favourite lines, unreadable ones set aside. */
export function lineasFavoritas(): ReturnType<typeof leerFavoritos<LineaFavorita>> {
  return leerFavoritos(m_strPrefijoKeyFavLine, leerLineaFavorita);
}

const NO_LEIDA = {
  es: "No se ha podido leer una línea favorita guardada",
  eu: "Ezin izan da gordetako gogoko linea bat irakurri",
  en: "A stored favourite line could not be read",
} as const;

/** One message naming the records that could not be read. */
export function mensajeNoLeidas(fallos: FalloLectura[]): string {
  const i = idiomaActual();
  // Languages other than "eu" and "en" get the Spanish text. The test also narrows the value to a
  // key that NO_LEIDA has.
  const titulo = NO_LEIDA[i === "eu" || i === "en" ? i : "es"];
  return titulo + ":\n" + fallos.map((f) => f.clave + " (" + f.mensaje + ")").join("\n");
}

/** The star: stores the line of the open timetable, or removes it when already stored. */
export function addLineaFavorita(estrella: HTMLImageElement | null | undefined): void {
  const x: Horario | undefined = pInfoQuelvoria.Horario;
  // Without an open timetable, or with an empty line code, nothing is stored and the star keeps
  // its picture.
  if (!x?.Linea) return;
  const clave = claveLineaFavorita(x.Linea);
  // The store decides the direction, not the star's picture. With no record, the result of the
  // write is the new state. With one, null asks for removal and the result is negated: true paints
  // the star off, while false leaves it on because the record was not removed.
  if (almacen.getItem(clave) === null) pintarEstrella(estrella, guardarFavorito(clave, registroLineaFavorita(x)));
  else pintarEstrella(estrella, !guardarFavorito(clave, null));
}

// --- "My lines" -----------------------------------------------------------------

const cargador = new Temporizador();
let leido = false;
let registrado = false;
/**
 * Rows point into this array by index. Deleting a row leaves the array as it is, so the indexes on
 * the remaining buttons stay right until the list is built again.
 */
let filas: LineaFavorita[] = [];
let pendiente: { linea: string; fila: HTMLElement } | undefined;

/**
 * Builds the whole list anew from the store, in one synchronous pass. Readable records are drawn
 * even when others failed; the failures are reported in a single alert at the end.
 */
function construirLista(page: HTMLElement): void {
  const lista = filterableList({ id: "lvResultadosLineasFavoritas", placeholder: lit("FiltrarItems"), placeholderKey: "FiltrarItems" });
  const { registros, fallos } = lineasFavoritas();
  filas = [];
  for (const { registro: r } of registros) {
    // push returns the new length, so the first record gets 1 - 1 = 0, its own position in filas.
    const i = filas.push(r) - 1;
    lista.list.append(h("li", { class: "row-split" },
      h("button", { type: "button", class: "row-link", "data-favorita": String(i) },
        h("span", { class: "row-body" },
          tituloLinea(r.Linea, !!r.Incidencia_Texto, !!r.VVMontesHierro),
          h("strong", {}, r.Denominacion ?? ""))),
      h("button", { type: "button", class: "row-delete", "data-borrar": String(i), a11y: "eliminar",
        "aria-label": etiquetaAccesible("eliminar") + " " + r.Linea },
      img("ico_delete", "", { "aria-hidden": "true" }))));
  }
  page.querySelector("#pResultadosLineasFavoritas")!.replaceChildren(lista.wrapper);
  lista.refresh();
  avisoSinFavoritos(lista.list, "sinLineasFavoritas");
  // Lets the loading timer's test succeed; it is set once the rows are in the page.
  leido = true;
  if (fallos.length) showAlert(mensajeNoLeidas(fallos), "pgLineasFavoritas", "Ok");
}

/**
 * Checks the connection before showing the loader, which is why sinComprobarConexion is passed on.
 * The record holds no direction or route number, so "I" and "001" are used for each favourite.
 */
export function showInfoLinea_Favorito(r: LineaFavorita): void {
  if (!comprobarConexion()) return;
  showLoader();
  abrirHorario("LineasFavoritas", {
    Linea: r.Linea,
    Sentido: "I",
    NumeroRuta: "001",
    Denominacion: r.Denominacion ?? "",
    Incidencia_Texto: r.Incidencia_Texto ?? "",
    Incidencia_ES: r.Incidencia_ES ?? "",
    Incidencia_EU: r.Incidencia_EU ?? "",
    VVMontesHierro: r.VVMontesHierro ?? "",
  }, { sinComprobarConexion: true });
}

/**
 * Only asks the question. The line and its row wait in pendiente until the yes button's handler
 * deletes them.
 */
export function deleteLineaFavorita(page: HTMLElement, linea: string, denominacion: string, fila: HTMLElement): void {
  pendiente = { linea, fila };
  page.querySelector("#lblPreguntaBorrarLinea")!.textContent = lit("ConfirmarBorrarLineaFavorita");
  page.querySelector("#lblInfoBorrarLinea")!.textContent = linea + " - " + denominacion;
  openPopup(page.querySelector<HTMLDialogElement>("#popupDialog_LineaFavorita_Delete")!, { dismissible: false });
}

export function registrarLineasFavoritas(): void {
  // Registering again starts from a clean state; with registrado left true, created would attach
  // no handlers.
  registrado = false;
  leido = false;
  pendiente = undefined;
  registerScreen({
    id: "pgLineasFavoritas",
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
    created: (page) => {
      // The handlers are attached once per registration, so a repeated created call cannot make
      // one tap act twice.
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackLineasFavoritas", () => changePageAdvance("pgMain", false, true));
      onTap(page, "[data-favorita]", guarded("showInfoLinea_Favorito", (el) => {
        const r = filas[Number(el.dataset.favorita)];
        if (r) showInfoLinea_Favorito(r);
      }));
      onTap(page, "[data-borrar]", guarded("deleteLineaFavorita", (el) => {
        const r = filas[Number(el.dataset.borrar)];
        if (r) deleteLineaFavorita(page, r.Linea, r.Denominacion ?? "", el.closest("li")!);
      }));
      onTap(page, "#btnNoDeleteLineaFavorita", () => closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_LineaFavorita_Delete")));
      onTap(page, "#btnDeleteLineaFavorita", guarded("btnDeleteLineaFavorita", () => {
        if (pendiente) {
          // The record goes from the store before its row goes from the list, and pendiente is
          // then cleared so that a second tap finds nothing to delete.
          almacen.removeItem(claveLineaFavorita(pendiente.linea));
          pendiente.fila.remove();
          pendiente = undefined;
          const ul = page.querySelector<HTMLUListElement>("#lvResultadosLineasFavoritas");
          // Run again after the removal, because the deleted row may have been the last one.
          if (ul) avisoSinFavoritos(ul, "sinLineasFavoritas");
        }
        closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_LineaFavorita_Delete"));
      }));
    },
    beforeShow: () => {
      clearLastPage();
      fCambiarIdioma();
    },
    shown: guarded("pgLineasFavoritas", (page: HTMLElement) => {
      // Reset before the timer starts, so that its test does not see a value left from an earlier
      // build.
      leido = false;
      showLoader();
      temporizadorCarga(cargador, 1000, 0, () => leido);
      construirLista(page);
    }),
    beforeHide: () => {
      cargador.stop();
      leido = false;
    },
  });
}
