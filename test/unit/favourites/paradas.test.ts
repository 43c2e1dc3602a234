/*
 * Exercises My stops from stored records to rows, and from there to the arrivals, the delete
 * pop-up and the star. The page tests start the program first, then write records straight into
 * localStorage and open the screen, which reads them at that moment. Broken records must be set
 * aside with a single message while the others are shown. The last group leaves the page out and
 * checks the stored text of a record and the function that flips a star.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, page, screen, setOnline, tap, tapId, takeAlert, type Booted } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown } from "../../../src/platform/toolkit";
import { almacen } from "../../../src/platform/device";
import { addBusStopFavorite, textoParadaFavorita } from "../../../src/compartido/paradasFavoritas";

afterEach(() => vi.useRealTimers());

/**
 * The two records differ on purpose. This one has the municipality, which shows after the code as
 * "0144 Bilbao"; the next lacks it, so its title is just "0007", but it has coordinates.
 */
const A =
  '{"Etiqueta":"48020144","CodigoReducidoParada":"0144","Denominacion":"Plaza","DescripcionMunicipioParada":"Bilbao"}';
const B = '{"Etiqueta":"48044007","Latitud":43.3,"Longitud":-3,"CodigoReducidoParada":"0007","Denominacion":"Puerto"}';

const filas = () => [...page().querySelectorAll<HTMLLIElement>("#lvResultadosParadasFavoritas > li")];
/**
 * Reduces each row to its title and name, so that one comparison covers the number, order and text
 * of the rows.
 */
const textos = () =>
  filas().map((li) => [li.querySelector(".fav-titulo")!.textContent, li.querySelector("strong")!.textContent]);

