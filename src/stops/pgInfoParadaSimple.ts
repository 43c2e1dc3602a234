// Simple stop information: a stop of the municipality map, its star, greenway link, arrivals and viewer.
import { footerNavbar, limpiarActivos, linkRow, marcarActivo, onTap, plainList } from "../platform/toolkit";
import { prepararCapaMapa } from "../compartido/capaMapa";
import { h, img, requerido } from "../platform/dom";
import { pInfoQuelvoria } from "../core/state";
import { lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { guarded } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { comprobarConexion } from "../core/conexion";
import { banner, header, t } from "../core/layout";
import { IsParadaFavorita, addBusStopFavoritefromParadaSimple } from "../compartido/paradasFavoritas";
import { pintarEstrella } from "../compartido/favoritos";
import { fISViaVerde } from "./viaVerde";
import { pedirParadasViaVerdeAlAbrir } from "./peticiones";

/**
 * The footer is built as an element and then turned into text through outerHTML, so a listener put
 * on it here would be lost. The handlers are attached in taps, by the ids given here, so an id
 * changed in one place must be changed in the other.
 */
function markup(): string {
  const footer = footerNavbar([
    { id: "btnStopTimesParadaSimple", icon: "ico_clock", label: lit("Tiempos"), labelKey: "Tiempos" },
    { id: "btnStreetViewParadaSimple", icon: "ico_camera", label: lit("StreetView"), labelKey: "StreetView" },
  ]);
  return `${header({ titleKey: "Parada", backId: "btnBackInfoParadaSimple", home: true })}
  <main class="content">
    ${banner("Page_OpcionesConsulta")}
    <div class="parada-bloque">
      ${t("ParadaSeleccionada", "div", 'class="parada-etiqueta"')}
      <div class="parada-fila">
        <strong id="txtDescripcionParadaSimple"></strong>
        <button type="button" id="imgParadaFavoritaSimple" class="estrella" aria-pressed="false" a11y="favorito" aria-label="Favorito"><img src="img/Favorito_32x32_No.svg" alt="" data-icon="Favorito_32x32_No"></button>
      </div>
    </div>
    <div id="pParadaViaVerde"></div>
  </main>
  <footer class="footer" id="divInfoConsultasParadaSimple">${footer.outerHTML}</footer>`;
}

/** The greenway gallery of the stop. */
function ConsultaParadaViaVerde(): void {
  changePageAdvance("pgViaVerde", false);
}

/**
 * Shows the greenway link when the stop has entries in the list. The area is emptied first, so
 * repeated showings do not stack links, and it stays empty without a stop or without matches.
 */
function viaVerde(page: HTMLElement): void {
  const s = pInfoQuelvoria.InfoParadaSimple;
  const area = requerido(page, "#pParadaViaVerde");
  area.replaceChildren();
  // Nothing here waits for this request: the next line reads the list held at this moment.
  pedirParadasViaVerdeAlAbrir();
  const accesos = fISViaVerde(pInfoQuelvoria.InfoParadasViaVerde?.data, s?.CodigoReducidoParada);
  if (!s || !accesos || accesos.length === 0) return;
  // Origin and matches are stored while the link is drawn, because tapping it just changes the
  // screen.
  pInfoQuelvoria.QueryGetPasoParadaFrom = "InfoParadaSimple";
  s.InfoArrayParadaVV = accesos;
  const lista = plainList({ inset: true });
  lista.append(
    linkRow(
      [img("ViaVerde_Hoja_24x24", "", { "aria-hidden": "true" }), h("strong", { idioma: "ParadaVV" }, lit("ParadaVV"))],
      { "data-vv": "" },
    ),
  );
  area.append(lista);
}

const p = definirPantalla({
  id: "pgInfoParadaSimple",
  atras: volverA("pgMapParadas"),
  markup,
  taps: (page) => {
    // Each action checks the network first.
    const accion = (id: string, fn: () => void) =>
      onTap(
        page,
        "#" + id,
        guarded((el) => {
          // The mark is set before the connection check, so it appears even when fn does not run.
          // The next showing clears it through limpiarActivos.
          marcarActivo(el);
          if (comprobarConexion()) fn();
        }),
      );
    accion("btnStopTimesParadaSimple", () => {
      // Must be set before the change of screen: pgStopTimes picks its way back from this value,
      // here pgInfoParadaSimple.
      pInfoQuelvoria.QueryGetPasoParadaFrom = "InfoParadaSimple";
      changePageAdvance("pgStopTimes", false);
    });
    accion("btnStreetViewParadaSimple", () => {
      pInfoQuelvoria.QueryStreetViewfrom = "InfoParadaSimple";
      changePageAdvance("pgStreetView", false);
    });
    accion("btnBackInfoParadaSimple", () => changePageAdvance("pgMapParadas", true));
    onTap(page, "#imgParadaFavoritaSimple", (el) => addBusStopFavoritefromParadaSimple(el));
    // The link is made anew by viaVerde on each showing, so the handler is tied to the page and a
    // selector, not to the element.
    onTap(
      page,
      "[data-vv]",
      guarded(() => ConsultaParadaViaVerde()),
    );
  },
  shown: guarded((page: HTMLElement) => {
    prepararCapaMapa();
    limpiarActivos();
    viaVerde(page);
    const s = pInfoQuelvoria.InfoParadaSimple;
    // Repainted on each showing, so a favourite changed on another screen is reflected here.
    pintarEstrella(page.querySelector("#imgParadaFavoritaSimple"), IsParadaFavorita(s?.Etiqueta));
    requerido(page, "#txtDescripcionParadaSimple").textContent = s?.Denominacion ?? "";
  }),
});

export default p;
