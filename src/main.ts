import "./styles.css";
import "./platform/widgets.css";
import { cargarConfiguracion } from "./core/config";
import { iniciarApp } from "./core/startup";
import "./subsistemas";

const root = document.getElementById("app");

cargarConfiguracion()
  .then(() => iniciarApp(root))
  .catch((e: unknown) => {
    // Without its settings the app cannot reach any service: say so plainly.
    const box = document.createElement("section");
    box.className = "config-error";
    box.setAttribute("role", "alert");
    const h = document.createElement("h1");
    h.textContent = "Quelvoria";
    const p = document.createElement("p");
    p.textContent = e instanceof Error ? e.message : String(e);
    box.append(h, p);
    (root ?? document.body).replaceChildren(box);
  });
