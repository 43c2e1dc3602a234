// The drawing of the stop information screen and its line action.
import { limpiarActivos, marcarActivo, plainList, linkRow, selectMenu, type SelectOption } from "../platform/toolkit";
import { h, requerido } from "../platform/dom";
import { pInfoQuelvoria, type LineaParadaCercana } from "../core/state";
import { idiomaActual, lit, texto } from "../core/i18n";
import { showAdvise } from "../core/dialogos";
import { hideLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { abrirHorario } from "../compartido/abrirHorario";
import { IsParadaFavorita } from "../compartido/paradasFavoritas";
import { pintarEstrella } from "../compartido/favoritos";
import { detalleDeEntrada, entradaLinea } from "../service/paradasCercanas";
import { fISViaVerde } from "./viaVerde";
import { pedirParadasViaVerdeAlAbrir } from "./peticiones";

/** The selector's value; "0" on the placeholder, and when there is no selector. */
export function valorSelector(): string {
  // The lookup is scoped to this screen's own element. A stop with a single line has no
  // placeholder, so the value is then that line's label from the start.
  return document.querySelector<HTMLSelectElement>("#pgInfoParada #cboLineasDestino")?.value ?? "0";
}

/** The four actions and the back control go nowhere without a connection. */
export function conConexion(el: HTMLElement): boolean {
  marcarActivo(el);
  return comprobarConexion();
}

/**
 * Both the selector and the label lookup go through this list, so a line offered is a line that
 * can be found. Entries that entradaLinea turns into undefined are dropped, and a missing stop or
 * missing lines give an empty list.
 */
function lineas(): LineaParadaCercana[] {
  const l = pInfoQuelvoria.InfoParada?.Lineas ?? [];
  return l.map(entradaLinea).filter((x): x is LineaParadaCercana => x !== undefined);
}

/** The first line of the stop with exactly this label. */
function getInfoLinea(etiqueta: string | undefined): LineaParadaCercana | undefined {
  return lineas().find((l) => l.Etiqueta === etiqueta);
}

/**
 * The connection is checked first, so without one the kept selection stays as it was. The chosen
 * value is then stored and looked up; the placeholder's "0" normally matches no label, so the
 * traveller is advised to pick a line and the pressed mark is cleared, because no screen change
 * follows.
 */
export function sConsultarInfoLinea(el: HTMLElement): void {
  if (!conConexion(el)) return;
  pInfoQuelvoria.LineaSeleccionada = valorSelector();
  const l = getInfoLinea(pInfoQuelvoria.LineaSeleccionada);
  if (!l) {
    limpiarActivos();
    hideLoader();
    showAdvise(lit("SeleccionLinea"), "Ok");
    return;
  }
  // conConexion has already checked the network above, so the option spares a second check for the
  // same tap.
  abrirHorario("InfoParada", detalleDeEntrada(l, idiomaActual()), { sinComprobarConexion: true });
}

/** One line code may come on several routes and both ways: what tells its entries apart. */
function rutaYSentido(l: LineaParadaCercana): string {
  // Only "I" and "V" are translated; another direction code is shown as it came. Empty parts are
  // filtered out so that no stray separator appears: Numero 2 with "I" gives the route word, 2, "
  // · " and the outbound word, while an empty Numero leaves the direction alone.
  const sentido = l.Sentido === "I" ? lit("Ida") : l.Sentido === "V" ? lit("Vuelta") : l.Sentido;
  return [l.Numero ? texto("ruta") + " " + l.Numero : "", sentido].filter((x) => x !== "").join(" · ");
}

function dibujarSelector(cont: HTMLElement, footer: HTMLElement): void {
  const ls = lineas();
  cont.replaceChildren();
  const hay = ls.length > 0;
  // The footer holds the four actions, so a stop without lines shows neither selector nor actions.
  footer.hidden = !hay;
  if (!hay) return;
  const opciones: SelectOption[] = ls.map((l) => ({ value: l.Etiqueta, text: l.CodigoLinea, detail: rutaYSentido(l) }));
  // The placeholder is added only when there is a real choice: three lines give four options, one
  // line gives just itself, already selected.
  if (ls.length > 1) opciones.unshift({ value: "0", text: lit("SeleccionarLinea") });
  const menu = selectMenu({
    id: "cboLineasDestino",
    label: lit("Lineas:"),
    labelKey: "Lineas:",
    options: opciones,
    onChange: (v: string) => {
      pInfoQuelvoria.LineaSeleccionada = v;
    },
  });
  const previa = pInfoQuelvoria.LineaSeleccionada;
  menu.select.selectedIndex = 0;
  // The earlier choice comes back only if this stop still offers it; otherwise the first option
  // stands. Assigning a value that no option has would leave the select with nothing selected.
  // Setting it from code fires no change event, hence the refresh that follows.
  if (previa !== undefined && opciones.some((o) => o.value === previa)) menu.select.value = previa;
  menu.refresh();
  cont.append(menu.wrapper);
}

function dibujarViaVerde(cont: HTMLElement): void {
  cont.replaceChildren();
  const ip = pInfoQuelvoria.InfoParada;
  if (!ip) return;
  // The request is not awaited: the row is drawn from the access points held at this moment.
  pedirParadasViaVerdeAlAbrir();
  const accesos = fISViaVerde(pInfoQuelvoria.InfoParadasViaVerde?.data, ip.CodigoReducidoParada);
  if (!accesos || accesos.length === 0) {
    // The field is removed so that access points from an earlier drawing do not stay attached to
    // the stop.
    delete ip.InfoArrayParadaVV;
    return;
  }
  // Arrivals opened from here on take this stop as their origin, and origenPasos reads this value
  // to choose the stop and the way back.
  pInfoQuelvoria.QueryGetPasoParadaFrom = "InfoParada";
  ip.InfoArrayParadaVV = accesos;
  const lista = plainList();
  lista.append(linkRow([h("strong", { idioma: "ParadaVV" }, lit("ParadaVV"))], { id: "lnkParadaViaVerde" }));
  cont.append(lista);
}

/**
 * It can run again on the same page: each part is overwritten or emptied before it is filled.
 * Without a stop in the state, the name is blank and the selector, footer and greenway row are
 * absent.
 */
export function construir(page: HTMLElement): void {
  const ip = pInfoQuelvoria.InfoParada ?? {};
  limpiarActivos();
  pintarEstrella(page.querySelector("#imgParadaFavorita"), IsParadaFavorita(ip.Etiqueta));
  requerido(page, "#txtDescripcionParadaSeleccionada").textContent = ip.Denominacion ?? "";
  const ira = pInfoQuelvoria.InfoIra;
  // The destination's label and name show together or not at all, decided by its code and not its
  // description; the text is emptied as well when there is none.
  const conDestino = ira?.CodigoElemento !== undefined;
  requerido(page, "#lblDestinoSeleccionado").hidden = !conDestino;
  const destino = requerido(page, "#txtDestinoSeleccionado");
  destino.hidden = !conDestino;
  destino.textContent = conDestino ? (ira?.DescripcionElemento ?? "") : "";
  dibujarSelector(requerido(page, "#divLineasDestino"), requerido(page, "#divInfoConsultasbyDestination"));
  dibujarViaVerde(requerido(page, "#pParadaViaVerde"));
}
