// Arrival alerts while the app is open: the stop is asked every 30 s, on any screen, until the
// line's first bus is close enough; then a notification (or, without one, a dialog) and it ends.
// Loaded on the first tap of a bell; nothing of it is kept once the app closes.
import "./avisos.css";
import { WS_GetPasoParadaMobile } from "./peticiones";
import { pasosParada, TODAS_LAS_LINEAS, type PasoParada } from "../service/pasoParada";
import { decodificar } from "../service/envelope";
import { hayConexion } from "../platform/device";
import { closePopup, openPopup } from "../platform/toolkit";
import { h } from "../platform/dom";
import { idiomaActual, texto, textoCon } from "../core/i18n";
import { showAlert, showInfo } from "../core/dialogos";

/** Minutes a traveller can ask to be told ahead. */
export const UMBRALES = [2, 5, 10] as const;
export const PERIODO_AVISOS = 30_000;
const VIBRACION = [300, 150, 300];

/** What the bell of a row knows: the line, and the stop as asked and as shown. */
export interface PedidoAviso {
  linea: string;
  /** The stop's label, as the arrivals are asked for. */
  etiqueta: string;
  codigo: string;
  nombre: string;
}

interface Aviso extends PedidoAviso {
  minutos: number;
  /** Notifications allowed when it was armed; else it ends in a dialog. */
  notificar: boolean;
}

/** One stop watched for its alerts: one request at a time, its own signal. */
interface Vigilancia {
  etiqueta: string;
  avisos: Map<string, Aviso>;
  ctrl: AbortController;
  intervalo: ReturnType<typeof setInterval>;
  enCamino: boolean;
}

const vigilancias = new Map<string, Vigilancia>();

/** The chooser of a row's bell: 2, 5 or 10 minutes, and a word that alerts end with the app. */
export function elegirAviso(p: PedidoAviso): void {
  document.getElementById("q-aviso-elegir")?.remove();
  const parada = p.nombre || p.codigo;
  const opciones = UMBRALES.map((m) =>
    h(
      "button",
      { type: "button", class: "btn", "data-minutos": String(m) },
      textoCon("avisoMinutos", { MINUTOS: String(m) }),
    ),
  );
  const cancelar = h("button", { type: "button", class: "btn secondary" }, texto("cancelar"));
  const d = h(
    "dialog",
    {
      id: "q-aviso-elegir",
      class: "popup aviso-elegir",
      "aria-labelledby": "q-aviso-elegir-titulo",
      "aria-describedby": "q-aviso-elegir-texto q-aviso-elegir-nota",
    },
    h("h2", { id: "q-aviso-elegir-titulo" }, texto("avisarme")),
    h("p", { id: "q-aviso-elegir-texto" }, textoCon("avisoElegir", { LINEA: p.linea, PARADA: parada })),
    h("div", { class: "aviso-opciones" }, ...opciones),
    h("p", { id: "q-aviso-elegir-nota", class: "aviso-nota" }, texto("avisoAlCerrar")),
    h("div", { class: "popup-actions" }, cancelar),
  );
  d.addEventListener("click", (ev) => {
    const b = (ev.target as Element | null)?.closest?.("button");
    if (!b || !d.contains(b)) return;
    closePopup(d);
    d.remove();
    const m = Number(b.getAttribute("data-minutos"));
    if (m > 0) void armar(p, m);
  });
  d.addEventListener("close", () => d.remove());
  document.body.append(d);
  openPopup(d, { dismissible: true });
  opciones[0]?.focus();
}

/** Asked at the moment of arming; refused, unanswered or unsupported, the alert ends in a dialog. */
async function permiso(): Promise<boolean> {
  if (typeof Notification === "undefined" || !("serviceWorker" in navigator)) return false;
  if (Notification.permission === "granted") return true;
  if (Notification.permission === "denied") return false;
  try {
    return (await Notification.requestPermission()) === "granted";
  } catch {
    return false;
  }
}

/** Arms an alert; one per line and stop, so arming again replaces its minutes. */
export async function armar(p: PedidoAviso, minutos: number): Promise<void> {
  const notificar = await permiso();
  if (!notificar) showInfo(texto("avisoSinPermiso"), "Ok");
  let v = vigilancias.get(p.etiqueta);
  if (!v) {
    const nueva: Vigilancia = {
      etiqueta: p.etiqueta,
      avisos: new Map(),
      ctrl: new AbortController(),
      intervalo: setInterval(() => consultar(nueva), PERIODO_AVISOS),
      enCamino: false,
    };
    v = nueva;
    vigilancias.set(p.etiqueta, v);
  }
  v.avisos.set(p.linea, { ...p, minutos, notificar });
  pintarBarra();
  consultar(v);
}

/** Ends one alert; the stop is no longer asked once none is left there. */
export function cancelarAviso(etiqueta: string, linea: string): void {
  const v = vigilancias.get(etiqueta);
  if (!v) return;
  v.avisos.delete(linea);
  if (v.avisos.size === 0) {
    clearInterval(v.intervalo);
    v.ctrl.abort();
    vigilancias.delete(etiqueta);
  }
  pintarBarra();
}

/** Ends every alert. */
export function cancelarAvisos(): void {
  for (const v of [...vigilancias.values()]) for (const l of [...v.avisos.keys()]) cancelarAviso(v.etiqueta, l);
}

/** The stop's arrivals, as its screen asks for them; quietly skipped without a network or while one is on its way. */
function consultar(v: Vigilancia): void {
  if (v.enCamino || v.ctrl.signal.aborted || !hayConexion()) return;
  v.enCamino = true;
  const fin = () => {
    v.enCamino = false;
  };
  WS_GetPasoParadaMobile(TODAS_LAS_LINEAS, v.etiqueta, {
    funcion: "consultarAvisos",
    senal: v.ctrl.signal,
    silencioso: true,
    ok: (t) => {
      fin();
      revisar(v, t);
    },
    fallo: fin,
    error: fin,
  });
}

