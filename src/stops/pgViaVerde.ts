// The greenway gallery of a stop: position, postal address and its photos.
import type { ScreenId } from "../core/pantallas";
import { onTap, marcarActivo } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import type { PhotoSlider } from "../platform/slider";
import { ajustes } from "../core/config";
import { pInfoQuelvoria, type AccesoViaVerde } from "../core/state";
import { etiquetaAccesible, lit } from "../core/i18n";
import { definirPantalla } from "../core/pantalla";
import { porOrigen, volverA } from "../core/back";
import { errorMessage, guarded, showAlert, WS_Error } from "../core/dialogos";
import { changePageAdvance } from "../core/navegacion";
import { showLoader } from "../core/cargador";
import { Temporizador, temporizadorCarga } from "../core/temporizadores";
import { listarCarpeta } from "../service/listado";
import { banner, header, t } from "../core/layout";
import { paradasViaVerde } from "./peticiones";
import { hayConexion } from "../platform/device";
import { fallarCarga, quitarReintento } from "../core/reintento";
import { carpetaFotos, fotosListadoPorPartes } from "../service/viaVerde";
import { fISViaVerde } from "./viaVerde";
import { mensaje } from "../core/mensajes";

const temporizador = new Temporizador();
const espera = new Temporizador();

type Parada = { InfoArrayParadaVV?: AccesoViaVerde[]; CodigoReducidoParada?: string } | undefined;
const ORIGENES: Record<string, { parada: () => Parada; atras: ScreenId }> = {
  InfoParada: { parada: () => pInfoQuelvoria.InfoParada, atras: "pgInfoParada" },
  Itinerario: { parada: () => pInfoQuelvoria.InfoParadaItinerario, atras: "pgItinerario" },
  InfoParadaSimple: { parada: () => pInfoQuelvoria.InfoParadaSimple, atras: "pgInfoParadaSimple" },
};

/** The stop's access points; read again from the access-point data when it came after the stop was chosen. */
function accesosDe(p: Parada): AccesoViaVerde[] | undefined {
  return p?.InfoArrayParadaVV ?? fISViaVerde(pInfoQuelvoria.InfoParadasViaVerde?.data, p?.CodigoReducidoParada);
}

/** Says in the page why there is nothing to show. */
function aviso(texto: string): void {
  const el = document.querySelector<HTMLElement>("#pgViaVerde #txtVVAviso");
  if (!el) return;
  el.textContent = texto;
  el.hidden = texto === "";
}

function markup(): string {
  return `${header({ titleKey: "ViaVerde", backId: "btnBackViaVerde", home: true })}
  <main class="content">
    ${banner("Page_ViaVerde")}
    <div class="vv-bloque">
      ${t("UbicacionGeografica", "strong")}
      <p id="txtVVCoordenadasGeograficas"></p>
      ${t("DireccionPostal", "strong")}
      <p id="txtVVDireccionPostal"></p>
      <p id="txtVVAviso" class="notice" role="status" hidden></p>
      <div id="slider_container" a11y="fotos" aria-label="Fotos de la parada"></div>
    </div>
  </main>`;
}

/**
 * The slide area: the width the slider's box has on the screen, and a landscape height
 * (4:3, as the photos are) that fits what is left of the window below the header.
 */
function tamanoSlider(host: HTMLElement): { width: number; height: number } {
  const page = document.getElementById("pgViaVerde");
  const cabecera = page?.querySelector<HTMLElement>(".header")?.offsetHeight ?? 0;
  const ancho = Math.max(1, Math.round(host.clientWidth || host.parentElement?.clientWidth || window.innerWidth));
  const visible = window.innerHeight - cabecera - 16;
  const alto = Math.round(Math.min((ancho * 3) / 4, visible > 150 ? visible : (ancho * 3) / 4));
  return { width: ancho, height: Math.max(1, alto) };
}

function carpetaNoEncontrada(causa: string): void {
  WS_Error(lit("DirectorioParadaVVNOTFOUND") + "\n" + causa);
}

