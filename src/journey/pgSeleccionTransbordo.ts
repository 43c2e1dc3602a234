// The municipalities where a transfer joins origin and destination; one asks for the two legs.
import { relevo } from "../service/transporte";
import { collapsible, onTap, plainList } from "../platform/toolkit";
import { h, requerido } from "../platform/dom";
import { pInfoQuelvoria } from "../core/state";
import { lit } from "../core/i18n";
import { mensaje } from "../core/mensajes";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { banner, header, t } from "../core/layout";
import { enviar, type Parametros } from "../service/envelope";
import { municipiosTransbordo, transbordoElegible, type MunicipioTransbordo } from "../service/estoyenVoya";
import { parametrosTransbordos } from "../service/transbordos";

type Visita = { municipios: MunicipioTransbordo[] };

function info() {
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  return pInfoQuelvoria.InfoEstoyenVoyaALL;
}

/** Stores the chosen transfer municipality and asks for the lines of both legs. */
function Consulta_LineasTransbordos(codigo: string, nombre: string): void {
  const i = info();
  i.CodigoMunicipioTransbordo = codigo;
  i.DescripcionMunicipioTransbordo = nombre;
  // Nothing is asked for such an entry; a question still on its way for another one is superseded.
  if (!transbordoElegible(codigo)) {
    hideLoader();
    return;
  }
  if (!i.InfoEstoyen || !i.InfoVoya) throw new Error(mensaje("faltaLugarViaje"));
  showLoader();
  // No network test here: a failure is reported by the service-error dialog.
  WS_Consulta_LineasTransbordos(parametrosTransbordos(i.InfoEstoyen, i.InfoVoya, codigo, nombre));
}

/** The transfer asked for last. */
const peticionTransbordo = relevo();

function WS_Consulta_LineasTransbordos(params: Parametros<"gfReturn_LineasWeb_Transbordos_WEB">): void {
  const visita = p.senal;
  enviar("gfReturn_LineasWeb_Transbordos_WEB", params, {
    funcion: "WS_Consulta_LineasTransbordos",
    // A later tap on another municipality supersedes this question; it outlives the visit, stored unshown.
    senal: peticionTransbordo.nueva(),
    ok: (texto) => Consulta_LineasTransbordos_Success(texto, !visita.aborted),
  });
}

/** Stores the answer unread; leads to the two legs only while this visit is still the one shown. */
function Consulta_LineasTransbordos_Success(texto: string, visible: boolean): void {
  info().LineasTransbordos = texto;
  if (!visible) return;
  changePageAdvance("pgTransbordoResultados", false);
  hideLoader();
}

function dibujar(page: HTMLElement, v: Visita): void {
  const i = info();
  requerido(page, "#lblDesdeTransbordo").textContent = i.InfoEstoyen?.DescripcionElemento ?? "";
  requerido(page, "#lblHastaTransbordo").textContent = i.InfoVoya?.DescripcionElemento ?? "";
  const lista = plainList({ id: "lvMunicipiosTransbordo" });
  try {
    v.municipios = municipiosTransbordo(i.Transbordos ?? "");
    lista.append(
      ...v.municipios.map((m, n) =>
        h(
          "li",
          {},
          h("button", { type: "button", class: "row-link", "data-transbordo": String(n) }, m.DescripcionMunicipio),
        ),
      ),
    );
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
  const grupo = collapsible(
    { heading: lit("SeleccioneMunicipioTransbordo"), headingKey: "SeleccioneMunicipioTransbordo" },
    lista,
  );
  requerido(page, "#pTransbordos").replaceChildren(grupo);
}

const p = definirPantalla<Visita>({
  id: "pgSeleccionTransbordo",
  atras: volverA("pgVoya"),
  markup: () => `${header({ titleKey: "Transbordo", backId: "btnBackSeleccionTransbordo", home: true })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <div class="viaje-lugar">${t("Desde", "span")}<strong id="lblDesdeTransbordo"></strong></div>
      <div id="pTransbordos"></div>
      <div class="viaje-lugar">${t("Hasta", "span")}<strong id="lblHastaTransbordo"></strong></div>
    </main>`,
  visita: () => ({ municipios: [] }),
  taps: (page, p) => {
    onTap(page, "#btnBackSeleccionTransbordo", () => changePageAdvance("pgVoya", true));
    onTap(
      page,
      "[data-transbordo]",
      guarded((el) => {
        const m = p.v.municipios[Number(el.dataset.transbordo)];
        if (m) Consulta_LineasTransbordos(m.IR_MUNICI, m.DescripcionMunicipio);
      }),
    );
  },
  beforeShow: (page, p) => dibujar(page, p.v),
  beforeHide: () => hideLoader(),
});
export default p;
