// Favourite stops: the stored record, the star toggle and the "My stops" screen.
import { mensaje } from "../core/mensajes";
import { registerScreen, onTap, openPopup, closePopup, filterableList, type FilterableList } from "../platform/toolkit";
import { almacen } from "../platform/device";
import { avisoSinFavoritos, guardarFavorito, leerFavoritos, pintarEstrella } from "./comun";
import { h, img } from "../platform/dom";
import { m_strPrefijoKeyFavBusStop } from "../core/config";
import { pInfoQuelvoria, type InfoParada } from "../core/state";
import { etiquetaAccesible, fCambiarIdioma, idiomaActual, lit } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, comprobarConexion, guarded, showAlert, showLoader, Temporizador, temporizadorCarga } from "../core/services";
import { banner, header, t } from "../core/layout";

/** The favourite stop record; fields in the order they are written. */
export interface ParadaFavorita {
  /**
   * Identifies the stop in the store: claveParadaFavorita appends it to the prefix.
   */
  Etiqueta: string;
  Latitud?: number;
  Longitud?: number;
  CodigoReducidoParada: string;
  Denominacion: string;
  CodigoParadaSAE_Encrypt?: string;
  /**
   * When this is missing, the row's title is the short code alone.
   */
  DescripcionMunicipioParada?: string;
  Lineas?: unknown[];
}

/**
 * Fixes the order of the stored fields, whichever subset a caller asks for.
 */
const CAMPOS = ["Etiqueta", "Latitud", "Longitud", "CodigoReducidoParada", "Denominacion",
  "CodigoParadaSAE_Encrypt", "DescripcionMunicipioParada", "Lineas"] as const;
type Campo = (typeof CAMPOS)[number];

export function claveParadaFavorita(etiqueta: string): string {
  return m_strPrefijoKeyFavBusStop + "||" + etiqueta;
}

/**
 * Looks only at whether the key exists. The value is not parsed, so a record that cannot be read
 * still counts as a favourite here, though the list leaves it out.
 */
export function IsParadaFavorita(etiqueta: string | undefined): boolean {
  if (etiqueta === undefined) return false;
  return almacen.getItem(claveParadaFavorita(etiqueta)) !== null;
}

/** Serialises the chosen fields of a source in the fixed order; fields without a value are left out. */
export function textoParadaFavorita(fuente: Partial<Record<Campo, unknown>>, campos: readonly Campo[] = CAMPOS): string {
  const o: Record<string, unknown> = {};
  // Walks CAMPOS and not campos, so the order in which a caller lists its fields has no effect on
  // the stored text.
  for (const c of CAMPOS) {
    if (!campos.includes(c)) continue;
    const v = fuente[c];
    // Only undefined and null are left out. A Latitud of 0 or an empty text is written, unlike in
    // the line records, where empty texts are dropped.
    if (v !== undefined && v !== null) o[c] = v;
  }
  return JSON.stringify(o);
}

/**
 * For sources stored without coordinates, lines or CodigoParadaSAE_Encrypt. Records written from
 * this subset are still readable, as it contains the three fields that leerParadaFavorita demands.
 */
const CAMPOS_CORTOS: readonly Campo[] = ["Etiqueta", "CodigoReducidoParada", "Denominacion", "DescripcionMunicipioParada"];

/** Stores a fresh record when none is stored, else removes it; never merges. Returns the new state. */
function alternar(fuente: Partial<Record<Campo, unknown>> | undefined, campos: readonly Campo[], ctrl: Element | null | undefined): boolean {
  const etiqueta = fuente?.Etiqueta;
  // Thrown before the store is touched, so a missing source or an empty label changes neither the
  // record nor the star. The exported callers run this inside guarded.
  if (typeof etiqueta !== "string" || etiqueta === "") throw new Error(mensaje("paradaSinCodigo"));
  const clave = claveParadaFavorita(etiqueta);
  let marcada: boolean;
  // For label "25" with nothing stored, the record is written and a result of true marks the star.
  // On the next tap the key exists, null requests the removal, and true is negated to false. A
  // failed removal leaves the star marked.
  if (almacen.getItem(clave) === null) marcada = guardarFavorito(clave, textoParadaFavorita(fuente!, campos));
  else marcada = !guardarFavorito(clave, null);
  pintarEstrella(ctrl, marcada);
  return marcada;
}

/** The star of the stop information screen: flips by its current picture. */
export function addBusStopFavorite(ctrl: Element | null | undefined): void {
  // guarded returns a function, which is called at once. The new state comes from the store
  // through alternar; ctrl is only repainted to match it.
  guarded("addBusStopFavorite", () => {
    alternar(pInfoQuelvoria.InfoParada as Partial<Record<Campo, unknown>>, CAMPOS, ctrl);
  })();
}

