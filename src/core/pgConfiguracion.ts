// Settings: language and stop-search radius.
import type { Idioma } from "./state";
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { almacen, hayConexion } from "../platform/device";
import { pInfoQuelvoria } from "./state";
import {
  aplicarTextosCalendario,
  cargarIdioma,
  codigoIdiomaServicio,
  fCambiarIdioma,
  idiomaActual,
  idiomaCargado,
} from "./i18n";
import { definirPantalla } from "./pantalla";
import { volverA } from "./back";
import { errorMessage, guarded, showAlert } from "./dialogos";
import { changePageAdvance } from "./navegacion";
import { banner, header, t } from "./layout";
import { conPeticiones } from "./registro";
import { bloqueRefrescoTiempos, enlazarRefrescoTiempos, mostrarRefrescoTiempos } from "./refrescoTiempos";
import { marcadoTema, marcarTema, temaElegido } from "./tema";

const RADIO_MIN = 500;
const RADIO_MAX = 2000;

const IDIOMAS: { v: Idioma; label: string }[] = [
  { v: "es", label: "Castellano" },
  { v: "eu", label: "Euskara" },
  { v: "en", label: "English" },
];

function markup(): string {
  const radios = IDIOMAS.map(
    (i) =>
      `<li><label class="radio" lang="${i.v}"><input type="radio" name="rbIdioma" value="${i.v}"> ${i.label}</label></li>`,
  ).join("");
  return `${header({ titleKey: "Configuracion", backId: "btnBackConfiguracion" })}
  <main class="content">
    ${banner("Page_Configuracion")}
    <fieldset class="group">
      ${t("Idioma", "legend", 'class="list-divider"')}
      <ul class="listview inset">${radios}</ul>
    </fieldset>
    ${marcadoTema()}
    <div class="group">
      ${t("RadioParadas:", "label", 'for="sliderRadio" class="field-label"')}
      <div class="slider-row">
        <input type="range" id="sliderRadio" min="${RADIO_MIN}" max="${RADIO_MAX}" step="1">
        <output id="sliderRadioValor" for="sliderRadio"></output>
      </div>
      ${t("InfoLocalizacion", "p", 'class="note"')}
    </div>
    ${bloqueRefrescoTiempos()}
  </main>`;
}

/** Clamps a radius to the slider's range. */
function radioValido(v: unknown): number {
  const n = Math.round(Number(v));
  if (!Number.isFinite(n)) return 1500;
  return Math.min(RADIO_MAX, Math.max(RADIO_MIN, n));
}

/** On leaving: ask for the catalogues of the language now stored that are still missing. */
function pedirCatalogosQueFaltan(): void {
  const codigo = codigoIdiomaServicio(idiomaActual());
  aplicarTextosCalendario();
  // Without a network they are asked when it comes back, as at start.
  if (!hayConexion()) return;
  // A module that cannot be fetched is as no network: its catalogues are asked when it comes back.
  conPeticiones((todas) => {
    try {
      for (const p of todas) p?.idiomaCambiado?.(codigo);
    } catch (e) {
      showAlert(errorMessage(e), "Ok");
    }
  });
}

export default definirPantalla({
  id: "pgConfiguracion",
  atras: volverA("pgMain"),
  markup,
  taps: (page) => {
    onTap(page, "#btnBackConfiguracion", () => changePageAdvance("pgMain", true));
    enlazarRefrescoTiempos(page);
    page.addEventListener(
      "change",
      guarded((e: Event) => {
        const el = e.target as HTMLInputElement;
        if (temaElegido(el)) return;
        if (el.name === "rbIdioma" && el.checked) {
          almacen.setItem("idioma", el.value);
          const elegido = idiomaActual();
          // Texts not at hand yet are fetched first; a later choice wins over an earlier fetch.
          if (idiomaCargado(elegido)) fCambiarIdioma();
          else
            void cargarIdioma(elegido).then(() => {
              if (idiomaActual() === elegido) fCambiarIdioma();
            });
        }
      }),
    );
    page.addEventListener(
      "input",
      guarded((e: Event) => {
        const el = e.target as HTMLInputElement;
        if (el.id !== "sliderRadio") return;
        const v = radioValido(el.value);
        almacen.setItem("radio", String(v));
        pInfoQuelvoria.RadioParadas = v;
        requerido(page, "#sliderRadioValor").textContent = String(v);
      }),
    );
  },
  shown: (page) => {
    const idioma = idiomaActual();
    // The other languages are fetched while the traveller looks, so a choice applies at once.
    for (const { v } of IDIOMAS) if (v !== idioma) void cargarIdioma(v);
    page.querySelectorAll<HTMLInputElement>('input[name="rbIdioma"]').forEach((r) => {
      r.checked = r.value === idioma;
    });
    marcarTema(page);
    const slider = requerido<HTMLInputElement>(page, "#sliderRadio");
    const v = radioValido(almacen.getItem("radio") ?? 1500);
    slider.value = String(v);
    requerido(page, "#sliderRadioValor").textContent = String(v);
    mostrarRefrescoTiempos(page);
  },
  beforeHide: guarded(() => pedirCatalogosQueFaltan()),
});
