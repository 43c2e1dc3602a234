// The nearby-stops map when its module cannot be fetched (offline at first use), then can.
import { afterEach, expect, it, vi } from "vitest";
import { boot, flush, page, screen, tap, takeAlert } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown, settleTransition } from "../../../src/platform/toolkit";
import { CapaFalsa } from "../helpers/capaFalsa";

/**
 * Made through vi.hoisted because vi.mock is lifted above the imports, and its factory could not
 * otherwise read this object. caida decides whether the import fails; capa is the layer handed out
 * once it succeeds.
 */
const red = vi.hoisted(() => ({ caida: true, capa: undefined as unknown }));
// A throw here makes the dynamic import reject, as a lost connection would. The retry depends on
// the factory being run again once caida is false.
vi.mock("../../../src/platform/map/leaflet", () => {
  if (red.caida) throw new Error("Failed to fetch dynamically imported module");
  return { crearCapaLeaflet: () => red.capa };
});

afterEach(() => vi.useRealTimers());

it("a map whose module could not be fetched says so, ends the indicator and Reintentar draws it", async () => {
  vi.useFakeTimers();
  const app = boot();
  await app.net.answerStartup();
  pInfoQuelvoria.LatLngPosicion = { lat: 43.26, lng: -2.93 };
  pInfoQuelvoria.InfoIra = {
    CodigoGrupo: "2",
    DescripcionGrupoo: "Hospitales",
    CodigoElemento: "7",
    DescripcionElemento: "H",
  };
  changePageAdvance("pgMap", false);
  settleTransition();
  await vi.dynamicImportSettled();
  await flush();
  expect(screen()).toBe("pgMap");
  expect(takeAlert()).toBe("No se ha podido cargar el mapa. Compruebe la conexión y vuelva a intentarlo.");
  // The indicator ends on a timer, so the fake clock has to move before it can be seen gone.
  vi.advanceTimersByTime(1000);
  expect(loaderShown()).toBe(false);
  // Both fields must change before the tap, because the tap starts the second import.
  red.caida = false;
  const capa = new CapaFalsa();
  red.capa = capa;
  tap(page().querySelector("button.reintentar"));
  expect(loaderShown()).toBe(true);
  await vi.dynamicImportSettled();
  await flush();
  vi.advanceTimersByTime(1000);
  expect(capa.maps).toHaveLength(1);
  expect(loaderShown()).toBe(false);
  expect(page().querySelector("button.reintentar")).toBeNull();
});
