// The request a screen sends when it opens: a failure ends the indicator and offers to send
// it again; an answer that comes after the traveller left acts on nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "../helpers/pantallas";
import {
  boot,
  envelope,
  flush,
  page,
  screen,
  tap,
  takeAlert,
  type Booted,
  type RecordedRequest,
} from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import type { ScreenId } from "../../../src/core/pantallas";
import { loaderShown, settleTransition } from "../../../src/platform/toolkit";
import { instalarCapaMapa } from "../../../src/platform/map";
import { instalarCapaFalsa } from "../helpers/capaFalsa";

afterEach(() => {
  vi.useRealTimers();
  instalarCapaMapa(undefined);
});

interface Caso {
  pantalla: ScreenId;
  /** Sets the selection state the screen opens from. */
  preparar: () => void;
  /** The operation (or URL part) of the request it sends on opening. */
  peticion: string;
  /** Failures that are an answer on this screen (code 0 may be the service's "none"). */
  salvo?: string[];
  /** The answer is kept for the next visit, so its request is not cancelled when the traveller leaves. */
  seGuarda?: boolean;
}

const HORARIO = {
  Linea: "A3115",
  Sentido: "I",
  NumeroRuta: "001",
  Denominacion: "Zendara - Berantxu",
  FechaCalendario: "",
};

const CASOS: Caso[] = [
  { pantalla: "pgLineas", peticion: "gfReturn_Consultar_TBBB_Itinerario", preparar: () => {} },
  // Code 0 of the timetable is its "no timetable" text, not a failure.
  { pantalla: "pgHorarios", peticion: "GetHorario", preparar: () => abrirHorario(), salvo: ["code 0 with a message"] },
  { pantalla: "pgHorarios", peticion: "gfReturn_SPTQCCABB", preparar: () => abrirHorario() },
  {
    pantalla: "pgItinerario",
    peticion: "gfReturn_Buscar_ItinerariosLinea",
    preparar: () => {
      abrirHorario();
      pInfoQuelvoria.QueryItinerarioFrom = "Horarios";
    },
  },
  // Any code but 0 and 90 carries arrivals.
  {
    pantalla: "pgStopTimes",
    peticion: "GetPasoParadaMobile",
    preparar: () => {
      pInfoQuelvoria.QueryGetPasoParadaFrom = "InfoParada";
      pInfoQuelvoria.InfoParada = {
        Etiqueta: "48020144",
        CodigoReducidoParada: "7489",
        Denominacion: "Portu Kalea 59",
      };
    },
    salvo: ["an unknown return code"],
  },
  // Any code but 0 carries fares.
  {
    pantalla: "pgTarifas",
    peticion: "gfReturn_Buscar_TarifasLinea",
    preparar: () => {
      abrirHorario();
      pInfoQuelvoria.Horario = { ...pInfoQuelvoria.Horario, Tarifa: { QueryHorariosFrom: "LineasDirectas" } };
      pInfoQuelvoria.InfoEstoyenVoyaALL = {
        InfoEstoyen: { CodigoGrupo: "99", CodigoElemento: "020", DescripcionElemento: "Zendara" },
        InfoVoya: { CodigoGrupo: "99", CodigoElemento: "036", DescripcionElemento: "Muxiotza" },
      };
    },
    salvo: ["an unknown return code"],
    seGuarda: true,
  },
  // A folder listing is a web page: only its transport can fail.
  {
    pantalla: "pgViaVerde",
    peticion: "/DATOS_PARADAS/VIAVERDE/0144",
    preparar: () => {
      pInfoQuelvoria.QueryGetPasoParadaFrom = "Itinerario";
      pInfoQuelvoria.InfoParadaItinerario = {
        CodigoReducidoParada: "0144",
        InfoArrayParadaVV: [
          { VP_CODRED: "0144", VP_NUMACCESO: "1", VP_GEO_LAT: "43.26", VP_GEO_LON: "-2.93", VP_DIRPOSTAL: "Calle" },
        ],
      };
    },
    salvo: ["an unreadable answer", "an unknown return code", "code 0 with a message"],
  },
  // The groups are a catalogue of the language: an answer after leaving is kept for the next opening.
  {
    pantalla: "pgLineasEspeciales",
    peticion: "gfReturn_Consultar_Grupos_Subgrupos",
    preparar: () => {
      delete pInfoQuelvoria.InfoLineasEspeciales?.data_ES;
    },
    seGuarda: true,
  },
  // The map server answers JSON without return codes.
  {
    pantalla: "pgMapParadas",
    peticion: "/MapServer/",
    preparar: () => {
      instalarCapaFalsa();
      pInfoQuelvoria.InfoParadasMunicipio = {
        CodigoProvincia: "48",
        CodigoMunicipio: "020",
        DescripcionElemento: "Zendara",
      } as typeof pInfoQuelvoria.InfoParadasMunicipio;
    },
    salvo: ["an unknown return code", "code 0 with a message"],
  },
];

