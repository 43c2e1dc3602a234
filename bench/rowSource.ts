// A list row as the lines list draws it.
import { h, img } from "../src/platform/dom";
import { linkRow } from "../src/platform/toolkit";

export function filaLinea(i: number): HTMLLIElement {
  const code = "A" + String(3000 + i);
  return linkRow([h("span", { class: "row-body" },
    h("span", { class: "row-title" }, code, i % 7 === 0 ? img("Incidencia_24x22", "Incidencia") : null),
    h("strong", {}, `Bilbao - Galdakao - Zornotza ${i}`))]);
}
