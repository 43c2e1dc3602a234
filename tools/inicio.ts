// The home screen in the first answer: at build time index.html receives the home markup
// (made by the app's own markupMain), the entry's stylesheet inline, a first script asking for config.json,
// two small inline scripts that show it in the stored language before the first paint and
// keep a tap made before the app's script has run, and the app's start-up script itself (see
// entradaEnLinea.ts). The page's policy allows each inline script and style by its hash.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { OutputAsset, OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import type { LiteralKey, TablaLiterales, TablaTextos, TextoKey } from "../src/core/literales";
import { literalesEuskara, textosEuskara } from "../src/core/literalesEuskara.ts";
import { literalesIngles, textosIngles } from "../src/core/literalesIngles.ts";
import { ICONOS_INICIO, type IconosInicio, markupMain } from "../src/core/pgMainMarcado.ts";
import { LECTURA_PREVIA } from "../src/core/config.ts";
import { entradaEnLinea, sinImportarEntrada } from "./entradaEnLinea.ts";

/** The start-up chunk's name; no other chunk may be called so (lazy chunks leave it out of their preloads). */
export const ENTRADA = /^assets\/inicio-[\w-]+\.js$/;
/** Where the start-up script and its hash go once the bundler has finished it. */
const HUECO = "/*quelvoria:inicio*/";
const HUECO_HASH = "'quelvoria:inicio'";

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

/** The home's pictures as the files hold them, as the app's own bundle has them. */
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

/** Stylesheet links of the page replaced by their content; the files leave the bundle. */
function estilosEnLinea(html: string, bundle: OutputBundle): { html: string; css: string } {
  let css = "";
  const sinEnlaces = html.replace(
    /\s*<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g,
    (todo, fichero: string) => {
      const asset = bundle[fichero] as OutputAsset | undefined;
      if (asset?.type !== "asset") return todo;
      // Paths inside the sheet were relative to assets/; the page sits one level up.
      css += String(asset.source).replace(/url\((["']?)\.\.\//g, "url($1");
      delete bundle[fichero];
      // Nor may a lazy chunk ask for it again: the sheet is in the page, the file is gone.
      for (const f of Object.values(bundle)) {
        if (f.type === "chunk")
          (f as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss?.delete(fichero);
      }
      return "";
    },
  );
  return { html: sinEnlaces, css };
}

export function inicioEnLaPagina(): Plugin {
  /** The start-up chunk now in the page: its file leaves the bundle, the others stop importing it. */
  let entrada: string | undefined;
  let carpeta = "assets";
  let publica = "public";
  return {
    name: "quelvoria-inicio",
    apply: "build",
    configResolved(c) {
      carpeta = c.build.assetsDir;
      publica = c.publicDir;
    },
    generateBundle: {
      // After the bundler's own last touches to the chunks (preload lists, minifying).
      order: "post",
      handler(_opts, bundle) {
        if (!entrada) return;
        const chunk = bundle[entrada];
        const pagina = bundle["index.html"];
        if (chunk?.type !== "chunk" || pagina?.type !== "asset")
          throw new Error("index.html: falta el script de inicio");
        const app = entradaEnLinea(chunk.code, carpeta);
        const html = String(pagina.source);
        if (html.split(HUECO).length !== 2 || html.split(HUECO_HASH).length !== 2)
          throw new Error("index.html: no se encuentra el hueco del script de inicio");
        pagina.source = html.replace(HUECO, () => app).replace(HUECO_HASH, () => hash(app));
        const nombre = entrada.slice(entrada.lastIndexOf("/") + 1);
        for (const f of Object.values(bundle))
          if (f.type === "chunk" && f.fileName !== entrada) f.code = sinImportarEntrada(f.code, nombre);
        delete bundle[entrada];
      },
    },
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const { html: sinEnlaces, css } = estilosEnLinea(html, ctx.bundle as OutputBundle);
        const estilo = css.trim() + ESPERA_IDIOMA;
        const markup = markupMain(iconosDeCarpeta(path.join(publica, "img")));
        const script = scriptInicio(textosInicio(markup));
        const cabeza =
          `  <script>${SCRIPT_CONFIG}</script>\n` +
          `  <script>${SCRIPT_IDIOMA}</script>\n` +
          `  <style>${estilo}</style>\n` +
          `  <link rel="manifest" href="manifest.webmanifest">\n` +
          `  <link rel="apple-touch-icon" href="icons/icon-192.png">\n`;
        // The app's script comes inside the page, after home.
        const chunk = ctx.chunk as OutputChunk | undefined;
        if (!chunk || !ENTRADA.test(chunk.fileName)) throw new Error("index.html: no se encuentra el script de inicio");
        const etiqueta = new RegExp(`\\s*<script type="module"[^>]*src="\\.?/?${chunk.fileName}"[^>]*></script>`);
        if (!etiqueta.test(sinEnlaces)) throw new Error("index.html: no se encuentra la etiqueta del script de inicio");
        let out = sinEnlaces.replace(etiqueta, "");
        entrada = chunk.fileName;
        out = out.replace(/(<title>[^<]*<\/title>\n)/, (_, t: string) => `${t}${cabeza}`);
        out = out.replace(
          '<div id="app"></div>',
          () =>
            `<div id="app"><section id="pgMain" class="page page-active" data-prerender>${markup}</section></div>\n` +
            `  <script>${script}</script>\n  <script type="module">${HUECO}</script>`,
        );
        out = out.replace(
          /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/,
          (_, a: string, politica: string, c: string) => {
            let p = conFuentes(politica, "script-src", [
              hash(SCRIPT_CONFIG),
              hash(SCRIPT_IDIOMA),
              hash(script),
              HUECO_HASH,
            ]);
            p = conFuentes(p, "style-src", [hash(estilo)]);
            return a + p + c;
          },
        );
        if (!out.includes("data-prerender") || !out.includes(hash(estilo)))
          throw new Error("index.html: no se ha podido escribir el inicio");
        return out;
      },
    },
  };
}
