// About: who runs the service, and a customer-service call.
import { onTap } from "../platform/toolkit";
import { requerido } from "../platform/dom";
import { enlaceTelefono } from "../platform/device";
import { ajustes, conAjustes } from "./config";
import { definirPantalla } from "./pantalla";
import { volverA } from "./back";
import { changePageAdvance } from "./navegacion";
import { banner, header, t } from "./layout";

export default definirPantalla({
  id: "pgAcercade",
  atras: volverA("pgMain"),
  markup: () => `${header({ titleKey: "AcercaDe...", backId: "btnBackAcercade" })}
    <main class="content center">
      ${banner("Page_AcercaDe")}
      ${t("DptoObrasPublicas", "h2")}
      ${t("ConsultarLineas", "p")}
      <a id="lnkAtencionCliente" class="call" a11y="llamar" aria-label="Llamar a atención al cliente">
        <img src="img/AtencionCliente.svg" alt="" data-icon="AtencionCliente">
      </a>
    </main>`,
  taps: (page) => {
    onTap(page, "#btnBackAcercade", () => changePageAdvance("pgMain", true));
  },
  created: (page) => {
    const a = requerido<HTMLAnchorElement>(page, "#lnkAtencionCliente");
    // Without its number (or until the settings come) a link without an address is no
    // control at all, and its name would not be read: it stays a link, one that is off.
    a.setAttribute("role", "link");
    a.setAttribute("aria-disabled", "true");
    conAjustes(() => {
      if (!ajustes.telefono) return;
      a.href = enlaceTelefono(ajustes.telefono);
      a.removeAttribute("aria-disabled");
      a.removeAttribute("role");
    });
  },
});
