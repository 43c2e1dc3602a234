// Stop information: the stop chosen on the nearby-stops map, its lines, and the four
// actions for the stop and the chosen line; the star keeps it as a favourite.
import {
  footerNavbar,
  hasScreen,
  limpiarActivos,
  marcarActivo,
  onTap,
  plainList,
  linkRow,
  selectMenu,
} from "../platform/toolkit";
import { h, requerido } from "../platform/dom";
import { pInfoQuelvoria } from "../core/state";
import { idiomaActual, lit } from "../core/i18n";
import { pantalla } from "../core/pantalla";
import { banner, header, t } from "../core/layout";
import {
  changePageAdvance,
  comprobarConexion,
  guarded,
  hideLoader,
  showAdvise,
  showLoader,
  Temporizador,
  temporizadorCarga,
} from "../core/services";
import type { ScreenId } from "../core/pantallas";
import { abrirHorario } from "../lines/abrirHorario";
import { IsParadaFavorita, addBusStopFavorite } from "../favourites/paradas";
import { pintarEstrella } from "../favourites/comun";
import { detalleDeEntrada, entradaLinea } from "../maps/peticiones";
import { fISViaVerde } from "./viaVerde";
import type { LineaParadaCercana } from "../core/state";

const cargador = new Temporizador();

function lineas(): LineaParadaCercana[] {
  const l = pInfoQuelvoria.InfoParada?.Lineas ?? [];
  return l.map(entradaLinea).filter((x): x is LineaParadaCercana => x !== undefined);
}

/** The first line of the stop with exactly this label. */
function getInfoLinea(etiqueta: string | undefined): LineaParadaCercana | undefined {
  return lineas().find((l) => l.Etiqueta === etiqueta);
}

function selector(): HTMLSelectElement | null {
  return document.querySelector<HTMLSelectElement>("#pgInfoParada #cboLineasDestino");
}

/** The selector's value; "0" on the placeholder, and when there is no selector. */
function valorSelector(): string {
  return selector()?.value ?? "0";
}

/** The four actions and the back control go nowhere without a connection. */
function conConexion(el: HTMLElement): boolean {
  marcarActivo(el);
  return comprobarConexion();
}

function abrirSiExiste(destino: ScreenId): void {
  if (hasScreen(destino)) changePageAdvance(destino, true, false);
  else limpiarActivos();
}

function sConsultarInfoLinea(el: HTMLElement): void {
  if (!conConexion(el)) return;
  pInfoQuelvoria.LineaSeleccionada = valorSelector();
  const l = getInfoLinea(pInfoQuelvoria.LineaSeleccionada);
  if (!l) {
    limpiarActivos();
    hideLoader();
    showAdvise(lit("SeleccionLinea"), "Ok");
    return;
  }
  abrirHorario("InfoParada", detalleDeEntrada(l, idiomaActual()), { sinComprobarConexion: true });
}

function dibujarSelector(cont: HTMLElement, footer: HTMLElement): void {
  const ls = lineas();
  cont.replaceChildren();
  const hay = ls.length > 0;
  footer.hidden = !hay;
  if (!hay) return;
  const opciones = ls.map((l) => ({ value: l.Etiqueta, text: l.CodigoLinea }));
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
  if (previa !== undefined && opciones.some((o) => o.value === previa)) menu.select.value = previa;
  menu.refresh();
  cont.append(menu.wrapper);
}

function dibujarViaVerde(cont: HTMLElement): void {
  cont.replaceChildren();
  const ip = pInfoQuelvoria.InfoParada;
  if (!ip) return;
  const accesos = fISViaVerde(pInfoQuelvoria.InfoParadasViaVerde?.data, ip.CodigoReducidoParada);
  if (!accesos || accesos.length === 0) {
    delete ip.InfoArrayParadaVV;
    return;
  }
  pInfoQuelvoria.QueryGetPasoParadaFrom = "InfoParada";
  ip.InfoArrayParadaVV = accesos;
  const lista = plainList();
  lista.append(linkRow([h("strong", { idioma: "ParadaVV" }, lit("ParadaVV"))], { id: "lnkParadaViaVerde" }));
  cont.append(lista);
}

