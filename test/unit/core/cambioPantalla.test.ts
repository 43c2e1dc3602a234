/*
 * Checks what must hold while one screen gives way to another, with the app booted in a test page,
 * a fake clock and a fake network. The loading indicator must go with the screen that raised it
 * and not return when a late answer arrives. Clicks on a screen still coming in must be ignored.
 * The no-connection screen must hold the user until the network returns and then lead back to the
 * screen it covered. Time moves only when a test advances it, so the order of taps, waits and
 * answers in each test is what it checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, pressBack, screen, setOnline, tap, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown, settleTransition, TRANSITION_ATTR } from "../../../src/platform/toolkit";

afterEach(() => vi.useRealTimers());

const GRUPOS = `<Consulta><Registro GR_CODGRU="4" DescripcionGrupo="Aeropuerto">
  <Registro SG_CODGRU="3" SG_CODSUB="12" DescripcionSubgrupo="Terminal"/></Registro></Consulta>`;
/**
 * The late answer to the subgroup's request, given after the user has already left that screen.
 */
const LINEAS_GRUPO = `<Consulta><Registro LN_CLINEA="A3247" LN_DENOMI="Bilbao - Aeropuerto" IR_SENTDO="I" IR_NMRORU="001" LN_INCCAS="Obras"/></Consulta>`;

/**
 * Opens a timetable as if chosen from the lines list. The origin and the line are written before
 * the change of screen, so they are there when the screen opens; its request is left unanswered,
 * which keeps the indicator up.
 */
function abrirHorario(): void {
  pInfoQuelvoria.QueryHorariosFrom = "Lineas";
  pInfoQuelvoria.Horario = {
    Linea: "A3411",
    Sentido: "I",
    NumeroRuta: "001",
    Denominacion: "Bilbao",
    Incidencia_Texto: "Obras",
    FechaCalendario: "",
  };
  changePageAdvance("pgHorarios", false);
}

describe("the loading indicator and a change of screen", () => {
  let app: Booted;
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    // The groups must be held before the special lines open, or the subgroup case would have
    // nothing to tap.
    await app.net.answer("gfReturn_Consultar_Grupos_Subgrupos", envelope(1, GRUPOS));
  });

  // Each case gives a name, the steps that raise the indicator, and the way out of the screen. The
  // exits differ on purpose: the screen's own back button, the back key, the home control and a
  // move forward.
  const casos: [string, () => Promise<void> | void, () => void][] = [
    [
      "the lines list left before its list came",
      () => {
        tap(page().querySelector('[data-op="fLineas"]'));
        vi.advanceTimersByTime(1000);
      },
      () => tap(page().querySelector("#btnBackLineas")),
    ],
    [
      "the lines list still waiting, left by the back key",
      () => {
        tap(page().querySelector('[data-op="fLineas"]'));
        vi.advanceTimersByTime(2000);
      },
      () => pressBack(),
    ],
    [
      "a timetable still loading, left by its home control",
      () => {
        abrirHorario();
        vi.advanceTimersByTime(500);
      },
      () => tap(page().querySelector("[data-home]")),
    ],
    [
      "a timetable still loading, left for its incidents",
      () => {
        abrirHorario();
        vi.advanceTimersByTime(500);
      },
      () => tap(page().querySelector("#btnConsultarIncidenciaLinea")),
    ],
    [
      "a subgroup asked and left before its lines came",
      () => {
        tap(page().querySelector('[data-op="fLineasEspeciales"]'));
        page().querySelector("details")!.open = true;
        tap(page().querySelector("[data-codgru]"));
      },
      () => tap(page().querySelector("#btnBackLineasEspeciales")),
    ],
  ];

  // The title uses the name; the other two members are run in turn around the check that the
  // indicator is up.
  it.each(casos)("is gone on the next screen and stays gone: %s", async (_, antes, salir) => {
    await antes();
    // Without this, a case that never raised the indicator would pass the checks below for
    // nothing.
    expect(loaderShown()).toBe(true);
    // Finishes the change of screen first, as a back press during it would be dropped and the
    // screen never left.
    settleTransition();
    salir();
    expect(loaderShown()).toBe(false);
    // Answers the subgroup's request late, if there is one. In the other cases find gives
    // undefined and the optional call does nothing.
    await app.net.requests
      .find((r) => !r.answered && r.op === "gfReturn_LineasGruposWeb")
      ?.reply(envelope(1, LINEAS_GRUPO));
    // Long enough for a delayed timer of the screen left behind to fire, so the second check also
    // catches an indicator that comes back.
    vi.advanceTimersByTime(5000);
    expect(loaderShown()).toBe(false);
  });
});

