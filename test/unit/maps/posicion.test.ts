/*
 * Checks how a device position turns into the stored coordinates and address, and which notice
 * appears when a step fails. Most tests script the device's answers with geolocalizacionFalsa, run
 * getLocation, then compare the alert, the geocoder requests and the four stored fields. The fake
 * map layer and the demo position outlive a single call, so they are withdrawn after each test.
 * The closing table runs limpiarDireccion alone on plain strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, flush, takeAlert } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { getLocation, limpiarDireccion } from "../../../src/maps/posicion";
import { usarPosicionDemo } from "../../../src/platform/geolocalizacion";
import { instalarCapaMapa } from "../../../src/platform/map";
import { EN_CALLE_MAYOR, geolocalizacionFalsa, instalarCapaFalsa, type CapaFalsa } from "../helpers/capaFalsa";

const en = (lat: number | null, lon: number | null) => ({ coords: { latitude: lat, longitude: lon } });
/**
 * A function rather than a constant, so every call reads the state as it is then. Expected arrays
 * follow this order: pair, latitude, longitude, address.
 */
const campos = () => [
  pInfoQuelvoria.LatLngPosicion,
  pInfoQuelvoria.Latitud,
  pInfoQuelvoria.Longitud,
  pInfoQuelvoria.UbicacionActual,
];

describe("current position", () => {
  let capa: CapaFalsa;
  beforeEach(async () => {
    const app = boot();
    await app.net.answerStartup();
    capa = instalarCapaFalsa();
    // Default answer; a test that needs another geocoder result replaces it in its own body, after
    // this hook has run.
    capa.geocode = EN_CALLE_MAYOR;
  });
  afterEach(() => {
    instalarCapaMapa(undefined);
    usarPosicionDemo(undefined);
  });

  it("a refused first attempt is followed by a low-accuracy one, whose position gets the cleaned address", async () => {
    // One entry per attempt, used in order. The returned array collects the options of each
    // request, so it shows how many attempts were made as well as how.
    const opciones = geolocalizacionFalsa([{ error: "User denied Geolocation" }, en(43.26, -2.93)]);
    await getLocation();
    expect(opciones).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 3000 },
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 3000 },
    ]);
    // A single lookup, made with the second attempt's position: the refused attempt must not reach
    // the geocoder.
    expect(capa.geocoded).toEqual([{ lat: 43.26, lng: -2.93 }]);
    expect(campos()).toEqual([{ lat: 43.26, lng: -2.93 }, 43.26, -2.93, "Calle Mayor 1, 48020 Bilbao"]);
    expect(takeAlert()).toBeUndefined();
  });

  it("both attempts failing gives the GPS notice with its extra text, and stores nothing", async () => {
    geolocalizacionFalsa([{ error: "denied" }, { error: "denied" }]);
    await getLocation();
    expect(takeAlert()).toBe("Aviso\n\nFallo en la geolocalización. \nPor favor active el GPS.\n\nLocalización");
    expect(campos()).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("a device that never answers (a prompt left open) is given up after each attempt's time-out", async () => {
    vi.useFakeTimers();
    // Calls neither callback and ignores the timeout option, so only a timer in the tested code
    // can end the wait.
    Object.defineProperty(navigator, "geolocation", { configurable: true, value: { getCurrentPosition: () => {} } });
    let terminada = false;
    void getLocation().then(() => {
      terminada = true;
    });
    // At 15 s the first limit (10 s) has passed, but the second attempt may run until 10 + 15 = 25
    // s. The next 20 s take the clock to 35 s, beyond both limits.
    await vi.advanceTimersByTimeAsync(15000);
    expect(terminada).toBe(false);
    await vi.advanceTimersByTimeAsync(20000);
    expect(terminada).toBe(true);
    expect(takeAlert()).toBe("Aviso\n\nFallo en la geolocalización. \nPor favor active el GPS.\n\nLocalización");
  });

  // Zero in either coordinate is refused just like null, before the geocoder is asked.
  it.each([
    ["latitude 0", en(0, -2.93)],
    ["longitude 0", en(43.26, 0)],
    ["no latitude", en(null, -2.93)],
  ])("a position with %s gives the coordinates notice and asks no address", async (_n, pos) => {
    geolocalizacionFalsa([pos]);
    await getLocation();
    expect(takeAlert()).toBe("Info\n\nError en las coordenadas del GPS.");
    expect(capa.geocoded).toEqual([]);
    expect(campos()).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The notice depends on the status, not on the empty list: OK with no results stays silent. In
  // all three rows the device answered properly, yet nothing is stored, because coordinates are
  // kept only together with an address.
  it.each([
    [
      "a geocoder failure gives the postal-address notice",
      { status: "ERROR" as const, results: [] },
      "Info\n\nNo ha sido posible obtener la dirección postal.",
    ],
    [
      "a denied geocoder likewise",
      { status: "REQUEST_DENIED" as const, results: [] },
      "Info\n\nNo ha sido posible obtener la dirección postal.",
    ],
    ["success without results says nothing", { status: "OK" as const, results: [] }, undefined],
  ])("%s; the device's position is not kept", async (_n, r, msg) => {
    geolocalizacionFalsa([en(43.26, -2.93)]);
    capa.geocode = () => r;
    await getLocation();
    await flush();
    expect(takeAlert()).toBe(msg);
    expect(campos()).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("a configured demo position answers instead of the device", async () => {
    const opciones = geolocalizacionFalsa([{ error: "denied" }]);
    usarPosicionDemo({ lat: 43.3, lon: -2.9 });
    await getLocation();
    // No request was recorded, so the scripted refusal was never used.
    expect(opciones).toEqual([]);
    expect(pInfoQuelvoria.LatLngPosicion).toEqual({ lat: 43.3, lng: -2.9 });
  });

  // The first match of the Spanish or English province text shrinks to the bare name, and the
  // first country name goes with its comma. In the repeated case the street's "Provincia de
  // Zendara" is the one shortened, and one ", España" of the two remains.
  it.each([
    ["Spanish province name and country", "Calle 1, Bilbao, Provincia de Zendara, España", "Calle 1, Bilbao, Zendara"],
    [
      "English province name and country: one word earlier",
      "Main St 1, Bilbao, Zendara Province, Spain",
      "Main St 1, Bilbao, Zendara",
    ],
    ["Basque country name", "Kale Nagusia 1, Bilbo, Zendara, Espainia", "Kale Nagusia 1, Bilbo, Zendara"],
    [
      "only the first occurrence",
      "Provincia de Zendara 3, Provincia de Zendara, España, España",
      "Zendara 3, Provincia de Zendara, España",
    ],
    ["nothing to clean", "Plaza 2, Bilbao", "Plaza 2, Bilbao"],
  ])("address clean-up: %s", (_n, dir, limpia) => {
    expect(limpiarDireccion(dir, "Provincia de Zendara", "Zendara Province")).toBe(limpia);
  });
});
