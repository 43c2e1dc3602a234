// The colour theme chosen in Settings, kept under `tema`. The page's head script puts the stored
// choice on the root before the first paint (tools/inicio.ts); Settings applies a new one at once.
import { almacen } from "../platform/device";
import type { TextoKey } from "./literales";
import { textosCastellano } from "./literalesCastellano";
import { esc } from "./layout";

type Tema = "automatico" | "claro" | "oscuro";

const TEMAS: readonly Tema[] = ["automatico", "claro", "oscuro"];

/** The stored choice; nothing stored, or anything else, follows the device. */
function temaGuardado(): Tema {
  const v = almacen.getItem("tema");
  return v === "claro" || v === "oscuro" ? v : "automatico";
}

/** Puts a choice on the page: the stylesheets read the root's `data-tema`, and none means the device's. */
function aplicarTema(tema: Tema): void {
  const raiz = document.documentElement;
  if (tema === "automatico") raiz.removeAttribute("data-tema");
  else raiz.setAttribute("data-tema", tema);
}

function elegirTema(tema: Tema): void {
  almacen.setItem("tema", tema);
  aplicarTema(tema);
}

const ETIQUETAS: Record<Tema, TextoKey> = { automatico: "temaAutomatico", claro: "temaClaro", oscuro: "temaOscuro" };

/** An element with one of the app's own texts, Spanish built in; the language step puts it in the current one. */
const tx = (k: TextoKey, tag = "span", attrs = "") =>
  `<${tag} texto="${k}"${attrs ? " " + attrs : ""}>${esc(textosCastellano[k])}</${tag}>`;

/** Settings' block: a heading over the three choices. */
export function marcadoTema(): string {
  const radios = TEMAS.map(
    (v) => `<li><label class="radio"><input type="radio" name="rbTema" value="${v}"> ${tx(ETIQUETAS[v])}</label></li>`,
  ).join("");
  return `<fieldset class="group">
      ${tx("tema", "legend", 'class="list-divider"')}
      <ul class="listview inset">${radios}</ul>
    </fieldset>`;
}

/** Marks the stored choice among the block's radios. */
export function marcarTema(page: ParentNode): void {
  const actual = temaGuardado();
  page.querySelectorAll<HTMLInputElement>('input[name="rbTema"]').forEach((r) => {
    r.checked = r.value === actual;
  });
}

/** A radio of the block chosen: stored and shown at once. */
export function temaElegido(el: HTMLInputElement): boolean {
  if (el.name !== "rbTema" || !el.checked) return false;
  const v = TEMAS.find((x) => x === el.value);
  if (v) elegirTema(v);
  return true;
}
