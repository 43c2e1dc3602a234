// About: who runs the service, and a customer-service call.
import { registerScreen, onTap } from "../platform/toolkit";
import { enlaceTelefono } from "../platform/device";
import { ajustes } from "./config";
import { fCambiarIdioma } from "./i18n";
import { clearLastPage } from "./back";
import { changePageAdvance } from "./services";
import { banner, header, t } from "./layout";

export function registrarAcercade(): void {
  let registrado = false;
  registerScreen({
    id: "pgAcercade",
    markup: () => `${header({ titleKey: "AcercaDe...", backId: "btnBackAcercade" })}
      <main class="content center">
        ${banner("Page_AcercaDe")}
        ${t("DptoObrasPublicas", "h2")}
        ${t("ConsultarLineas", "p")}
        <a id="lnkAtencionCliente" class="call" a11y="llamar" aria-label="Llamar a atención al cliente">
          <img src="img/AtencionCliente.svg" alt="" data-icon="AtencionCliente">
        </a>
      </main>`,
    created: (page) => {
      const a = page.querySelector<HTMLAnchorElement>("#lnkAtencionCliente")!;
      if (ajustes.telefono) a.href = enlaceTelefono(ajustes.telefono);
      else a.setAttribute("aria-disabled", "true");
      if (registrado) return;
      registrado = true;
      onTap(page, "#btnBackAcercade", () => changePageAdvance("pgMain", false, true));
    },
    beforeShow: () => {
      clearLastPage();
      fCambiarIdioma();
    },
  });
}