/**
 * Stores the same full record from the same InfoParada as addBusStopFavorite, so either star can
 * undo the other.
 */
export function addBusStopFavoritefromStopTime(ctrl: Element | null | undefined): void {
  guarded("addBusStopFavoritefromStopTime", () => {
    alternar(pInfoQuelvoria.InfoParada as Partial<Record<Campo, unknown>>, CAMPOS, ctrl);
  })();
}

/** The route's chosen stop: no coordinates and no lines. */
export function addBusStopFavoritefromItinerario(ctrl: Element | null | undefined, parada: Partial<Record<Campo, unknown>> | undefined): void {
  guarded("addBusStopFavoritefromItinerario", () => {
    alternar(parada, CAMPOS_CORTOS, ctrl);
  })();
}

/**
 * Reads InfoParadaSimple in place of InfoParada and keeps only the short fields. The key depends
 * on the label alone, so this star also removes a full record stored elsewhere for the same stop.
 */
export function addBusStopFavoritefromParadaSimple(ctrl: Element | null | undefined): void {
  guarded("addBusStopFavoritefromParadaSimple", () => {
    alternar(pInfoQuelvoria.InfoParadaSimple as Partial<Record<Campo, unknown>>, CAMPOS_CORTOS, ctrl);
  })();
}

// --- reading the stored records --------------------------------------------------

function esTexto(v: unknown): v is string {
  return typeof v === "string";
}

/** Parses a stored value; throws with a readable message when it is not a usable record. */
export function leerParadaFavorita(texto: string): ParadaFavorita {
  const v: unknown = JSON.parse(texto);
  if (!v || typeof v !== "object" || Array.isArray(v)) throw new Error("el valor no es un objeto");
  const o = v as Record<string, unknown>;
  // These three are what a row needs for its key, title and name. They must be texts, but an empty
  // text passes; the optional fields are not checked.
  if (!esTexto(o.Etiqueta) || !esTexto(o.CodigoReducidoParada) || !esTexto(o.Denominacion)) {
    throw new Error("faltan Etiqueta, CodigoReducidoParada o Denominacion");
  }
  // Returns the parsed object itself, so further properties in the stored text are kept.
  return o as unknown as ParadaFavorita;
}

const MSG_ILEGIBLE = {
  es: "No se han podido leer algunas paradas favoritas guardadas; se muestran las demás.",
  eu: "Gordetako gogoko geraleku batzuk ezin izan dira irakurri; besteak erakusten dira.",
  en: "Some stored favourite stops could not be read; the others are shown.",
} as const;

/** The favourite records in store key order; unreadable ones are skipped and reported. */
export function paradasFavoritas(): { paradas: ParadaFavorita[]; errores: string[] } {
  const { registros, fallos } = leerFavoritos(m_strPrefijoKeyFavBusStop, leerParadaFavorita);
  // Each failure becomes one line, the store key and the reason joined by ": ", ready for the
  // alert.
  return { paradas: registros.map((r) => r.registro), errores: fallos.map((f) => f.clave + ": " + f.mensaje) };
}

// --- the "My stops" screen ----------------------------------------------------------

let leido = false;
const temporizador = new Temporizador();
/**
 * Kept outside construirLista so that the delete handler can refresh the list it removes a row
 * from.
 */
let lista: FilterableList | undefined;
/**
 * The favourite whose deletion is being asked about; undefined when no question is open.
 */
let pendiente: { etiqueta: string; fila: HTMLElement } | undefined;
/**
 * Ties each row to its record without writing the record into attributes. Being weak, it does not
 * keep replaced or deleted rows in memory.
 */
const registros = new WeakMap<HTMLElement, ParadaFavorita>();