describe("a tap on a screen still coming in", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    boot();
  });

  it("does nothing, and the page says while it is coming in", () => {
    abrirHorario();
    // The tap helper gets through although the timetable has only just been opened, so the raw
    // click() is used below where the guard itself is tested.
    tap(page().querySelector("#btnConsultarIncidenciaLinea"));
    expect(screen()).toBe("pgIncidencias");
    expect(document.documentElement.hasAttribute(TRANSITION_ATTR)).toBe(true);
    // The second tap of a double tap lands on the screen that has just come.
    (page().querySelector("[data-home]") as HTMLElement).click();
    expect(screen()).toBe("pgIncidencias");
    // By 300 ms the change is over: the attribute is gone from the root element and the same click
    // that was ignored now leads home.
    vi.advanceTimersByTime(300);
    expect(document.documentElement.hasAttribute(TRANSITION_ATTR)).toBe(false);
    (page().querySelector("[data-home]") as HTMLElement).click();
    expect(screen()).toBe("pgMain");
  });

  it("a double tap on the calendar's button opens the timetable and not its route", () => {
    abrirHorario();
    settleTransition();
    // Gives the line a timetable already held, so the calendar can be opened on it without waiting
    // for the network.
    pInfoQuelvoria.Horario!.Consulta = "<Consulta/>";
    changePageAdvance("pgHorariosCalendario", false);
    settleTransition();
    const boton = page().querySelector<HTMLElement>("#btnConsultarHorarioCalendario")!;
    boton.click();
    expect(screen()).toBe("pgHorarios");
    // The second click of the pair, now over the timetable that has just appeared. Were it obeyed,
    // the route would open and the screen would no longer be pgHorarios.
    (page().querySelector("#btnConsultarItinerarioLinea") as HTMLElement).click();
    expect(screen()).toBe("pgHorarios");
  });
});

describe("the no-connection screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    boot();
  });

  it("keeps the back key inert, and leads back to the screen it covered once the network is back", () => {
    tap(page().querySelector('[data-op="fLineas"]'));
    setOnline(false);
    // The list is put straight into the state, since no request can bring it offline; the wait
    // that follows lets the screen draw it.
    pInfoQuelvoria.InfoLineas = { data: '<C><Registro IR_CLINEA="A1" RL_DENOMI="Uno"/></C>' };
    vi.advanceTimersByTime(1000);
    // Choosing a line needs the network, so the no-connection screen covers pgLineas, which
    // becomes the place to return to.
    tap(page().querySelector("[data-linea]"));
    expect(screen()).toBe("pgNOConnection");
    vi.advanceTimersByTime(400);
    pressBack();
    vi.advanceTimersByTime(400);
    pressBack();
    expect(screen()).toBe("pgNOConnection");
    setOnline(true);
    // The network state is set before the event is sent, so whoever handles the event already
    // finds the connection up.
    window.dispatchEvent(new Event("online"));
    expect(screen()).toBe("pgLineas");
    // Once left, the event leads nowhere.
    tap(page().querySelector("#btnBackLineas"));
    window.dispatchEvent(new Event("online"));
    // The home screen stays: the return to the covered screen happens once and is not repeated by
    // a later event.
    expect(screen()).toBe("pgMain");
  });

  it("carries its own picture, so it shows without the network", () => {
    setOnline(false);
    pInfoQuelvoria.InfoLineas = { data: '<C><Registro IR_CLINEA="A1" RL_DENOMI="Uno"/></C>' };
    // With its list already held, pgLineas opens offline; it is the choice of a line that runs
    // into the missing network.
    tap(page().querySelector('[data-op="fLineas"]'));
    vi.advanceTimersByTime(1000);
    tap(page().querySelector("[data-linea]"));
    expect(screen()).toBe("pgNOConnection");
    const src = page().querySelector("img")!.getAttribute("src")!;
    expect(src.startsWith("data:image/svg+xml,")).toBe(true);
    // The picture is percent-encoded inside the data URL, so it is decoded before its markup is
    // looked for.
    expect(decodeURIComponent(src)).toContain("<svg");
  });
});
