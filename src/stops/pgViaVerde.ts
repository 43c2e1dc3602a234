// The greenway gallery of a stop: position, postal address and its photos.
import type { ScreenId } from "../core/pantallas";
import { registerScreen, onTap, marcarActivo } from "../platform/toolkit";
import { startPhotoSlider, type PhotoSlider } from "../platform/slider";
import { ajustes } from "../core/config";
import { pInfoQuelvoria, type AccesoViaVerde } from "../core/state";
import { etiquetaAccesible, fCambiarIdioma, lit } from "../core/i18n";
import { clearLastPage } from "../core/back";
import { changePageAdvance, errorMessage, guarded, showAlert, showLoader, Temporizador, temporizadorCarga, WS_Error } from "../core/services";
import { textoCausa } from "../service/envelope";
import { banner, header, t } from "../core/layout";
import { carpetaFotos, fotosListado } from "./viaVerde";

let leido = false;
const temporizador = new Temporizador();
let slider: PhotoSlider | undefined;
/** A listing that arrives after the visit it was read for is dropped. */
let visita = 0;

const ORIGENES: Record<string, { accesos: () => AccesoViaVerde[] | undefined; atras: ScreenId }> = {
  InfoParada: { accesos: () => pInfoQuelvoria.InfoParada?.InfoArrayParadaVV, atras: "pgInfoParada" },
  Itinerario: { accesos: () => pInfoQuelvoria.InfoParadaItinerario?.InfoArrayParadaVV, atras: "pgItinerario" },
  InfoParadaSimple: { accesos: () => pInfoQuelvoria.InfoParadaSimple?.InfoArrayParadaVV, atras: "pgInfoParadaSimple" },
};

function markup(): string {
  return `${header({ titleKey: "ViaVerde", backId: "btnBackViaVerde", home: true })}
  <main class="content">
    ${banner("Page_ViaVerde")}
    <div class="vv-bloque">
      ${t("UbicacionGeografica", "strong")}
      <p id="txtVVCoordenadasGeograficas"></p>
      ${t("DireccionPostal", "strong")}
      <p id="txtVVDireccionPostal"></p>
      <div id="slider_container" a11y="fotos" aria-label="Fotos de la parada"></div>
    </div>
  </main>`;
}

function tamanoSlider(host: HTMLElement): { width: number; height: number } {
  const page = document.getElementById("pgViaVerde");
  const cabecera = page?.querySelector<HTMLElement>(".header")?.offsetHeight ?? 0;
  const main = page?.querySelector<HTMLElement>(".content")?.offsetWidth ?? window.innerWidth;
  let alto = window.innerHeight - host.offsetTop - cabecera;
  if (!(alto > 0)) alto = 300;
  alto += 30;
  const ancho = window.innerWidth - 2 * host.offsetLeft + (window.innerWidth - main);
  return { width: Math.max(1, Math.round(ancho > 0 ? ancho : window.innerWidth)), height: Math.round(alto) };
}

function carpetaNoEncontrada(causa: string): void {
  WS_Error(lit("DirectorioParadaVVNOTFOUND") + "\n" + causa);
}

export function CargarViaVerde(accesos: AccesoViaVerde[] | undefined): void {
  const a = accesos?.[0];
  if (!accesos || !a) return;
  const page = document.getElementById("pgViaVerde")!;
  page.querySelector("#txtVVCoordenadasGeograficas")!.textContent = lit("WGS84") + " " + a.VP_GEO_LAT + ", " + a.VP_GEO_LON;
  page.querySelector("#txtVVDireccionPostal")!.textContent = a.VP_DIRPOSTAL;
  const host = page.querySelector<HTMLElement>("#slider_container")!;
  const size = tamanoSlider(host);
  host.style.height = size.height + "px";
  const carpeta = carpetaFotos(ajustes.m_Url_VVerde, accesos);
  if (carpeta === undefined) { carpetaNoEncontrada(a.VP_CODRED); return; }
  const n = visita;
  fetch(carpeta, { method: "GET" }).then(async (res) => {
    if (n !== visita) return;
    if (!res.ok) { carpetaNoEncontrada(res.statusText || "HTTP " + res.status); return; }
    const urls = fotosListado(await res.text(), carpeta);
    if (n !== visita || urls.length === 0) return;
    slider?.destroy();
    slider = startPhotoSlider(host, urls, { width: size.width, height: size.height, autoPlay: true, transitionMs: 3000 });
    host.setAttribute("aria-label", etiquetaAccesible("fotos"));
  }, () => {
    if (n === visita) carpetaNoEncontrada(textoCausa({}));
  }).catch((e: unknown) => showAlert(errorMessage(e), "CargarViaVerde", "Ok"));
}

/** Opens the gallery; the stop screens call it from their greenway link. */
export function ConsultaParadaViaVerde(): void {
  changePageAdvance("pgViaVerde", true, false);
}

export function registrarViaVerde(): void {
  let registrado = false;
  registerScreen({
    id: "pgViaVerde",
    markup,
    created: (page) => {
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackViaVerde", guarded("btnBackViaVerde", (el) => {
        const o = ORIGENES[pInfoQuelvoria.QueryGetPasoParadaFrom ?? ""];
        if (!o) return;
        marcarActivo(el);
        changePageAdvance(o.atras, false, true);
      }));
    },
    beforeShow: () => {
      clearLastPage();
      fCambiarIdioma();
    },
    shown: guarded("pgViaVerde", () => {
      leido = false;
      visita++;
      showLoader();
      temporizadorCarga(temporizador, 500, 500, () => leido);
      try {
        CargarViaVerde(ORIGENES[pInfoQuelvoria.QueryGetPasoParadaFrom ?? ""]?.accesos());
      } finally {
        leido = true;
      }
    }),
    beforeHide: () => {
      temporizador.stop();
      leido = false;
      visita++;
      slider?.destroy();
      slider = undefined;
    },
  });
}