function CargarViaVerde(accesos: AccesoViaVerde[] | undefined): void {
  const a = accesos?.[0];
  aviso("");
  if (!accesos || !a) {
    // Late, empty or unreadable access-point data, or a stop not among them: say which.
    aviso(mensaje(pInfoQuelvoria.InfoParadasViaVerde?.data === undefined ? "vvSinDatos" : "vvSinAcceso"));
    return;
  }
  const page = requerido(document, "#pgViaVerde");
  requerido(page, "#txtVVCoordenadasGeograficas").textContent = lit("WGS84") + " " + a.VP_GEO_LAT + ", " + a.VP_GEO_LON;
  requerido(page, "#txtVVDireccionPostal").textContent = a.VP_DIRPOSTAL;
  const host = requerido(page, "#slider_container");
  const size = tamanoSlider(host);
  host.style.height = size.height + "px";
  const carpeta = carpetaFotos(ajustes.m_Url_VVerde, accesos);
  if (carpeta === undefined) {
    carpetaNoEncontrada(a.VP_CODRED);
    return;
  }
  const v = pg.v;
  const senal = pg.senal;
  listarCarpeta(carpeta, {
    nombre: "DirectorioParadaVVNOTFOUND",
    funcion: "CargarViaVerde",
    // A listing that arrives after the visit it was read for is dropped, and its request cancelled.
    senal,
    // A stop without a photo folder has none to ask for again.
    fallo: (status) => {
      if (status === 404) return;
      fallarCarga({
        pagina: () => document.getElementById("pgViaVerde"),
        senal,
        temporizadores: [temporizador],
        pedir: () => {
          showLoader();
          temporizadorCarga(temporizador, 500, 500, () => pg.v.leido);
          CargarViaVerde(accesos);
        },
      });
    },
    ok: (texto) => {
      v.pararListado = fotosListadoPorPartes(texto, carpeta, (urls) => mostrarFotos(urls));
    },
  });
  const mostrarFotos = (urls: string[]) => {
    if (urls.length === 0) {
      aviso(mensaje("vvSinFotos"));
      return;
    }
    // The slider's code comes only with the first gallery, not with the home screen.
    import("../platform/slider").then(
      ({ startPhotoSlider }) => {
        // The visit that listed the photos has ended: its gallery is not started.
        if (senal.aborted) return;
        v.slider?.destroy();
        v.slider = startPhotoSlider(host, urls, {
          width: size.width,
          height: size.height,
          autoPlay: true,
          transitionMs: 3000,
        });
        host.setAttribute("aria-label", etiquetaAccesible("fotos"));
      },
      (e: unknown) => showAlert(errorMessage(e), "Ok"),
    );
  };
}

const pg = definirPantalla({
  id: "pgViaVerde",
  atras: porOrigen("QueryGetPasoParadaFrom", {
    Itinerario: volverA("pgItinerario"),
    InfoParadaSimple: volverA("pgInfoParadaSimple"),
    InfoParada: volverA("pgInfoParada"),
  }),
  visita: () => ({
    leido: false,
    slider: undefined as PhotoSlider | undefined,
    /** Stops reading a listing still being read. */
    pararListado: (): void => {},
  }),
  markup,
  temporizadores: [temporizador, espera],
  taps: (page) => {
    onTap(
      page,
      "#btnBackViaVerde",
      guarded((el) => {
        const o = ORIGENES[pInfoQuelvoria.QueryGetPasoParadaFrom ?? ""];
        if (!o) return;
        marcarActivo(el);
        changePageAdvance(o.atras, true);
      }),
    );
  },
  shown: guarded((_page: HTMLElement, p: { v: { leido: boolean } }) => {
    showLoader();
    temporizadorCarga(temporizador, 500, 500, () => p.v.leido);
    const parada = () => ORIGENES[pInfoQuelvoria.QueryGetPasoParadaFrom ?? ""]?.parada();
    const cargar = () => {
      try {
        CargarViaVerde(accesosDe(parada()));
      } finally {
        p.v.leido = true;
      }
    };
    // Access points that never came (or could not be read) are asked again, and drawn once here.
    const sin = parada();
    if (!sin?.InfoArrayParadaVV && sin?.CodigoReducidoParada && paradasViaVerde.leer() === undefined && hayConexion()) {
      paradasViaVerde.pedirSiFalta();
      espera.start(1000, () => {
        if (paradasViaVerde.leer() === undefined && paradasViaVerde.enCamino()) return;
        espera.stop();
        cargar();
      });
      return;
    }
    cargar();
  }),
  beforeHide: (page, p) => {
    quitarReintento(page);
    p.v.pararListado();
    p.v.slider?.destroy();
  },
});

export default pg;
