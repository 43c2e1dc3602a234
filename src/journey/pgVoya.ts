// Destination selection and the direct-line query: direct lines, transfer municipalities or neither.
import { relevo } from "../service/transporte";
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria, type LugarSeleccionado } from "../core/state";
import { lit } from "../core/i18n";
import { mensaje } from "../core/mensajes";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, showAdvise, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { Temporizador } from "../core/temporizadores";
import { banner, header, t } from "../core/layout";
import { enviar } from "../service/envelope";
import { Cargar_Estoyen_FamiliasCentros, catalogoActual, sContraerAcordeones } from "../compartido/catalogoLista";
import { GRUPOS_CATALOGO } from "../service/lugares";
import { leerEstoyenVoya, parametrosEstoyenVoya, type RespuestaEstoyenVoya } from "../service/estoyenVoya";

type Visita = { readonly desde: number };

const retardo = new Temporizador();

function info() {
  pInfoQuelvoria.InfoEstoyenVoyaALL ??= {};
  return pInfoQuelvoria.InfoEstoyenVoyaALL;
}

function pagina(): HTMLElement | null {
  return document.getElementById("pgVoya");
}

/** The selection action of the destination list. */
function Voya(lugar: LugarSeleccionado): void {
  if (!comprobarConexion()) return;
  // A change of screen still pending for an earlier answer belongs to a choice now replaced.
  retardo.stop();
  showLoader();
  const i = info();
  const origen = i.InfoEstoyen;
  if (!origen) throw new Error(mensaje("faltaLugarViaje"));
  // Stored before sending, so a failed query still leaves the chosen destination.
  i.InfoVoya = lugar;
  WS_Consulta_EstoyenVoya(origen, lugar);
}

/** The journey asked for last. */
const peticionViaje = relevo();

function WS_Consulta_EstoyenVoya(origen: LugarSeleccionado, destino: LugarSeleccionado): void {
  const visita = p.senal;
  enviar("gfConsulta_EstoyenVoya", parametrosEstoyenVoya(origen, destino), {
    funcion: "WS_Consulta_EstoyenVoya",
    // A later choice of destination supersedes this question; it outlives the visit, stored unshown.
    senal: peticionViaje.nueva(),
    ok: (texto) => Consulta_EstoyenVoya_Success(texto, !visita.aborted),
  });
}

/**
 * Stores the answer; only while its visit of pgVoya is still the one shown does it collapse the
 * groups and lead on. An answer for a screen already left must not pull the traveller away.
 */
function Consulta_EstoyenVoya_Success(texto: string, visible: boolean): void {
  const i = info();
  i.Consulta = texto;
  if (visible) sContraerAcordeones(pagina());
  let r: RespuestaEstoyenVoya;
  try {
    r = leerEstoyenVoya(texto);
  } catch (e) {
    if (visible) showAlert(errorMessage(e), "Ok");
    return;
  }
  Cargar(r, visible);
}

function Cargar(r: RespuestaEstoyenVoya, visible: boolean): void {
  const i = info();
  if (r.codigo === 1 && r.tipo === "1") i.LineasDirectas = r.xml;
  if (r.codigo === 1 && r.tipo === "2") i.Transbordos = r.xml;
  if (!visible) return;
  if (r.codigo === 0) {
    showAlert(r.mensaje, "Ok");
    return;
  }
  // An answer the app cannot read leads nowhere; the indicator goes.
  if (r.codigo !== 1) {
    hideLoader();
    return;
  }
  if (r.tipo === "1") Cargar_LineasDirectas();
  else if (r.tipo === "2") Cargar_Transbordos();
  else Cargar_NoTransbordos();
}

function irTras500(destino: "pgEstoyenVoyaResultados" | "pgSeleccionTransbordo"): void {
  retardo.stop();
  retardo.later(500, () => {
    changePageAdvance(destino, false);
    hideLoader();
  });
}

function Cargar_LineasDirectas(): void {
  irTras500("pgEstoyenVoyaResultados");
}

function Cargar_Transbordos(): void {
  irTras500("pgSeleccionTransbordo");
}

function Cargar_NoTransbordos(): void {
  retardo.stop();
  retardo.later(500, () => {
    hideLoader();
    sContraerAcordeones(pagina());
    retardo.later(100, sShowpopupMessage_NoTransbordos);
  });
}

function sShowpopupMessage_NoTransbordos(): void {
  const i = info();
  showAdvise(
    lit("NoMunicipiosTransbordo") +
      "\n" +
      (i.InfoEstoyen?.DescripcionElemento ?? "") +
      " - " +
      (i.InfoVoya?.DescripcionElemento ?? ""),
    "Ok",
  );
}

const p = definirPantalla<Visita>({
  id: "pgVoya",
  atras: volverA("pgEstoyen"),
  markup: () => `${header({ titleKey: "Voya", backId: "btnBackVoya", home: true })}
    <main class="content">
      ${banner("Page_SpatialSearch")}
      <div class="viaje-lugar">${t("Estoyen", "span")}<strong id="lblEstoyenVoya"></strong></div>
      <p class="catalogo-titulo">${t("Voya", "strong")}</p>
      <div id="pVoya"></div>
    </main>`,
  visita: () => ({ desde: Date.now() }),
  temporizadores: [retardo],
  taps: (page) => {
    onTap(page, "#btnBackVoya", () => changePageAdvance("pgEstoyen", true));
  },
  // The indicator of a question still on its way goes with the screen.
  beforeHide: () => hideLoader(),
  created: (page) => {
    requerido(page, "#lblEstoyenVoya").textContent = info().InfoEstoyen?.DescripcionElemento ?? "";
    // Reached only after the origin screen has shown the same catalogue: no wait here.
    if (catalogoActual() !== undefined)
      Cargar_Estoyen_FamiliasCentros(requerido(page, "#pVoya"), GRUPOS_CATALOGO, Voya);
  },
});
export default p;