function abrirHorario(): void {
  pInfoQuelvoria.QueryHorariosFrom = "Lineas";
  pInfoQuelvoria.Horario = { ...HORARIO };
}

/** How a request can fail: on its way, or with an answer the screen cannot use. */
const FALLOS: [string, (r: RecordedRequest) => Promise<void>][] = [
  ["no network", (r) => r.fail()],
  ["HTTP 500", (r) => r.reply("boom", 500)],
  ["an unreadable answer", (r) => r.reply("<<no xml")],
  ["an unknown return code", (r) => r.reply(envelope(7, "<Consulta/>"))],
  ["code 0 with a message", (r) => r.reply(envelope(0, "Servicio no disponible"))],
];

const mismo = (r: RecordedRequest) => [r.method, r.url, r.body];
const reintentar = () => page().querySelector<HTMLButtonElement>("button.reintentar");

describe("a screen's opening request", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 23, 10, 0));
    app = boot();
    await app.net.answerStartup();
  });

  async function abrir(c: Caso): Promise<RecordedRequest> {
    c.preparar();
    const desde = app.net.requests.length;
    changePageAdvance(c.pantalla, false);
    settleTransition();
    // Map screens fetch their drawing code first.
    await vi.dynamicImportSettled();
    await flush();
    const r = app.net.requests.slice(desde).find((q) => q.op === c.peticion || (!q.op && q.url.includes(c.peticion)));
    if (!r) throw new Error("not asked: " + c.peticion);
    return r;
  }

  describe.each(CASOS)("$pantalla ($peticion)", (c) => {
    const fallos = FALLOS.filter(([n]) => !c.salvo?.includes(n));
    it.each(fallos)("after %s the indicator ends and Reintentar sends the same request", async (_, fallar) => {
      const r = await abrir(c);
      await fallar(r);
      while (takeAlert() !== undefined);
      vi.advanceTimersByTime(3000);
      expect(loaderShown()).toBe(false);
      const b = reintentar();
      expect(b?.textContent).toBe("Reintentar");
      expect(b?.type).toBe("button");
      const desde = app.net.requests.length;
      tap(b);
      expect(reintentar()).toBeNull();
      expect(loaderShown()).toBe(true);
      const otra = app.net.requests.slice(desde).find((q) => q.url === r.url);
      expect(otra && mismo(otra)).toEqual(mismo(r));
    });

    it("drops an answer held back until the traveller left, and cancels its request", async () => {
      const r = await abrir(c);
      changePageAdvance("pgMain", true);
      settleTransition();
      expect(r.aborted).toBe(!c.seGuarda);
      await r.reply(envelope(0, "tarde"));
      vi.advanceTimersByTime(3000);
      expect(takeAlert()).toBeUndefined();
      expect(screen()).toBe("pgMain");
      expect(loaderShown()).toBe(false);
    });
  });

  // The legs' answer comes with the tap that opens them; one that cannot be read is asked for again here.
  it.each([
    ["an unreadable answer", "<<no xml"],
    ["an unknown return code", envelope(7, "")],
    ["code 0 with a message", envelope(0, "Sin transbordos")],
  ])("the journey results after %s offer to ask the same legs again", async (_, guardada) => {
    const lugar = (CodigoElemento: string, DescripcionElemento: string) => ({
      CodigoGrupo: "99",
      CodigoElemento,
      DescripcionElemento,
    });
    pInfoQuelvoria.InfoEstoyenVoyaALL = {
      InfoEstoyen: lugar("020", "Zendara"),
      InfoVoya: lugar("061", "Zaldubide"),
      CodigoMunicipioTransbordo: "033",
      DescripcionMunicipioTransbordo: "Galdazpi",
      LineasTransbordos: guardada,
    };
    changePageAdvance("pgTransbordoResultados", false);
    settleTransition();
    while (takeAlert() !== undefined);
    expect(loaderShown()).toBe(false);
    tap(reintentar());
    expect(loaderShown()).toBe(true);
    const r = app.net.pending("gfReturn_LineasWeb_Transbordos_WEB");
    expect(r.params.slice(0, 4)).toEqual([
      ["strCODMUNICIPIOORIGEN", "020"],
      ["strDESCMUNICIPIOORIGEN", "Zendara"],
      ["strCODMUNICIPIOTRANSBORDO", "033"],
      ["strDESCMUNICIPIOTRANSBORDO", "Galdazpi"],
    ]);
    const tramos = `<T><Desde-Transbordo><Registro LN_CLINEA="A1" IR_SENTDO="I" IR_NMRORU="001"/></Desde-Transbordo><Transbordo-Hasta><Registro LN_CLINEA="B2" IR_SENTDO="I" IR_NMRORU="001"/></Transbordo-Hasta></T>`;
    await r.reply(envelope(1, tramos));
    expect([...page().querySelectorAll(".row-title")].map((e) => e.textContent)).toEqual(["A1", "B2"]);
    expect(reintentar()).toBeNull();
    expect(loaderShown()).toBe(false);
  });
});
