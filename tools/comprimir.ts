// Brotli and gzip copies beside each text file of the build, so that a host serving files as
// they are on disk (nginx's gzip_static and brotli_static) sends them compressed. Made last,
// once the service worker is written, and only where the copy is smaller.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";

const TEXTO = /\.(html|js|mjs|css|json|svg|xml|txt|webmanifest|map)$/;

function archivos(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? (n.startsWith(".") ? [] : archivos(p)) : [p];
  });
}

export function comprimirSalida(): Plugin {
  let salida = "dist";
  return {
    name: "quelvoria-comprimir",
    apply: "build",
    configResolved(c) {
      salida = path.resolve(c.root, c.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        for (const f of archivos(salida).filter((f) => TEXTO.test(f))) {
          const datos = readFileSync(f);
          const br = brotliCompressSync(datos, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
          const gz = gzipSync(datos, { level: 9 });
          if (br.length < datos.length) writeFileSync(f + ".br", br);
          if (gz.length < datos.length) writeFileSync(f + ".gz", gz);
        }
      },
    },
  };
}
