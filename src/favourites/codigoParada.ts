// My stops' field for the code on a stop's sign: the stop is asked of the map server's stops layer
// and its arrivals open, named and with its star, as a favourite's do.
import { pageElement } from "../platform/toolkit";
import { relevo } from "../service/transporte";
import { esCodigoCartel } from "../service/consultasMapa";
import { texto } from "../core/i18n";
import { esc } from "../core/layout";
import { showLoader, hideLoader } from "../core/cargador";
import { comprobarConexion } from "../core/conexion";
import { showAdvise, showAlert } from "../core/dialogos";
import { mensaje } from "../core/mensajes";
import { fallarCarga, quitarReintento } from "../core/reintento";
import { abrirTiemposParada, buscarParadaPorCodigo, causaFallo } from "../compartido/buscarParada";

export function marcadoCodigoParada(): string {
  return `<form id="frmCodigoParada" class="codigo-parada" novalidate>
      <label for="txtCodigoParada">${esc(texto("codigoParada"))}</label>
      <div class="codigo-parada-fila">
        <input id="txtCodigoParada" type="text" inputmode="numeric" autocomplete="off" maxlength="6" enterkeyhint="go" aria-describedby="txtCodigoParadaAviso">
        <button type="submit" class="btn">${esc(texto("buscarCodigoParada"))}</button>
      </div>
      <p id="txtCodigoParadaAviso" class="codigo-parada-aviso" hidden></p>
    </form>`;
}

/** The lookup asked for last: a newer one (or leaving the screen) drops its answer. */
const busqueda = relevo();

/** Says why a code went nowhere, beside the field as well as in the dialog. */
function avisar(page: HTMLElement, t: string): void {
  const aviso = page.querySelector<HTMLElement>("#txtCodigoParadaAviso");
  if (aviso) {
    aviso.textContent = t;
    aviso.hidden = false;
  }
  page.querySelector("#txtCodigoParada")?.setAttribute("aria-invalid", "true");
  showAdvise(t, "Ok");
}

function buscar(codigo: string, visita: AbortSignal, antes: () => void): void {
  // The screen's own loading timer would end this lookup's indicator.
  antes();
  const senal = busqueda.nueva(visita);
  const pagina = () => pageElement("pgFavoritos");
  showLoader();
  buscarParadaPorCodigo(codigo, {
    senal,
    ok: (p) => {
      hideLoader();
      abrirTiemposParada(p, "Favoritos");
    },
    ninguna: () => {
      hideLoader();
      const page = pagina();
      const t = texto("noExisteParadaCodigo").replace("{CODIGO}", () => codigo);
      if (page) avisar(page, t);
      else showAdvise(t, "Ok");
    },
    fallo: (f) => {
      // As a screen whose request failed: the indicator ends and a button asks again.
      fallarCarga({ pagina, senal: visita, pedir: () => buscar(codigo, visita, antes) });
      showAlert(mensaje(causaFallo(f)), "Ok");
    },
  });
}

/** The field's submit: a plain code is looked up; anything else is refused before it is sent. */
function enviarCodigoParada(page: HTMLElement, visita: AbortSignal, antes: () => void): void {
  const campo = page.querySelector<HTMLInputElement>("#txtCodigoParada");
  if (!campo) return;
  const codigo = campo.value.trim();
  quitarReintento(page);
  if (!esCodigoCartel(codigo)) {
    avisar(page, texto("codigoParadaNoValido"));
    return;
  }
  const aviso = page.querySelector<HTMLElement>("#txtCodigoParadaAviso");
  if (aviso) aviso.hidden = true;
  campo.removeAttribute("aria-invalid");
  if (!comprobarConexion()) return;
  buscar(codigo, visita, antes);
}

/** Binds the field's submit once on the page. */
export function atenderCodigoParada(page: HTMLElement, visita: () => AbortSignal, antes: () => void): void {
  page.addEventListener("submit", (ev) => {
    const form = ev.target as HTMLElement | null;
    if (form?.id !== "frmCodigoParada") return;
    ev.preventDefault();
    try {
      enviarCodigoParada(page, visita(), antes);
    } catch (e) {
      showAlert(e instanceof Error ? e.message : String(e), "Ok");
    }
  });
}
