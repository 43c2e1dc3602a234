// The home screen in the first answer: at build time index.html receives the home markup
// (made by the app's own markupMain), the entry's stylesheet inline, a head script asking for
// config.json and setting the stored language and theme, a script after home that shows it in
// that language before the first paint and keeps a tap made before the app's script has run, and
// the app's start-up script itself (see entradaEnLinea.ts). The page's policy allows each inline
// script and style by its hash.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import type { LiteralKey, TablaLiterales, TablaTextos, TextoKey } from "../src/core/literales";
import { literalesEuskara, textosEuskara } from "../src/core/literalesEuskara.ts";
import { literalesIngles, textosIngles } from "../src/core/literalesIngles.ts";
import { ICONOS_INICIO, type IconosInicio, markupMain } from "../src/core/pgMainMarcado.ts";
import { LECTURA_PREVIA } from "../src/core/config.ts";
import { entradaEnLinea, puente } from "./entradaEnLinea.ts";

const ENTIDADES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'" };
const desEscapar = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ENTIDADES[e] ?? _);

/** What the home markup carries in each language other than its built-in Spanish. */
export function textosInicio(
  markup: string,
): Record<"eu" | "en", { t: Record<string, string>; a: Record<string, string> }> {
  const claves = [...markup.matchAll(/\sidioma="([^"]+)"/g)].map((m) => desEscapar(m[1] ?? "") as LiteralKey);
  const a11y = [...markup.matchAll(/\sa11y="([^"]+)"/g)].map((m) => (m[1] ?? "") as TextoKey);
  const de = (tabla: TablaLiterales, etiquetas: TablaTextos) => ({
    t: Object.fromEntries(claves.filter((k) => Object.hasOwn(tabla, k)).map((k) => [k, tabla[k]])),
    a: Object.fromEntries(a11y.filter((k) => Object.hasOwn(etiquetas, k)).map((k) => [k, etiquetas[k]])),
  });
  return { eu: de(literalesEuskara, textosEuskara), en: de(literalesIngles, textosIngles) };
}

/**
 * Runs first in the head: config.json is asked for at once and its body read as it comes, so
 * the app finds it read when it starts (cargarConfiguracion takes it from LECTURA_PREVIA).
 */
export const SCRIPT_CONFIG =
  `window.${LECTURA_PREVIA}=fetch("config.json",{cache:"no-store"})` +
  '.then(function(r){return r.ok?r.text().then(function(t){return{estado:r.status,texto:t}}):{estado:r.status,texto:""}})' +
  ".catch(function(e){return{error:String(e&&e.message||e)}})";

/** Runs in the head: the stored language on `<html lang>`; the home stays hidden until it is in it. */
export const SCRIPT_IDIOMA =
  '(function(){var l;try{l=localStorage.getItem("idioma")}catch(e){}if(l!=="eu"&&l!=="en")l="es";' +
  'var d=document.documentElement;d.lang=l;if(l!=="es")d.setAttribute("data-traduciendo","")})()';

/** Runs in the head: the stored colour theme on `<html data-tema>`, as core/tema.ts puts it; none follows the device. */
export const SCRIPT_TEMA =
  '(function(){var t;try{t=localStorage.getItem("tema")}catch(e){}' +
  'if(t==="claro"||t==="oscuro")document.documentElement.setAttribute("data-tema",t)})()';

/** The three in one element of the head: each script element costs a slow phone several ms before the first paint. */
const CABEZA = `${SCRIPT_CONFIG};${SCRIPT_IDIOMA};${SCRIPT_TEMA}`;

/**
 * No frame is drawn before the home markup is in: one of the bare background, drawn while the
 * parser paused after the head, cost a slow phone 10-20 ms on the way to the first with home.
 */
const SIN_MARCO_VACIO = '<link rel="expect" href="#pgMain" blocking="render">';

/**
 * Runs right after the home markup: puts its texts and labels in the language (as the app's
 * own language step does) and records taps until the app takes them (atenderToquesPrevios).
 */
export function scriptInicio(textos: ReturnType<typeof textosInicio>): string {
  const json = JSON.stringify(textos).replace(/</g, "\\u003c");
  return (
    `(function(){var d=document.documentElement,T=${json}[d.lang],p=document.getElementById("pgMain"),` +
    "h=function(o,k){return Object.prototype.hasOwnProperty.call(o,k)};" +
    'try{if(T&&p){p.querySelectorAll("[idioma]").forEach(function(e){var k=e.getAttribute("idioma");if(h(T.t,k))e.textContent=T.t[k]});' +
    'p.querySelectorAll("[a11y]").forEach(function(e){var k=e.getAttribute("a11y");if(h(T.a,k)){if(e.tagName==="IMG")e.alt=T.a[k];else e.setAttribute("aria-label",T.a[k])}})}}' +
    'finally{d.removeAttribute("data-traduciendo")}' +
    'var q=window.__quelvoriaToques={toques:[],escucha:function(ev){var t=ev.target,b=t&&t.closest&&t.closest("#pgMain [data-op],#pgMain [data-panel],#pgMain #btnMenu");' +
    'if(b){q.toques.push(b);b.classList.add("ui-btn-active")}}};document.addEventListener("click",q.escucha,true)})()'
  );
}

