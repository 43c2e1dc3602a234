// The share control of a screen that a link can open: the device's share sheet where there is
// one, else the link copied, with a message either way the traveller needs one.
import "./compartir.css";
import { compartirEnlace } from "../platform/compartir";
import { direccionSinFragmento } from "../platform/enlaces";
import { texto } from "../core/i18n";
import { esc } from "../core/layout";
import { errorMessage, showAlert, showInfo } from "../core/dialogos";

/** The control, for the header after its other parts (it sits left of home). */
function botonCompartir(id: string): string {
  return `<button type="button" class="hdr-btn hdr-share" id="${esc(id)}" a11y="compartir" aria-label="${esc(texto("compartir"))}"><img src="img/ico_share.svg" alt="" data-icon="ico_share"></button>`;
}

/** The header's markup with the share control in it. */
export function conCompartir(cabecera: string, id: string): string {
  return cabecera.replace(/<\/header>$/, botonCompartir(id) + "</header>");
}

/** Shares the link of `fragmento` ("#parada=…") under a title. */
export function compartir(fragmento: string, titulo: string): void {
  const url = direccionSinFragmento() + fragmento;
  compartirEnlace({ url, title: "Quelvoria", text: titulo })
    .then((r) => {
      if (r === "copiado") showInfo(texto("enlaceCopiado"), "Ok");
      else if (r === "sinCopiar") showInfo(texto("enlaceSinCopiar") + "\n" + url, "Ok");
    })
    .catch((e: unknown) => showAlert(errorMessage(e), "Ok"));
}