describe("My stops", () => {
  let app: Booted;
  // The records have to be written before the page change, because the list is built when the
  // screen opens.
  function abrir(store: Record<string, string>): void {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
    changePageAdvance("pgFavoritos", false);
  }
  beforeEach(async () => {
    vi.useFakeTimers();
    app = boot();
    await app.net.answerStartup();
  });

  it("lists the stored stops in store key order with the municipality when the record has it, skipping other keys", () => {
    abrir({
      "PARADA_FAVORITA||48020144": A,
      "LINEA_FAVORITA||A3411": '{"Linea":"A3411"}',
      "PARADA_FAVORITA||48044007": B,
    });
    expect(textos()).toEqual([
      ["0144 Bilbao", "Plaza"],
      ["0007", "Puerto"],
    ]);
    // The rows are already there while the indicator still shows; it goes away after the screen's
    // timer of one second.
    expect(loaderShown()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("an empty store gives an empty list with its search field, under a header with only the back control", () => {
    abrir({});
    expect(filas()).toEqual([]);
    // Together with the next check this means that the back button is the only control in the
    // header.
    expect(page().querySelectorAll(".header button").length).toBe(1);
    expect(page().querySelector("#btnBackFavoritos")).not.toBeNull();
    expect(page().querySelector<HTMLInputElement>(".filter-input")!.placeholder).toBe("Buscar...");
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("skips an unreadable record with one message and lists the others", () => {
    // The good record is stored between the bad ones, so neither a failed parse nor an array in
    // place of a record may stop the reading.
    abrir({ "PARADA_FAVORITA||1": "{roto", "PARADA_FAVORITA||48020144": A, "PARADA_FAVORITA||2": "[1,2]" });
    expect(textos()).toEqual([["0144 Bilbao", "Plaza"]]);
    const msg = takeAlert()!;
    expect(msg).toMatch(/^No se han podido leer algunas paradas favoritas/);
    // Named as the traveller knows them, with a reason of ours rather than the parser's.
    expect(msg.split("\n").slice(1).sort()).toEqual([
      "1: el valor guardado no es un registro",
      "2: el valor guardado no es un registro",
    ]);
    expect(takeAlert()).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
  });

  it("sets aside a record whose field has the wrong kind of value, naming the stop, not the field", () => {
    // This text is valid JSON and a proper record, but Latitud is a string with a decimal comma
    // instead of a number. The message must name the stop by its label 3 and give a reason
    // different from that for a value that is no record.
    const malo = JSON.stringify({
      Etiqueta: "3",
      CodigoReducidoParada: "0003",
      Denominacion: "Muelle",
      Latitud: "43,2",
    });
    abrir({ "PARADA_FAVORITA||3": malo, "PARADA_FAVORITA||48020144": A });
    expect(textos()).toEqual([["0144 Bilbao", "Plaza"]]);
    expect(takeAlert()).toBe(
      "No se han podido leer algunas paradas favoritas guardadas; se muestran las demás.\n3: un dato guardado de la parada no es válido",
    );
  });

  it("opens a favourite's arrivals with the whole stored record", () => {
    abrir({ "PARADA_FAVORITA||48044007": B });
    tap(filas()[0]?.querySelector(".fav-main"));
    expect(screen()).toBe("pgStopTimes");
    expect(pInfoQuelvoria.QueryGetPasoParadaFrom).toBe("Favoritos");
    // The comparison with the whole of B shows that the coordinates come along too, though the row
    // does not display them.
    expect(pInfoQuelvoria.InfoParada).toEqual(JSON.parse(B));
    expect(app.net.pending("GetPasoParadaMobile").params).toEqual([
      ["strLinea", "*"],
      ["strParada", "48044007"],
    ]);
  });

  it("without network a row opens the no-connection screen and leaves the stop as it was", () => {
    abrir({ "PARADA_FAVORITA||48044007": B });
    // A recognisable value set beforehand: if the tap stored the favourite before checking the
    // network, this one would be gone.
    pInfoQuelvoria.InfoParada = { Etiqueta: "x" };
    // The connection is cut only after the list is open, so it is the tap on the row that leads to
    // the other screen.
    setOnline(false);
    tap(filas()[0]?.querySelector(".fav-main"));
    expect(screen()).toBe("pgNOConnection");
    expect(pInfoQuelvoria.InfoParada).toEqual({ Etiqueta: "x" });
  });

  it("deletes after confirmation only its own row; no and an outside tap change nothing", () => {
    abrir({ "PARADA_FAVORITA||48020144": A, "PARADA_FAVORITA||48044007": B });
    const dlg = page().querySelector<HTMLDialogElement>("#popupDialog_Delete")!;
    // The second row is used, so that a deletion that always took the first one would be noticed.
    tap(filas()[1]?.querySelector(".row-delete"));
    expect(dlg.open).toBe(true);
    expect(dlg.querySelector("#txtPreguntaDeleteParadaFavorita")!.textContent).toBe(
      "¿Desea eliminar la parada favorita?",
    );
    expect(dlg.querySelector("#txtParadaDeleteParadaFavorita")!.textContent).toBe("0007 - Puerto");
    tap(dlg);
    expect(dlg.open).toBe(true);
    tapId("btnNoDeleteParadaFavorita");
    expect(dlg.open).toBe(false);
    expect(filas().length).toBe(2);
    tap(filas()[1]?.querySelector(".row-delete"));
    tapId("btnDeleteParadaFavorita");
    expect(dlg.open).toBe(false);
    expect(textos()).toEqual([["0144 Bilbao", "Plaza"]]);
    expect(almacen.getItem("PARADA_FAVORITA||48044007")).toBeNull();
    // The other stop must keep its exact text, which rules out a deletion that writes the
    // remaining records again in another form.
    expect(almacen.getItem("PARADA_FAVORITA||48020144")).toBe(A);
  });

  it("a star removed on the arrivals is gone from the list on coming back", () => {
    abrir({ "PARADA_FAVORITA||48020144": A });
    tap(filas()[0]?.querySelector(".fav-main"));
    // The star is already on, because the stop was opened from its stored record, so this single
    // tap removes it. The list must then be built again on going back, or the old row would still
    // show.
    tapId("imgParadaFavoritaStopTime");
    tapId("btnBackStopTimes");
    expect(screen()).toBe("pgFavoritos");
    expect(filas()).toEqual([]);
  });

  it.each([
    ["en", "Search...", "My stops", "Do you want to eliminate the favourite stop?", ["NO", "YES"]],
    ["eu", "Bilatu...", "Nire geralekuak", "Gogoko geralekua ezabatu nahi duzu?", ["EZ", "BAI"]],
  ])("speaks %s", (idioma, buscar, titulo, pregunta, botones) => {
    // The language is written after the start, so the screen has to take it from the store when it
    // opens.
    localStorage.setItem("idioma", idioma);
    abrir({ "PARADA_FAVORITA||48020144": A });
    expect(page().querySelector("h1")!.textContent).toBe(titulo);
    expect(page().querySelector<HTMLInputElement>(".filter-input")!.placeholder).toBe(buscar);
    tap(filas()[0]?.querySelector(".row-delete"));
    expect(page().querySelector("#txtPreguntaDeleteParadaFavorita")!.textContent).toBe(pregunta);
    expect([...page().querySelectorAll(".popup-actions button")].map((b) => b.textContent)).toEqual(botones);
    // The label names the stop, so a person using a screen reader can tell the delete buttons of
    // different rows apart.
    expect(filas()[0]!.querySelector(".row-delete")!.getAttribute("aria-label")).toContain("0144 - Plaza");
  });
});

describe("favourite stop record", () => {
  it("writes the eight fields in order, leaving out the absent ones and anything else", () => {
    // The fields are given in another order than the expected text, so the order must come from
    // the function. Latitud 0 and the empty Lineas stay, since only absent fields are left out,
    // not falsy ones. Extra is dropped, and the cast lets it past the type check.
    expect(
      textoParadaFavorita({
        Lineas: [],
        Denominacion: "P",
        Etiqueta: "1",
        CodigoReducidoParada: "c",
        Latitud: 0,
        ...{ Extra: 1 },
      } as never),
    ).toBe('{"Etiqueta":"1","Latitud":0,"CodigoReducidoParada":"c","Denominacion":"P","Lineas":[]}');
  });

  it("the stop information star flips a stored record off and on again", () => {
    boot();
    pInfoQuelvoria.InfoParada = { Etiqueta: "9", CodigoReducidoParada: "c", Denominacion: "P" };
    // A bare button with an image is all that the function needs here; it is not even attached to
    // the page.
    const star = document.createElement("button");
    star.append(document.createElement("img"));
    // No record exists yet, so this first call stores one and the second call removes it. The
    // direction depends on the store, and the button's pressed state and icon follow.
    addBusStopFavorite(star);
    expect(almacen.getItem("PARADA_FAVORITA||9")).toBe(
      '{"Etiqueta":"9","CodigoReducidoParada":"c","Denominacion":"P"}',
    );
    expect(star.getAttribute("aria-pressed")).toBe("true");
    addBusStopFavorite(star);
    expect(almacen.getItem("PARADA_FAVORITA||9")).toBeNull();
    expect(star.querySelector("img")!.dataset.icon).toBe("Favorito_32x32_No");
  });
});