function markup(): string {
  return `${header({ titleKey: "ParadasFavoritas...", backId: "btnBackFavoritos" })}
  <main class="content">
    ${banner("Page_Favoritos")}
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
  // With code "25" and municipality "Centro" the title is "25 Centro"; without a municipality it
  // is "25".
  const titulo = p.DescripcionMunicipioParada !== undefined
    ? p.CodigoReducidoParada + " " + p.DescripcionMunicipioParada
    : p.CodigoReducidoParada;
  const main = h("button", { type: "button", class: "row-link fav-main", "data-fav": "abrir" },
    h("span", { class: "row-body" },
      h("span", { class: "fav-titulo" }, titulo),
      h("strong", {}, p.Denominacion)));
  // The icon is hidden from screen readers, so the label names the stop; otherwise the delete
  // buttons of all rows would sound alike.
  const borrar = h("button", { type: "button", class: "row-delete", "data-fav": "borrar",
    "aria-label": etiquetaAccesible("eliminar") + ": " + p.CodigoReducidoParada + " - " + p.Denominacion },
  img("ico_delete", "", { "aria-hidden": "true" }));
  const li = h("li", { class: "row-split" }, main, borrar);
  registros.set(li, p);
  return li;
}

function construirLista(page: HTMLElement): void {
  const cont = page.querySelector("#pResultadosParadasFavoritas")!;
  lista = filterableList({ id: "lvResultadosParadasFavoritas", placeholder: lit("FiltrarItems"), placeholderKey: "FiltrarItems" });
  const { paradas, errores } = paradasFavoritas();
  for (const p of paradas) lista.list.append(filaFavorita(p));
  lista.refresh();
  cont.replaceChildren(lista.wrapper);
  avisoSinFavoritos(lista.list, "sinParadasFavoritas");
  if (errores.length > 0) {
    const i = idiomaActual();
    // Readable stops are already on the page when this is shown. Languages other than "eu" and
    // "en" get the Spanish text, followed by one line per failed record.
    const msg = (i === "eu" || i === "en" ? MSG_ILEGIBLE[i] : MSG_ILEGIBLE.es) + "\n" + errores.join("\n");
    showAlert(msg, "pgFavoritos", "Ok");
  }
}

/** Opens the delete confirmation for a row. */
export function deleteParadaFavorita(etiqueta: string, codigo: string, denominacion: string, fila: HTMLElement): void {
  const d = document.getElementById("popupDialog_Delete") as HTMLDialogElement | null;
  // Leaves before pendiente is set, so no deletion waits for a question that was never shown.
  if (!d) return;
  pendiente = { etiqueta, fila };
  d.querySelector("#txtPreguntaDeleteParadaFavorita")!.textContent = lit("ConfirmarBorrarParadaFavorita");
  d.querySelector("#txtParadaDeleteParadaFavorita strong")!.textContent = codigo + " - " + denominacion;
  openPopup(d, { dismissible: false });
}

/** Opens the arrivals of a stored favourite. */
export function showStopTimes_Favorito(p: ParadaFavorita): void {
  if (!comprobarConexion()) return;
  // A shallow copy: replacing a field of InfoParada later does not alter the record held for the
  // row, although a Lineas array is still shared between the two.
  pInfoQuelvoria.InfoParada = { ...(p as InfoParada) };
  // Both values are set before the page changes, so they are in place when pgStopTimes opens.
  pInfoQuelvoria.QueryGetPasoParadaFrom = "Favoritos";
  changePageAdvance("pgStopTimes", true, false);
}

export function registrarParadasFavoritas(): void {
  // Lives in this call's closure, so each registration attaches its handlers once and a new
  // registration starts afresh.
  let registrado = false;
  registerScreen({
    id: "pgFavoritos",
    markup,
    created: (page) => {
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackFavoritos", () => changePageAdvance("pgMain", false, true));
      // One handler serves both buttons of a row; the data-fav value tells opening from deleting.
      // The record is found through the enclosing li, and a row without one is ignored.
      onTap(page, "[data-fav]", guarded("pgFavoritos", (el) => {
        const li = el.closest("li") as HTMLElement | null;
        const p = li ? registros.get(li) : undefined;
        if (!li || !p) return;
        if (el.dataset.fav === "abrir") showStopTimes_Favorito(p);
        else deleteParadaFavorita(p.Etiqueta, p.CodigoReducidoParada, p.Denominacion, li);
      }));
      onTap(page, "#btnNoDeleteParadaFavorita", () => {
        pendiente = undefined;
        closePopup(page.querySelector<HTMLDialogElement>("#popupDialog_Delete"));
      });
      onTap(page, "#btnDeleteParadaFavorita", guarded("btnDeleteParadaFavorita", () => {
        const d = page.querySelector<HTMLDialogElement>("#popupDialog_Delete");
        if (pendiente) {
          // The store comes first: if this throws, the row stays on the page and pendiente still
          // names it.
          almacen.removeItem(claveParadaFavorita(pendiente.etiqueta));
          pendiente.fila.remove();
          lista?.refresh();
          if (lista) avisoSinFavoritos(lista.list, "sinParadasFavoritas");
          pendiente = undefined;
        }
        closePopup(d);
      }));
    },
    beforeShow: () => {
      clearLastPage();
      fCambiarIdioma();
    },
    shown: guarded("pgFavoritos", (page) => {
      leido = false;
      showLoader();
      temporizadorCarga(temporizador, 1000, 0, () => leido);
      try {
        construirLista(page);
      } finally {
        // Set even when building the list throws, so that the loading timer's test can succeed;
        // the error still travels on to guarded.
        leido = true;
      }
    }),
    beforeHide: () => {
      // Stops the timer when the page is left, so a load still being waited for does not go on
      // acting on another page.
      temporizador.stop();
      leido = false;
    },
  });
}
