import "./styles.css";
import "./platform/widgets.css";
import { cargarConfiguracion } from "./core/config";
import { cargarIdioma, idiomaActual } from "./core/i18n";
import { iniciarApp } from "./core/startup";
import { precargarPantallas } from "./core/diferidas";
import "./subsistemas";
import { registrarWorker } from "./platform/worker";

const root = document.getElementById("app");

// Only the built app works offline; the dev server and the tests run without a worker.
if (import.meta.env.PROD) registrarWorker("sw.js", ["config.json"]);

let sinAjustes = false;

/** In place of the app: without its settings it cannot reach any service, and says so plainly. */
function sinArrancar(e: unknown): void {
  const box = document.createElement("section");
  box.className = "config-error";
  box.setAttribute("role", "alert");
  const h = document.createElement("h1");
  h.textContent = "Quelvoria";
  const p = document.createElement("p");
  p.textContent = e instanceof Error ? e.message : String(e);
  box.append(h, p);
  (root ?? document.body).replaceChildren(box);
}

// The settings and the stored language's texts are read together. The app starts with its
// texts; what needs a setting (every request, the map, the demo position) waits for them.
cargarConfiguracion().catch((e: unknown) => {
  sinAjustes = true;
  sinArrancar(e);
});
cargarIdioma(idiomaActual())
  .then(() => {
    if (sinAjustes) return;
    iniciarApp(root);
    // When the home screen's tiles act: read by the start-up benchmark.
    performance.mark?.("quelvoria-listo");
    // The other screens' modules come now, while the traveller looks at home.
    void precargarPantallas();
  })
  .catch(sinArrancar);
