// Installable and offline: the web app manifest and its icons are emitted with the build, and
// once the build is written the service worker is generated with Workbox from what is in dist/.
//
// Precached: the page, every script and sheet except the map and panorama libraries' chunks,
// the pictures, icons and manifest. Those libraries are the largest part of the build and are
// of no use offline (maps, tiles, routes and panoramas all come from the services), so a first
// visit does not spend a traveller's data on them. No service answer is ever cached; config.json
// is asked of the network first and kept only so that the app can start without one.
import path from "node:path";
import type { OutputBundle } from "rolldown";
import type { Plugin } from "vite";
import { generateSW } from "workbox-build";
import { icono, VERDE } from "./iconos.ts";

export const ICONOS = [
  { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any", size: 192, maskable: false },
  { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any", size: 512, maskable: false },
  {
    src: "icons/maskable-512.png",
    sizes: "512x512",
    type: "image/png",
    purpose: "maskable",
    size: 512,
    maskable: true,
  },
] as const;

export const MANIFIESTO = {
  name: "Quelvoria",
  short_name: "Quelvoria",
  description: "Líneas, horarios y próximas llegadas de los autobuses de Quelvoria",
  lang: "es",
  start_url: "./",
  scope: "./",
  id: "./",
  display: "standalone",
  orientation: "portrait",
  theme_color: VERDE,
  background_color: "#ffffff",
  icons: ICONOS.map(({ src, sizes, type, purpose }) => ({ src, sizes, type, purpose })),
  // Opened through the app's own links, so they work the same from a shared address.
  shortcuts: [
    {
      name: "Mis paradas",
      url: "./#mis-paradas",
      icons: [{ src: "img/Tile_MisParadas.svg", sizes: "any", type: "image/svg+xml" }],
    },
    {
      name: "Líneas",
      url: "./#lineas",
      icons: [{ src: "img/Tile_Lineas.svg", sizes: "any", type: "image/svg+xml" }],
    },
  ],
};

/** The worker's one addition to what Workbox writes, in a file it imports. */
export const AVISOS_TRABAJADOR = "sw-avisos.js";

/**
 * A tap on an arrival alert's notification brings the app forward (a window of it already
 * open, the one it was armed in), or opens it when none is left.
 */
export const CODIGO_AVISOS = `self.addEventListener("notificationclick", function (e) {
  e.notification.close();
  var alcance = self.registration.scope;
  var abrir = function () {
    return self.clients.openWindow(alcance);
  };
  e.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then(function (ventanas) {
      var app = ventanas.find(function (v) {
        return v.url.indexOf(alcance) === 0;
      });
      return app ? app.focus().catch(abrir) : abrir();
    }),
  );
});
`;

/** Code that only a map or panorama screen needs. */
const PESADO = /node_modules\/(?:leaflet|@photo-sphere-viewer|three)\//;

/** Chunks holding map or panorama library code, with their sheets; what each chunk holds. */
function analizar(bundle: OutputBundle, raiz: string): { pesados: string[]; modulos: Record<string, string[]> } {
  const pesados: string[] = [];
  const modulos: Record<string, string[]> = {};
  for (const f of Object.values(bundle)) {
    if (f.type !== "chunk") continue;
    const ids = f.moduleIds.map((id) => path.relative(raiz, id).split(path.sep).join("/"));
    // The start-up chunk ends up inside the page (see inicio.ts).
    modulos[f.isEntry ? "index.html" : f.fileName] = ids;
    if (!f.isEntry && ids.some((id) => PESADO.test(id))) {
      pesados.push(f.fileName);
      const css = (f as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss;
      for (const c of css ?? []) pesados.push(c);
    }
  }
  return { pesados, modulos };
}

export function appSinConexion(): Plugin {
  let raiz = process.cwd();
  let salida = "dist";
  let pesados: string[] = [];
  return {
    name: "quelvoria-sin-conexion",
    apply: "build",
    configResolved(c) {
      raiz = c.root;
      salida = path.resolve(c.root, c.build.outDir);
    },
    generateBundle(_opts, bundle) {
      for (const i of ICONOS) this.emitFile({ type: "asset", fileName: i.src, source: icono(i.size, i.maskable) });
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: JSON.stringify(MANIFIESTO, null, 2) + "\n",
      });
      this.emitFile({ type: "asset", fileName: AVISOS_TRABAJADOR, source: CODIGO_AVISOS });
      const a = analizar(bundle as OutputBundle, raiz);
      pesados = a.pesados;
      // What each chunk holds, for the benchmark's check that home loads no map or slider code.
      this.emitFile({ type: "asset", fileName: ".vite/modulos.json", source: JSON.stringify(a.modulos, null, 1) });
    },
    async closeBundle() {
      const { warnings } = await generateSW({
        globDirectory: salida,
        globPatterns: [
          "index.html",
          // The start-up script's file beside the page: what lazy chunks import of it.
          "*.js",
          "manifest.webmanifest",
          "assets/**/*.{js,css}",
          "img/**/*.{svg,png}",
          "icons/*.png",
        ],
        globIgnores: [...pesados, "sw.js", AVISOS_TRABAJADOR],
        // Kept with the worker itself, as the browser keeps what a worker imports.
        importScripts: [AVISOS_TRABAJADOR],
        swDest: path.join(salida, "sw.js"),
        mode: "production",
        sourcemap: false,
        inlineWorkboxRuntime: true,
        // A new build takes over at once, so the next start runs it.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Hashed names change with their content; the rest is checked by revision.
        dontCacheBustURLsMatching: /assets\/.+-[A-Za-z0-9_-]{8}\.(?:js|css)$/,
        directoryIndex: "index.html",
        navigateFallback: "index.html",
        navigateFallbackDenylist: [/\/config\.json$/, /\/(?:apps|APPS|arcgis)\//],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        runtimeCaching: [
          {
            urlPattern: /\/config\.json(?:\?.*)?$/,
            handler: "NetworkFirst",
            options: {
              cacheName: "quelvoria-config",
              networkTimeoutSeconds: 4,
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      });
      for (const w of warnings) this.warn(w);
    },
  };
}
