// Special-line groups as an accordion; a subgroup asks for its lines.
import { relevo } from "../service/transporte";
import { onTap, collapsible, plainList, pageElement } from "../platform/toolkit";
import { h } from "../platform/dom";
import { hayConexion } from "../platform/device";
import { pInfoQuelvoria } from "../core/state";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { abrirConCatalogo, sinRedSinCatalogo, slotDeCodigo } from "../core/catalogos";
import { codigoIdiomaServicio } from "../core/i18n";
import { cargaFallida, fallarCarga, quitarReintento } from "../core/reintento";
import { errorMessage, guarded, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador } from "../core/temporizadores";
import { banner, header } from "../core/layout";
import { leerRespuesta, parsearPayload, registrosHijos, registrosRaiz } from "../service/envelope";
import { gruposLineasEspeciales, WS_GetLineasGruposWeb } from "./peticiones";

const espera = new Temporizador();

/** The groups could not be had: the indicator ends, and they can be asked for again. */
function sinGrupos(): void {
  fallarCarga({
    pagina: () => pageElement("pgLineasEspeciales"),
    senal: pg.senal,
    temporizadores: [espera],
    pedir: () => {
      // A kept answer that could not be drawn is asked for again.
      const rec = pInfoQuelvoria.InfoLineasEspeciales;
      const slot = slotDeCodigo(codigoIdiomaServicio());
      if (rec && slot) delete rec[slot];
      esperarGrupos();
    },
  });
}

/** Draws the kept groups, or asks for them (once per opening) and waits; a request that ended without them ends the wait. */
function esperarGrupos(): void {
  if (cargaFallida(pg.senal)) return;
  if (gruposLineasEspeciales.leer() === undefined && hayConexion()) showLoader();
  abrirConCatalogo(espera, gruposLineasEspeciales, Cargar_LineasEspeciales, sinGrupos);
}

function Cargar_LineasEspeciales(texto: string): void {
  try {
    const page = pageElement("pgLineasEspeciales");
    const area = page?.querySelector<HTMLElement>("#pGruposLineasEspeciales");
    if (!area) return;
    area.replaceChildren();
    const r = leerRespuesta(texto, "Cargar_LineasEspeciales");
    if (!r) {
      sinGrupos();
      return;
    }
    if (r.codigo === 0) {
      showAlert(r.payload, "Ok");
      sinGrupos();
      return;
    }
    // A code this screen does not know: nothing to draw, and nothing left to wait for.
    if (r.codigo !== 1) {
      sinGrupos();
      return;
    }
    for (const g of registrosRaiz(parsearPayload(r.payload))) {
      const lista = plainList();
      for (const s of registrosHijos(g)) {
        lista.append(
          h(
            "li",
            {},
            h(
              "button",
              {
                type: "button",
                class: "row-link",
                "data-codgru": s.getAttribute("SG_CODGRU") ?? "",
                "data-codsub": s.getAttribute("SG_CODSUB") ?? "",
              },
              s.getAttribute("DescripcionSubgrupo") ?? "",
            ),
          ),
        );
      }
      const codigo = g.getAttribute("GR_CODGRU") ?? "";
      area.append(
        collapsible(
          {
            id: "grupoLE_" + codigo,
            heading: g.getAttribute("DescripcionGrupo") ?? "",
            name: "gruposLineasEspeciales",
          },
          lista,
        ),
      );
    }
    hideLoader();
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    sinGrupos();
  }
}

/** The subgroup asked for last; only its answer, while the groups are shown, may lead to the results. */
const peticionSubgrupo = relevo();

function LineasEspeciales(codGrupo: string, codSubgrupo: string): void {
  if (!comprobarConexion()) return;
  showLoader();
  const senal = peticionSubgrupo.nueva(pg?.senal);
  WS_GetLineasGruposWeb(codGrupo, codSubgrupo, {
    funcion: "WS_GetLineasGruposWeb",
    senal,
    ok: (texto) => WS_GetLineasGruposWeb_Success(texto, senal),
  });
}

/** Every code but 0 counts as success for this answer. */
function WS_GetLineasGruposWeb_Success(texto: string, senal: AbortSignal): void {
  const r = leerRespuesta(texto, "WS_GetLineasGruposWeb_Success");
  if (!r) return;
  if (r.codigo === 0) {
    showAlert(r.payload, "Ok");
    return;
  }
  pInfoQuelvoria.InfoLineasEspeciales ??= {};
  pInfoQuelvoria.InfoLineasEspeciales.LineasDirectas = r.payload;
  pageElement("pgLineasEspeciales")
    ?.querySelectorAll<HTMLDetailsElement>("details")
    .forEach((d) => {
      d.open = false;
    });
  // The indicator shown for the request goes with the change of screen.
  setTimeout(() => {
    if (senal.aborted) return;
    changePageAdvance("pgLineasEspecialesResultados", false);
    hideLoader();
  }, 500);
}

const pg = definirPantalla({
  id: "pgLineasEspeciales",
  atras: volverA("pgMain"),
  markup: () => `${header({ titleKey: "LineasEspeciales", backId: "btnBackLineasEspeciales" })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <div id="pGruposLineasEspeciales"></div>
    </main>`,
  temporizadores: [espera],
  taps: (page) => {
    onTap(page, "#btnBackLineasEspeciales", () => changePageAdvance("pgMain", true));
    onTap(
      page,
      "[data-codgru]",
      guarded((el) => LineasEspeciales(el.dataset.codgru ?? "", el.dataset.codsub ?? "")),
    );
  },
  beforeShow: () => esperarGrupos(),
  shown: () => {
    sinRedSinCatalogo(gruposLineasEspeciales);
  },
  beforeHide: (page) => quitarReintento(page),
});
export default pg;
