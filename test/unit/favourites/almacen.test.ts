import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, page, screen, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/services";
import { almacen, resetStoreForTests } from "../../../src/platform/device";
import { MENSAJES } from "../helpers/mensajes";

afterEach(() => vi.useRealTimers());

const parada = (n: string) => [
  `PARADA_FAVORITA||4802${n}`,
  JSON.stringify({ Etiqueta: `4802${n}`, CodigoReducidoParada: n, Denominacion: "P" + n }),
];
const GUARDADO = Object.fromEntries([
  parada("0144"),
  parada("0145"),
  parada("0146"),
  ["LINEA_FAVORITA||A3411", '{"Linea":"A3411","Denominacion":"Bilbao"}'],
  ["idioma", "en"],
  ["radio", "900"],
]);

/** The device store as a browser that refuses some writes shows it: reads work, the refused calls throw. */
function romperAlmacen(refusa: { setItem?: boolean; removeItem?: boolean }): () => void {
  return () =>
    resetStoreForTests({
      get length() {
        return localStorage.length;
      },
      key: (i) => localStorage.key(i),
      getItem: (k) => localStorage.getItem(k),
      setItem: (k, v) => {
        if (refusa.setItem)
          throw Object.assign(new Error("The quota has been exceeded."), { name: "QuotaExceededError" });
        localStorage.setItem(k, v);
      },
      removeItem: (k) => {
        if (refusa.removeItem) throw new Error("denied");
        localStorage.removeItem(k);
      },
    });
}
const FALLOS: [string, () => void][] = [
  ["a store filled to its quota", romperAlmacen({ setItem: true })],
  ["a store whose removals throw", romperAlmacen({ removeItem: true })],
  ["a store that refuses both", romperAlmacen({ setItem: true, removeItem: true })],
];

function abrirHorario(linea: string): void {
  pInfoQuelvoria.QueryHorariosFrom = "Lineas";
  pInfoQuelvoria.Horario = { Linea: linea, Sentido: "I", NumeroRuta: "001", Denominacion: "L", FechaCalendario: "" };
  changePageAdvance("pgHorarios", true, false);
}

describe.each(FALLOS)("with %s", (_, romper) => {
  let app: Booted;
  beforeEach(() => {
    vi.useFakeTimers();
    app = boot({ store: GUARDADO, beforeStart: romper });
    void app;
  });

  it("keeps showing every stored favourite and the stored settings", () => {
    takeAlert();
    tap(page().querySelector('[data-op="fMisParadas"]'));
    expect(page().querySelectorAll("#pResultadosParadasFavoritas [data-fav=abrir]")).toHaveLength(3);
    tapId("btnBackFavoritos");
    tap(page().querySelector('[data-op="fMisLineas"]'));
    expect(page().querySelectorAll("#pResultadosLineasFavoritas [data-favorita]")).toHaveLength(1);
    expect(pInfoQuelvoria.RadioParadas).toBe(900);
    expect(page().querySelector("h1")!.textContent).toBe("My lines");
  });

  it("tells once, in the interface language, when a write is refused; a star it could not save says so", () => {
    const star = () => page().querySelector("#imgLineaFavorita")!;
    // A new star, then the removal of a stored one: one of the two is refused.
    abrirHorario("C1000");
    tap(star());
    const nuevo = star().getAttribute("aria-pressed");
    abrirHorario("A3411");
    tap(star());
    const quitado = star().getAttribute("aria-pressed");
    const textos: string[] = [];
    for (let t = takeAlert(); t !== undefined; t = takeAlert()) textos.push(t);
    expect(textos.filter((t) => t.startsWith(MENSAJES.almacenNoGuarda.en))).toHaveLength(1);
    expect(textos).toContain(MENSAJES.favoritoNoGuardado.en);
    // Each star shows what is really stored.
    expect(nuevo).toBe(String(almacen.getItem("LINEA_FAVORITA||C1000") !== null));
    expect(quitado).toBe(String(almacen.getItem("LINEA_FAVORITA||A3411") !== null));
    expect(screen()).toBe("pgHorarios");
  });
});
