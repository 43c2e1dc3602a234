/*
 * Tests the helpers behind two source checks: which module may import which, and which exports
 * nobody uses. Both work on source text, so the samples are strings holding the forms that are
 * easy to misread, such as comments, aliases, type-only names and lazy imports. Nothing is read
 * from disk here.
 */
import { describe, expect, it } from "vitest";
import { exportacionesVariables, importaciones, infraccion, llamaFetch } from "../../../scripts/limites";
import { exportados, importados } from "../../../scripts/exportaciones";

describe("layer boundaries", () => {
  // Imports may go down the layers or stay within one, and main.ts may reach a subsystem. Here
  // compartido sits above service and below subsystems such as lines, so lines may use it but it
  // may not use lines.
  it.each([
    ["platform/calendar.ts", "core/textosCalendario.ts", false],
    ["platform/toolkit/index.ts", "platform/dom.ts", true],
    ["service/envelope.ts", "core/dialogos.ts", false],
    ["service/listado.ts", "platform/dom.ts", true],
    ["core/startup.ts", "lines/index.ts", false],
    ["core/pantalla.ts", "service/envelope.ts", true],
    ["lines/pgHorarios.ts", "compartido/lineasFavoritas.ts", true],
    ["lines/pgHorarios.ts", "favourites/pgFavoritos.ts", false],
    // Another subsystem's module is refused whatever it holds: what two share lives below them.
    ["lines/tarifas.ts", "journey/viajes.ts", false],
    ["favourites/peticiones.ts", "lines/peticiones.ts", false],
    ["journey/pgVoya.ts", "service/estoyenVoya.ts", true],
    ["compartido/filaLinea.ts", "service/lineas.ts", true],
    ["compartido/filaLinea.ts", "lines/pgLineas.ts", false],
    ["service/lineas.ts", "compartido/filaLinea.ts", false],
    ["core/state.ts", "compartido/favoritos.ts", false],
    ["stops/pgItinerario.ts", "lines/index.ts", false],
    ["stops/pgItinerario.ts", "lines/horarios.ts", false],
    ["main.ts", "lines/index.ts", true],
  ])("%s importing %s is allowed: %s", (desde, hacia, permitido) => {
    // infraccion returns undefined when the import is allowed, and something else when it is not.
    expect(infraccion(desde, hacia) === undefined).toBe(permitido);
  });

  it("reads every import form and ignores commented ones", () => {
    // Covers default, type, side-effect, re-export, lazy and multi-line forms; ./z is commented
    // out and must be missing from the result, which keeps source order.
    const src = `import a from "./a";\nimport type { B } from "../b";\nimport "./c.css";\nexport { x } from "./d";\n// import z from "./z"\nconst y = import("./e");\nimport {\n  f,\n} from "./f";`;
    expect(importaciones(src)).toEqual(["./a", "../b", "./c.css", "./d", "./e", "./f"]);
  });

  it("finds a call of the global fetch, not an injected one nor a commented one", () => {
    expect(llamaFetch("const r = await fetch(url);")).toBe(true);
    expect(llamaFetch("p.then(() => fetch (u))")).toBe(true);
    // Four near misses: a method call, a property read, a comment and a longer name ending in
    // fetch.
    expect(llamaFetch("const r = await o.fetch(url);\nconst t = s.fetch;\n// fetch(url)\nrefetch(u);")).toBe(false);
  });

  it("finds exported bindings that can be reassigned, not constants or commented ones", () => {
    const src =
      "export let a = 1;\nexport var b;\nexport const c = {};\nlet d = 2;\n// export let e = 3;\nexport function f() {}";
    // Left out are c, a constant; d, which is not exported; e, inside a comment; and the function
    // f.
    expect(exportacionesVariables(src)).toEqual(["a", "b"]);
  });
});

describe("unused exports", () => {
  it("counts exported values, not types, under their exported names", () => {
    const src =
      'export function f() {}\nexport const K = 1;\nexport interface I {}\nexport type T = 1;\nexport { g as h, type U } from "./x";';
    // The re-export counts as h, the name importers see, not as g.
    expect([...exportados(src)]).toEqual(["f", "K", "h"]);
  });

  it("reads what a module takes, a namespace or a lazy import taking all", () => {
    const src = 'import { a, b as c, type D } from "./m";\nimport * as ns from "./n";\nconst l = import("./l");';
    // For b as c the name listed is b, as the exporting module calls it, so it can be matched with
    // that module's exports. Types such as D are listed here, although exportados leaves them out.
    expect(importados(src)).toEqual([
      { modulo: "./m", nombres: ["a", "b", "D"] },
      { modulo: "./n", nombres: ["*"] },
      { modulo: "./l", nombres: ["*"] },
    ]);
  });
});