/** The home's pictures as their files hold them. */
function iconosDeCarpeta(dir: string): IconosInicio {
  return Object.fromEntries(
    ICONOS_INICIO.map((n) => [n, readFileSync(path.join(dir, `${n}.svg`), "utf8")]),
  ) as IconosInicio;
}

/** The home hidden for the instant between its markup and the script that translates it. */
const ESPERA_IDIOMA = "[data-traduciendo] #pgMain{visibility:hidden}";

export const hash = (s: string) => `'sha256-${createHash("sha256").update(s, "utf8").digest("base64")}'`;

/** Adds sources to one directive of a policy, replacing 'unsafe-inline' when it is there. */
export function conFuentes(politica: string, directiva: string, fuentes: string[]): string {
  let hallada = false;
  const partes = politica.split(";").map((p) => {
    const [nombre, ...valores] = p.trim().split(/\s+/);
    if (nombre !== directiva) return p.trim();
    hallada = true;
    return [nombre, ...valores.filter((v) => v !== "'unsafe-inline'"), ...fuentes].join(" ");
  });
  if (!hallada) partes.push([directiva, "'self'", ...fuentes].join(" "));
  return partes.filter(Boolean).join("; ");
}

/** The start-up chunk's sheets (as the bundler lists them) as one; the files leave the bundle. */
function estilosDeEntrada(entrada: OutputChunk, bundle: OutputBundle): { estilo: string; ficheros: string[] } {
  const css = (f: OutputChunk) => (f as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
  let estilo = "";
  const ficheros = [...(css(entrada) ?? [])];
  for (const fichero of ficheros) {
    const asset = bundle[fichero];
    if (asset?.type !== "asset") throw new Error(`index.html: falta la hoja ${fichero}`);
    // Paths inside the sheet were relative to assets/; the page sits one level up.
    estilo += String(asset.source).replace(/url\((["']?)\.\.\//g, "url($1");
    delete bundle[fichero];
    // Nor may a lazy chunk ask for it again: the sheet is in the page, the file is gone.
    for (const f of Object.values(bundle)) if (f.type === "chunk") css(f)?.delete(fichero);
  }
  return { estilo, ficheros };
}

/** `texto` with the one `marca` it must hold replaced. */
function cambiarUna(texto: string, marca: string, por: string): string {
  const partes = texto.split(marca);
  if (partes.length !== 2) throw new Error(`index.html: no se encuentra ${marca.trim()}`);
  return partes.join(por);
}

/** The id of a home picture's symbol in the page. */
const simbolo = (n: string) => `icono-${n}`;

/**
 * The home's pictures once in the page, as symbols (before the app's container, so a home the
 * app draws again finds them too), and what the home markup draws in their place: each
 * picture's own outer element, drawing its symbol.
 */
export function iconosEnLaPagina(fuentes: IconosInicio): { simbolos: string; referencias: IconosInicio } {
  let simbolos = "";
  const referencias = {} as IconosInicio;
  for (const n of ICONOS_INICIO) {
    const fuente = fuentes[n].trim();
    const raiz = fuente.match(/^(?:<\?xml[^>]*>\s*)?(<svg\b[^>]*>)([\s\S]*)<\/svg>$/);
    const caja = raiz?.[1]?.match(/\sviewBox="([^"]+)"/)?.[1];
    if (!raiz?.[1] || !caja) throw new Error(`${n}.svg: se esperaba un SVG con viewBox`);
    simbolos += `<symbol id="${simbolo(n)}" viewBox="${caja}">${(raiz[2] ?? "").trim()}</symbol>`;
    referencias[n] = `${raiz[1]}<use href="#${simbolo(n)}"/></svg>`;
  }
  return {
    simbolos: `<svg class="iconos-inicio" aria-hidden="true" focusable="false">${simbolos}</svg>`,
    referencias,
  };
}

/** The sheet's rule for the symbols' holder: drawn nowhere, taking no room. */
const SIN_SITIO = ".iconos-inicio{position:absolute;width:0;height:0;overflow:hidden}";

/**
 * index.html with the home screen, its sheet and its scripts in it: the page is made from the
 * project's index.html (not from what the bundler wrote of it), the start-up chunk and its
 * sheets as the bundler reports them.
 */
export function inicioEnLaPagina(): Plugin {
  let raiz = process.cwd();
  let publica = "public";
  let iconos = "";
  let dibujos: ReturnType<typeof iconosEnLaPagina> | undefined;
  let hoja: ReturnType<typeof estilosDeEntrada> | undefined;
  const enLaPagina = () => {
    dibujos ??= iconosEnLaPagina(iconosDeCarpeta(path.join(publica, "img")));
    return dibujos;
  };
  /** The bundle as the page is written, for the preload lists rendered after it. */
  let paquete: OutputBundle | undefined;
  return {
    name: "quelvoria-inicio",
    apply: "build",
    config: () => ({
      build: {
        modulePreload: {
          // A chunk fetched from the start-up script that imports its file, now the bridge,
          // fetches the bridge with it rather than after it.
          resolveDependencies: (fichero, deps, { hostId, hostType }) => {
            const usan = [fichero, ...deps].some((f) => {
              const c = paquete?.[f];
              return c?.type === "chunk" && c.imports.includes(hostId);
            });
            const entrada = paquete?.[hostId];
            const puenteFaltante = entrada?.type === "chunk" && entrada.isEntry && usan && !deps.includes(hostId);
            return hostType === "js" && puenteFaltante ? [...deps, hostId] : deps;
          },
        },
      },
    }),
    configResolved(c) {
      raiz = c.root;
      publica = c.publicDir;
      iconos = path.join(c.root, "src/core/iconosInicio.ts");
    },
    // The home's pictures travel once, in the page; the script only draws their symbols.
    load(id) {
      if (path.resolve(id) !== iconos) return null;
      return `export const iconosInicio = ${JSON.stringify(enLaPagina().referencias)};\n`;
    },
    // Called while the page is written, before the chunks' preload lists are: no lazy chunk
    // lists the sheet that is now in the page.
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.chunk?.isEntry) return html;
        paquete = ctx.bundle as OutputBundle;
        hoja = estilosDeEntrada(ctx.chunk as OutputChunk, paquete);
        return html;
      },
    },
    generateBundle: {
      // After the bundler's own last touches to the chunks (preload lists, minifying).
      order: "post",
      handler(_opts, bundle) {
        const entradas = Object.values(bundle).filter((f): f is OutputChunk => f.type === "chunk" && f.isEntry);
        const entrada = entradas[0];
        if (entradas.length !== 1 || !entrada) throw new Error("index.html: se esperaba un solo script de inicio");
        const dobles = entrada.moduleIds.filter((id) => ICONOS_INICIO.some((n) => id.endsWith(`/${n}.svg?raw`)));
        if (dobles.length) throw new Error(`index.html: el script de inicio llevaría otra vez ${dobles.join(", ")}`);
        const app = entradaEnLinea(entrada, (code) => this.parse(code));
        // Its file stays for the chunks that import it, as the bridge to what the page published.
        const importada = Object.values(bundle).some(
          (f) =>
            f.type === "chunk" &&
            f !== entrada &&
            (f.imports.includes(entrada.fileName) || f.dynamicImports.includes(entrada.fileName)),
        );
        if (importada) entrada.code = puente(entrada.exports);
        else delete bundle[entrada.fileName];

        if (hoja === undefined) throw new Error("index.html: no se han leído las hojas del script de inicio");
        for (const f of Object.values(bundle))
          for (const h of hoja.ficheros)
            if (f.type === "chunk" && f.code.includes(path.posix.basename(h)))
              throw new Error(`index.html: ${f.fileName} aún pide ${h}, que está en la página`);
        const estilo = hoja.estilo.trim() + ESPERA_IDIOMA + SIN_SITIO;
        const { simbolos, referencias } = enLaPagina();
        const markup = markupMain(referencias);
        const script = scriptInicio(textosInicio(markup));
        const cabeza =
          `  <script>${CABEZA}</script>\n` +
          `  ${SIN_MARCO_VACIO}\n` +
          `  <style>${estilo}</style>\n` +
          `  <link rel="manifest" href="manifest.webmanifest">\n` +
          `  <link rel="apple-touch-icon" href="icons/icon-192.png">\n`;
        let html = readFileSync(path.join(raiz, "index.html"), "utf8");
        const politica = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/)?.[1];
        if (politica === undefined) throw new Error("index.html: no se encuentra la política");
        let p = conFuentes(politica, "script-src", [hash(CABEZA), hash(script), hash(app)]);
        p = conFuentes(p, "style-src", [hash(estilo)]);
        html = cambiarUna(html, `content="${politica}"`, `content="${p}"`);
        html = cambiarUna(html, "</title>\n", `</title>\n${cabeza}`);
        // The app's script comes inside the page, after home.
        html = cambiarUna(html, '\n  <script type="module" src="/src/main.ts"></script>', "");
        html = cambiarUna(
          html,
          '<div id="app"></div>',
          `${simbolos}\n  <div id="app"><section id="pgMain" class="page page-active" data-prerender>${markup}</section></div>\n` +
            `  <script>${script}</script>\n  <script type="module">${app}</script>`,
        );
        const pagina = bundle["index.html"];
        if (pagina?.type !== "asset") throw new Error("index.html: falta la página");
        pagina.source = html;
      },
    },
  };
}
