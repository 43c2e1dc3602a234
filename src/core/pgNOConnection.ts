// Shown instead of an action that needs the network.
import { pantalla } from "./pantalla";
import { header, t } from "./layout";

export function registrarNOConnection(): void {
  pantalla({
    id: "pgNOConnection",
    markup: () => `${header({ title: "Quelvoria" })}
      <main class="content center">
        <img class="banner" src="img/Page_NoConnection.svg" alt="" data-icon="Page_NoConnection">
        ${t("InfoConexion", "p", 'class="notice" role="alert"')}
      </main>`,
  });
}

/** Replaces the whole app when the toolkit could not be loaded: no way back. */
export function mostrarPantallaFallback(root: HTMLElement): void {
  root.innerHTML = `<section class="fallback" role="alert">
    <img src="img/Page_Fallback.svg" alt="">
    <p>Esta aplicación necesita conexión a internet para funcionar correctamente.</p>
    <p>Para una tener una localización mas precisa es aconsejable activar tanto el sensor GPS como la conectividad WIFI.</p>
  </section>`;
}
