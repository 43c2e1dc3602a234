/*
 * Opens a stop's arrivals screen, taps its share button and checks which way the link goes out.
 * The share sheet is tried first when the device has one; the clipboard takes over when it is
 * missing or refuses, and an alert shows the link when copying fails too. A sheet the traveller
 * closes (AbortError) ends it there, with no copy and no message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, flush, page, tap, takeAlert } from "../helpers/harness";
import { MENSAJES } from "../helpers/mensajes";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";

/**
 * The stop is stored before the screen opens; its Etiqueta, 48020144, is what the link carries
 * after #parada=.
 */
const abierto = () => {
  pInfoQuelvoria.InfoParada = { Etiqueta: "48020144", CodigoReducidoParada: "7489", Denominacion: "Portu Kalea 59" };
  pInfoQuelvoria.QueryGetPasoParadaFrom = "Favoritos";
  changePageAdvance("pgStopTimes", false);
};

function dispositivo(share: unknown, writeText: unknown): void {
  // Inherits from the real navigator and shadows just these three properties; an undefined share
  // stands for a device without a share sheet.
  const nav = Object.create(navigator, {
    share: { value: share },
    canShare: { value: undefined },
    clipboard: { value: { writeText } },
  });
  vi.stubGlobal("navigator", nav);
}

describe("sharing a stop's arrivals", () => {
  beforeEach(async () => {
    // Fixes the path the link is built on, so it begins with /app/ as enlace expects.
    history.replaceState(null, "", "/app/");
    const app = boot();
    await app.net.answerStartup();
  });
  afterEach(() => vi.unstubAllGlobals());

  const enlace = "http://localhost:3000/app/#parada=48020144";

  // The pair of booleans says whether the sheet and then the clipboard must be called. The mocks
  // are made once with the table and each serves a single row, so their call counts start at zero.
  it.each([
    ["the share sheet", vi.fn(async () => {}), vi.fn(async () => {}), [true, false], undefined],
    [
      "the sheet closed by the traveller",
      vi.fn(async () => Promise.reject(new DOMException("", "AbortError"))),
      vi.fn(),
      [true, false],
      undefined,
    ],
    ["no share sheet: the link copied", undefined, vi.fn(async () => {}), [false, true], MENSAJES.enlaceCopiado.es],
    [
      "a refused sheet: the link copied",
      vi.fn(async () => Promise.reject(new DOMException("", "NotAllowedError"))),
      vi.fn(async () => {}),
      [true, true],
      MENSAJES.enlaceCopiado.es,
    ],
    [
      "nothing to copy with: the link shown",
      undefined,
      vi.fn(async () => Promise.reject(new Error("no"))),
      [false, true],
      MENSAJES.enlaceSinCopiar.es + "\n" + enlace,
    ],
  ] as const)("%s", async (_n, share, writeText, [compartido, copiado], mensaje) => {
    dispositivo(share, writeText);
    abierto();
    const boton = page().querySelector<HTMLButtonElement>("#btnCompartirStopTimes")!;
    expect(boton.getAttribute("aria-label")).toBe("Compartir");
    tap(boton);
    await flush();
    if (share) expect(share).toHaveBeenCalledTimes(compartido ? 1 : 0);
    if (compartido && share)
      expect((share as ReturnType<typeof vi.fn>).mock.calls[0]![0]).toMatchObject({ url: enlace });
    expect(writeText).toHaveBeenCalledTimes(copiado ? 1 : 0);
    if (copiado) expect(writeText).toHaveBeenCalledWith(enlace);
    const alerta = takeAlert();
    if (mensaje) expect(alerta).toContain(mensaje);
    else expect(alerta).toBeUndefined();
  });
});