/** The line's first expected arrival in whole minutes; texts that are not a number ("+60") say nothing. */
export function primeraLlegada(pasos: PasoParada[], linea: string): number | undefined {
  let min: number | undefined;
  for (const p of pasos) {
    if (p.linea !== linea || !/^\s*\d+\s*$/.test(p.minutos1)) continue;
    const m = Number(p.minutos1);
    if (min === undefined || m < min) min = m;
  }
  return min;
}

/** An answer that cannot be read, or a service that is down, leaves the alerts waiting. */
function revisar(v: Vigilancia, textoRespuesta: string): void {
  let pasos: PasoParada[];
  try {
    const r = decodificar(textoRespuesta);
    if (Number.isNaN(r.codigo) || r.codigo === 0 || r.codigo === 90) return;
    pasos = pasosParada(r.payload);
  } catch {
    return;
  }
  for (const a of [...v.avisos.values()]) {
    const m = primeraLlegada(pasos, a.linea);
    if (m === undefined || m > a.minutos) continue;
    cancelarAviso(a.etiqueta, a.linea);
    void avisar(a, m);
  }
}

async function avisar(a: Aviso, minutos: number): Promise<void> {
  const mensaje = textoCon("avisoLlega", { LINEA: a.linea, MINUTOS: String(minutos), PARADA: a.nombre || a.codigo });
  try {
    navigator.vibrate?.(VIBRACION);
  } catch {
    /* a device without vibration */
  }
  if (a.notificar && (await notificar(mensaje, a))) return;
  showAlert(mensaje, "Ok");
}

/** Through the offline worker, the one way a page shows a notification on a phone. */
async function notificar(mensaje: string, a: Aviso): Promise<boolean> {
  try {
    if (Notification.permission !== "granted") return false;
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg) return false;
    // Vibration as well, for a phone whose page is in the background and cannot vibrate itself.
    const opciones: NotificationOptions & { vibrate?: number[] } = {
      tag: `aviso-${a.etiqueta}-${a.linea}`,
      lang: idiomaActual(),
      icon: "icons/icon-192.png",
      vibrate: VIBRACION,
    };
    await reg.showNotification(mensaje, opciones);
    return true;
  } catch {
    return false;
  }
}

/** The bar on every screen: each armed alert with its cancel control, in the page's flow at the bottom. */
function pintarBarra(): void {
  let barra = document.getElementById("q-avisos");
  const avisos = [...vigilancias.values()].flatMap((v) => [...v.avisos.values()]);
  if (avisos.length === 0) {
    barra?.remove();
    document.documentElement.style.removeProperty("--alto-avisos");
    return;
  }
  if (!barra) {
    barra = h("aside", { id: "q-avisos", class: "barra-avisos" });
    barra.addEventListener("click", (ev) => {
      const b = (ev.target as Element | null)?.closest?.<HTMLElement>("button[data-linea]");
      if (b) cancelarAviso(b.dataset.etiqueta ?? "", b.dataset.linea ?? "");
    });
    document.body.append(barra);
    reservarSitio(barra);
    vigilarIdioma();
  }
  // Drawn again only when something changed, so a control the traveller is on keeps its focus.
  const dibujo = JSON.stringify([texto("avisoArmado"), avisos.map((a) => [a.etiqueta, a.linea, a.minutos])]);
  if (barra.dataset.dibujo === dibujo) return;
  barra.dataset.dibujo = dibujo;
  barra.setAttribute("aria-label", texto("avisosActivos"));
  barra.replaceChildren(
    h(
      "ul",
      {},
      ...avisos.map((a, i) =>
        h(
          "li",
          {},
          h(
            "span",
            { id: `q-aviso-${i}`, class: "aviso-largo" },
            textoCon("avisoArmado", { MINUTOS: String(a.minutos), LINEA: a.linea, PARADA: a.nombre || a.codigo }),
          ),
          // What large text on a narrow screen shows instead, so the bar keeps to one row.
          h("span", { class: "aviso-corto", "aria-hidden": "true" }, `${a.linea} · ${a.minutos} min`),
          h(
            "button",
            {
              type: "button",
              class: "btn secondary aviso-cancelar",
              "data-etiqueta": a.etiqueta,
              "data-linea": a.linea,
              "aria-describedby": `q-aviso-${i}`,
            },
            h("span", { class: "aviso-cancelar-texto" }, texto("avisoCancelar")),
          ),
        ),
      ),
    ),
  );
  medir(barra);
}

/** The bar's height is kept free at the bottom of every screen (footers and maps stand above it). */
function medir(barra: HTMLElement): void {
  document.documentElement.style.setProperty("--alto-avisos", `${Math.ceil(barra.getBoundingClientRect().height)}px`);
}

let observada: HTMLElement | undefined;
function reservarSitio(barra: HTMLElement): void {
  if (typeof ResizeObserver === "undefined" || observada === barra) return;
  observada = barra;
  new ResizeObserver(() => {
    if (barra.isConnected) medir(barra);
  }).observe(barra);
}

let idiomaVigilado = false;
/** The bar is the app's own markup outside the screens: drawn again when the language is applied. */
function vigilarIdioma(): void {
  if (idiomaVigilado || typeof MutationObserver === "undefined") return;
  idiomaVigilado = true;
  new MutationObserver(() => {
    if (document.getElementById("q-avisos")) pintarBarra();
  }).observe(document.documentElement, { attributes: true, attributeFilter: ["lang"] });
}
