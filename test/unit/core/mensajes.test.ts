/*
 * Checks that the app's warnings come out in Basque and English with the wording held in MENSAJES.
 * Each case pairs a message key with an action that provokes it; the suite boots the app in one
 * language, answers the start-up requests, runs the action and looks for that language's text in
 * the next alert. Two separate tests cover a store that throws on writing and a fare request that
 * throws instead of alerting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, flush, tap, takeAlert } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { resetStoreForTests } from "../../../src/platform/device";
import type { ClaveMensaje } from "../../../src/core/mensajes";
import { MENSAJES } from "../helpers/mensajes";
import { Consulta_Lineas_Success } from "../../../src/lines/pgLineas";
import { parametrosTarifa } from "../../../src/service/tarifas";

afterEach(() => vi.useRealTimers());

/**
 * Test title, key into MENSAJES, and the action that must raise that message; the action may be
 * async, so the test awaits it either way.
 */
type Caso = [string, ClaveMensaje, () => Promise<void> | void];
const CASOS: Caso[] = [
  [
    "arrivals of a stop without a code",
    "paradaSinCodigo",
    () => {
      pInfoQuelvoria.QueryGetPasoParadaFrom = "Favoritos";
      // The record has a short code and a name but no Etiqueta, and that alone makes it a stop
      // without a code.
      pInfoQuelvoria.InfoParada = { CodigoReducidoParada: "0144", Denominacion: "Plaza" };
      changePageAdvance("pgStopTimes", false);
    },
  ],
  [
    "arrivals with no stop to show",
    "sinParadaTiempos",
    () => {
      changePageAdvance("pgStopTimes", false);
    },
  ],
  [
    "a route with nothing to ask",
    "sinRuta",
    () => {
      changePageAdvance("pgItinerario", false);
    },
  ],
  [
    "a stored favourite line without its line",
    "registroSinLinea",
    () => {
      // Valid JSON without the Linea field; the X1 in the key does not make up for it.
      localStorage.setItem("LINEA_FAVORITA||X1", '{"Denominacion":"Sin línea"}');
      changePageAdvance("pgLineasFavoritas", false);
    },
  ],
  [
    "a stored favourite stop that is not a record",
    "registroNoObjeto",
    () => {
      // An array parses as JSON and its typeof is "object", so neither a parse nor a plain typeof
      // check would catch it.
      localStorage.setItem("PARADA_FAVORITA||48020144", "[1,2]");
      changePageAdvance("pgFavoritos", false);
    },
  ],
  [
    "an answer with an empty text",
    "respuestaVacia",
    () => Consulta_Lineas_Success(envelope(1, "").replace("1\u00AE", "")),
  ],
  ["an answer that is not XML", "respuestaNoXml", () => Consulta_Lineas_Success("<string>1")],
  [
    "a transfer municipality chosen with the journey's places gone",
    "faltaLugarViaje",
    async () => {
      // Only the transfer list is set. InfoEstoyen and InfoVoya, the journey's two ends, are
      // missing, so the tap has a municipality but no journey to put it in.
      pInfoQuelvoria.InfoEstoyenVoyaALL = {
        Transbordos: '<Transbordos><Registro IR_MUNICI="48" DescripcionMunicipio="Bárcena"/></Transbordos>',
      };
      changePageAdvance("pgSeleccionTransbordo", false);
      await vi.dynamicImportSettled();
      await flush();
      tap(document.querySelector("#pgSeleccionTransbordo [data-transbordo]"));
    },
  ],
];

describe.each(["eu", "en"] as const)("messages a traveller sees, in %s", (idioma) => {
  beforeEach(async () => {
    vi.useFakeTimers();
    const app = boot({ store: { idioma } });
    await app.net.answerStartup();
  });

  it.each(CASOS)("%s", async (_, clave, provocar) => {
    await provocar();
    // toContain, because an alert may carry more than the table's text, as the "(full)" added to
    // the store's refusal below.
    expect(takeAlert()).toContain(MENSAJES[clave][idioma]);
  });
});

it.each(["eu", "en"] as const)("the store's refusal is told in %s", (idioma) => {
  boot({
    store: { idioma },
    // The store is replaced before the app starts, so a write made during start-up already meets
    // the throwing setItem, while reads and removals still reach localStorage.
    beforeStart: () =>
      resetStoreForTests({
        // A getter keeps the count live; a plain property would hold the length from when the
        // object was made.
        get length() {
          return localStorage.length;
        },
        key: (i) => localStorage.key(i),
        getItem: (k) => localStorage.getItem(k),
        setItem: () => {
          throw new Error("full");
        },
        removeItem: (k) => localStorage.removeItem(k),
      }),
  });
  expect(takeAlert()).toBe(MENSAJES.almacenNoGuarda[idioma] + "\n(full)");
  expect(takeAlert()).toBeUndefined();
});

it.each(["eu", "en"] as const)("fares asked for a journey whose places are gone are refused in %s", (idioma) => {
  boot({ store: { idioma } });
  expect(() => parametrosTarifa({ Linea: "A1", Tarifa: { QueryHorariosFrom: "LineasDirectas" } }, {})).toThrow(
    MENSAJES.faltaLugarViaje[idioma],
  );
});