function construir(page: HTMLElement): void {
  const ip = pInfoQuelvoria.InfoParada ?? {};
  limpiarActivos();
  pintarEstrella(page.querySelector("#imgParadaFavorita"), IsParadaFavorita(ip.Etiqueta));
  requerido(page, "#txtDescripcionParadaSeleccionada").textContent = ip.Denominacion ?? "";
  const ira = pInfoQuelvoria.InfoIra;
  const conDestino = ira?.CodigoElemento !== undefined;
  requerido(page, "#lblDestinoSeleccionado").hidden = !conDestino;
  const destino = requerido(page, "#txtDestinoSeleccionado");
  destino.hidden = !conDestino;
  destino.textContent = conDestino ? (ira?.DescripcionElemento ?? "") : "";
  dibujarSelector(requerido(page, "#divLineasDestino"), requerido(page, "#divInfoConsultasbyDestination"));
  dibujarViaVerde(requerido(page, "#pParadaViaVerde"));
}

export function registrarInfoParada(): void {
  pantalla({
    id: "pgInfoParada",
    markup: () => `${header({ titleKey: "Parada", backId: "btnBackInfoParada", home: true })}
      <main class="content">
        ${banner("Page_OpcionesConsulta")}
        <div class="parada-bloque">
          <div class="parada-fila">
            ${t("ParadaOrigen:", "span", 'class="parada-etiqueta"')}
            <button type="button" id="imgParadaFavorita" class="estrella" aria-pressed="false" a11y="favorito" aria-label="Favorito"><img src="img/Favorito_32x32_No.svg" alt="" data-icon="Favorito_32x32_No"></button>
          </div>
          <strong id="txtDescripcionParadaSeleccionada"></strong>
          ${t("Destino", "div", 'class="parada-etiqueta" id="lblDestinoSeleccionado"')}
          <strong id="txtDestinoSeleccionado"></strong>
        </div>
        <div id="divLineasDestino" class="lineas-destino"></div>
        <div id="pParadaViaVerde"></div>
      </main>
      <footer class="footer" id="divInfoConsultasbyDestination"></footer>`,
    visita: () => ({ leido: false }),
    temporizadores: [cargador],
    taps: (page) => {
      onTap(
        page,
        "#btnBackInfoParada",
        guarded("btnBackInfoParada", (el) => {
          if (conConexion(el)) changePageAdvance("pgMap", true, true);
        }),
      );
      onTap(page, "#imgParadaFavorita", (el) => addBusStopFavorite(el));
      onTap(
        page,
        "#lnkParadaViaVerde",
        guarded("ConsultaParadaViaVerde", () => changePageAdvance("pgViaVerde", true, false)),
      );
      onTap(
        page,
        "#btnStopTimes",
        guarded("btnStopTimes", (el) => {
          if (!conConexion(el)) return;
          pInfoQuelvoria.LineaSeleccionada = valorSelector();
          pInfoQuelvoria.QueryGetPasoParadaFrom = "InfoParada";
          changePageAdvance("pgStopTimes", true, false);
        }),
      );
      onTap(page, "#btnConsultarInfoLinea", guarded("sConsultarInfoLinea", sConsultarInfoLinea));
      onTap(
        page,
        "#btnShowNavigation",
        guarded("btnShowNavigation", (el) => {
          if (conConexion(el)) abrirSiExiste("pgMapNavigation");
        }),
      );
      onTap(
        page,
        "#btnStreetView",
        guarded("btnStreetView", (el) => {
          if (!conConexion(el)) return;
          pInfoQuelvoria.QueryStreetViewfrom = "InfoParada";
          abrirSiExiste("pgStreetView");
        }),
      );
    },
    created: (page) => {
      requerido(page, "#divInfoConsultasbyDestination").append(
        footerNavbar([
          { id: "btnStopTimes", icon: "ico_clock", label: lit("Tiempos"), labelKey: "Tiempos" },
          { id: "btnConsultarInfoLinea", icon: "ico_info", label: lit("Linea"), labelKey: "Linea" },
          { id: "btnShowNavigation", icon: "ico_navigation", label: lit("ComoLLegar..."), labelKey: "ComoLLegar..." },
          { id: "btnStreetView", icon: "ico_camera", label: lit("StreetView"), labelKey: "StreetView" },
        ]),
      );
    },
    shown: (page, p) => {
      showLoader();
      temporizadorCarga(cargador, 500, 500, () => p.v.leido);
      try {
        guarded("pgInfoParada", construir)(page);
      } finally {
        p.v.leido = true;
      }
    },
  });
}
