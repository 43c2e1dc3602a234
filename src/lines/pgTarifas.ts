// Fares of the open timetable's line between the places of the journey or of its leg.
import { senalHorario } from "../compartido/abrirHorario";
import { marcarActivo, onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { pInfoQuelvoria, type Horario } from "../core/state";
import { idiomaActual } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { volverA } from "../core/back";
import { errorMessage, showAlert } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { hideLoader, showLoader } from "../core/cargador";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { banner, header, t } from "../core/layout";
import { cargaFallida, fallarCarga, quitarReintento } from "../core/reintento";
import { decodificar, enviar, leerRespuesta } from "../service/envelope";
import { parametrosTarifa, valoresTarifa } from "../service/tarifas";

/** Fares-shown flag of the visit, and whether its question failed. */
type Visita = { leido: boolean; fallido: boolean };

const cargador = new Temporizador();

function pagina(): HTMLElement {
  return requerido(document, "#pgTarifas");
}

/** A failed question ends the indicator instead of leaving it spinning, and can be asked again. */
function terminarSinTarifas(senal = p.senal): void {
  if (senal === p.senal) p.v.fallido = true;
  fallarCarga({
    pagina: () => document.getElementById("pgTarifas"),
    senal,
    temporizadores: [cargador],
    pedir: () => {
      p.v.leido = false;
      p.v.fallido = false;
      WS_GetTarifa();
      esperarTarifas();
    },
  });
}

/** The indicator stays up until the fares are shown. */
function esperarTarifas(): void {
  if (p.v.fallido || cargaFallida(p.senal)) return;
  showLoader();
  temporizadorCarga(cargador, 500, 500, () => p.v.leido);
}

function WS_GetTarifa(): void {
  const x = pInfoQuelvoria.Horario;
  if (!x) return;
  const params = parametrosTarifa(x, pInfoQuelvoria.InfoEstoyenVoyaALL ?? {});
  // Not opened from a journey: there is nothing to ask.
  if (!params) {
    p.v.leido = true;
    return;
  }
  // Not cancelled with the visit: an answer that comes after it is kept for the next one.
  const senal = p.senal;
  const fallo = () => terminarSinTarifas(senal);
  enviar("gfReturn_Buscar_TarifasLinea", params, {
    funcion: "WS_GetTarifa",
    // An answer for a timetable that has since been replaced is dropped.
    senal: senalHorario(x),
    ok: (texto) => WS_GetTarifa_Success(texto, x, !senal.aborted),
    fallo,
    error: fallo,
  });
}

/** Caches the payload in the timetable request it was asked for; fills the screen while this visit lasts. */
function WS_GetTarifa_Success(texto: string, x: Horario, visible: boolean): void {
  if (!visible) {
    // Cached for the next visit; nothing is shown on a screen the traveller has left.
    try {
      const r = decodificar(texto);
      if (r.codigo !== 0) x.Tarifa = { Consulta: r.payload };
    } catch {
      /* unreadable: nothing cached, the next visit asks again */
    }
    return;
  }
  const r = leerRespuesta(texto, "WS_GetTarifa_Success");
  if (!r) {
    terminarSinTarifas();
    return;
  }
  if (r.codigo === 0) {
    showAlert(r.payload, "Ok");
    terminarSinTarifas();
    return;
  }
  // Every code but 0 counts as success for this answer.
  x.Tarifa = { Consulta: r.payload };
  sCargar_Tarifas(r.payload);
}

/** Fills in the four values (the last Registro wins) and sets the fares-shown flag. */
function sCargar_Tarifas(payload: string): void {
  try {
    const v = valoresTarifa(payload, idiomaActual());
    const page = pagina();
    if (v) {
      requerido(page, "#lblTarifaOcasional").textContent = v.ocasional;
      requerido(page, "#lblTarifaVelocarta").textContent = v.velocarta;
      requerido(page, "#lblTarifaTransbordoVelocarta").textContent = v.transbordo;
      requerido(page, "#lblTarifaPersonasMayores").textContent = v.mayores;
    }
    p.v.leido = true;
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    terminarSinTarifas();
  }
}

function antesDeMostrar(page: HTMLElement): void {
  const x = pInfoQuelvoria.Horario;
  requerido(page, "#lblLineaTarifa").textContent = (x?.Linea ?? "") + " - " + (x?.Denominacion ?? "");
  const cache = x?.Tarifa?.Consulta;
  if (cache !== undefined) sCargar_Tarifas(cache);
  else WS_GetTarifa();
}

const p = definirPantalla<Visita>({
  id: "pgTarifas",
  atras: volverA("pgHorarios"),
  markup: () => `${header({ titleKey: "Tarifas", backId: "btnBackTarifas", home: true })}
    <main class="content">
      ${banner("Page_Tarifas")}
      <p class="tarifa-linea"><strong id="lblLineaTarifa"></strong></p>
      <dl class="tarifas">
        <dt>${t("Tarifas_Ocasional")}</dt><dd><strong id="lblTarifaOcasional"></strong></dd>
        <dt>${t("Tarifas_Velocarta")}</dt><dd><strong id="lblTarifaVelocarta"></strong></dd>
        <dt>${t("Tarifas_TransbordoVelocarta")}</dt><dd><strong id="lblTarifaTransbordoVelocarta"></strong></dd>
        <dt>${t("Tarifas_PersonasMayores")}<br>${t("Tarifas_PersonasMovilidadReducida")}</dt><dd><strong id="lblTarifaPersonasMayores"></strong></dd>
      </dl>
    </main>`,
  visita: () => ({ leido: false, fallido: false }),
  temporizadores: [cargador],
  taps: (page) => {
    onTap(page, "#btnBackTarifas", (el) => {
      marcarActivo(el);
      changePageAdvance("pgHorarios", true);
    });
  },
  beforeShow: (page) => {
    try {
      antesDeMostrar(page);
    } catch (e) {
      showAlert(errorMessage(e), "Ok");
      p.v.fallido = true;
    }
  },
  shown: () => esperarTarifas(),
  beforeHide: (page) => {
    quitarReintento(page);
    hideLoader();
  },
});
export default p;
