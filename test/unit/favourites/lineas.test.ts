/*
 * Follows favourite lines through their life: stored and removed by the timetable's star, listed,
 * opened and deleted in My lines, and given new incident texts when the program starts. Records
 * are compared as exact JSON text in most of the storage checks, so the order of the fields and
 * the absence of empty ones count as much as the values. The list tests hand their records to boot
 * and then open the screen from the menu. The update tests only answer the request that the start
 * itself sends, then read localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { boot, envelope, page, screen, tap, tapId, takeAlert } from "../helpers/harness";
import { pInfoQuelvoria } from "../../../src/core/state";
import { changePageAdvance } from "../../../src/core/navegacion";
import { loaderShown } from "../../../src/platform/toolkit";

afterEach(() => vi.useRealTimers());

/**
 * Builds the storage key of a line: "A3411" gives LINEA_FAVORITA||A3411.
 */
const K = (l: string) => "LINEA_FAVORITA||" + l;

describe("the timetable's star", () => {
  beforeEach(() => vi.useFakeTimers());

  // The first case fills every field and the second leaves four of them empty. Empty texts must be
  // left out of the stored record, not written as "".
  it.each([
    [
      {
        Linea: "A3411",
        Denominacion: "Bilbao - Getxo",
        Incidencia_Texto: "Obras<BR>hoy",
        Incidencia_ES: "Obras<BR>hoy",
        Incidencia_EU: "Lanak",
        VVMontesHierro: "S",
      },
      '{"Linea":"A3411","Denominacion":"Bilbao - Getxo","Incidencia_Texto":"Obras<BR>hoy","Incidencia_ES":"Obras<BR>hoy","Incidencia_EU":"Lanak","VVMontesHierro":"S"}',
    ],
    [
      {
        Linea: "A3411",
        Denominacion: "Bilbao - Getxo",
        Incidencia_Texto: "",
        Incidencia_ES: "",
        Incidencia_EU: "",
        VVMontesHierro: "",
      },
      '{"Linea":"A3411","Denominacion":"Bilbao - Getxo"}',
    ],
  ])("stores the record of %j and removes it at the second tap", (h, json) => {
    boot();
    pInfoQuelvoria.QueryHorariosFrom = "Lineas";
    // Direction, route and date belong to the timetable that is open, not to the favourite. They
    // are set here so that the exact comparison fails if any of them reaches the record.
    pInfoQuelvoria.Horario = { ...h, Sentido: "V", NumeroRuta: "002", FechaCalendario: "" };
    changePageAdvance("pgHorarios", false);
    const star = () => page().querySelector<HTMLImageElement>("#imgLineaFavorita img")!;
    expect(star().alt).toBe("No es favorito");
    tapId("imgLineaFavorita");
    expect(localStorage.getItem(K("A3411"))).toBe(json);
    expect([star().getAttribute("data-icon"), star().alt]).toEqual(["Favorito_32x32", "Favorito"]);
    tapId("imgLineaFavorita");
    expect(localStorage.getItem(K("A3411"))).toBeNull();
    expect(star().getAttribute("data-icon")).toBe("Favorito_32x32_No");
  });
});

describe("My lines", () => {
  // C1000 comes before A3411 on purpose: a list sorted by name would come out the other way round.
  // The key "otra" lies between them and must not give a row.
  const store = {
    [K("C1000")]: '{"Linea":"C1000","Denominacion":"Gorliz","VVMontesHierro":"S"}',
    otra: "x",
    [K("A3411")]:
      '{"Linea":"A3411","Denominacion":"Bilbao - Getxo","Incidencia_Texto":"Obras","Incidencia_ES":"Obras","VVMontesHierro":"S"}',
  };
  const filas = () => [...page().querySelectorAll("#lvResultadosLineasFavoritas > li")];
  const abrir = () => tap(page().querySelector('[data-op="fMisLineas"]'));

  beforeEach(() => vi.useFakeTimers());

  it("lists the favourites in the store's order with their marks, and opens outward on route 001", () => {
    boot({ store });
    abrir();
    // The expected order is taken from the object's own keys. slice(16) cuts off the prefix, which
    // is 16 characters long, and leaves C1000 and A3411.
    const orden = Object.keys(store)
      .filter((k) => k.startsWith("LINEA"))
      .map((k) => k.slice(16));
    expect(filas().map((li) => li.querySelector(".row-title")!.textContent)).toEqual(orden);
    const a = filas()[orden.indexOf("A3411")]!;
    // The record of A3411 has both an incident text and VVMontesHierro "S", so its row carries two
    // marks, the incident first.
    expect([...a.querySelectorAll(".row-title img")].map((i) => i.getAttribute("data-icon"))).toEqual([
      "Incidencia_24x22",
      "ViaVerde_Hoja_24x24",
    ]);
    vi.advanceTimersByTime(1000);
    expect(loaderShown()).toBe(false);
    tap(a.querySelector("[data-favorita]"));
    expect(screen()).toBe("pgHorarios");
    expect(pInfoQuelvoria.QueryHorariosFrom).toBe("LineasFavoritas");
    // The stored record is completed when it is opened: direction "I" and route "001" are
    // supplied, and Incidencia_EU, absent from the record, becomes an empty text.
    expect(pInfoQuelvoria.Horario).toEqual({
      Linea: "A3411",
      Sentido: "I",
      NumeroRuta: "001",
      Denominacion: "Bilbao - Getxo",
      Incidencia_Texto: "Obras",
      Incidencia_ES: "Obras",
      Incidencia_EU: "",
      VVMontesHierro: "S",
      FechaCalendario: "",
    });
    tapId("btnBackHorarios");
    expect(screen()).toBe("pgLineasFavoritas");
  });

  it("skips an unreadable record with one message and shows the rest", () => {
    // Two ways of being unreadable: "{roto" is not JSON at all, while "[1]" parses well but gives
    // an array instead of a record. Both must end with the same reason in one message.
    boot({ store: { ...store, [K("B1")]: "{roto", [K("B2")]: "[1]" } });
    abrir();
    expect(filas()).toHaveLength(2);
    const msg = takeAlert()!;
    // Sorting makes the check independent of the order in which the bad records are named. It also
    // moves the heading last, since "N" comes after "B".
    expect(msg.split("\n").sort()).toEqual([
      "B1 (el valor guardado no es un registro)",
      "B2 (el valor guardado no es un registro)",
      "No se ha podido leer una línea favorita guardada:",
    ]);
    expect(takeAlert()).toBeUndefined();
  });

  it("deletes after confirmation only; a tap outside keeps the pop-up open", () => {
    boot({ store });
    abrir();
    const dlg = page().querySelector<HTMLDialogElement>("#popupDialog_LineaFavorita_Delete")!;
    const fila = filas().find((li) => li.textContent!.includes("A3411"))!;
    tap(fila.querySelector("[data-borrar]"));
    expect(dlg.open).toBe(true);
    expect([
      dlg.querySelector("#lblPreguntaBorrarLinea")!.textContent,
      dlg.querySelector("#lblInfoBorrarLinea")!.textContent,
    ]).toEqual(["¿Desea eliminar la línea favorita?", "A3411 - Bilbao - Getxo"]);
    // A click on the backdrop of a modal dialog has the dialog element itself as its target, so
    // tapping dlg stands for a tap outside its content.
    tap(dlg);
    expect(dlg.open).toBe(true);
    tapId("btnNoDeleteLineaFavorita");
    expect(dlg.open).toBe(false);
    expect(localStorage.getItem(K("A3411"))).not.toBeNull();
    // The row found earlier is used again, which works because answering no leaves it in place.
    tap(fila.querySelector("[data-borrar]"));
    tapId("btnDeleteLineaFavorita");
    expect(dlg.open).toBe(false);
    expect(localStorage.getItem(K("A3411"))).toBeNull();
    expect(filas().map((li) => li.querySelector(".row-title")!.textContent)).toEqual(["C1000"]);
  });
});

describe("incident update at start", () => {
  beforeEach(() => vi.useFakeTimers());

  // Each record tests one rule. &#10; is a line break, stored as <BR>. The second entry for A3411
  // must not replace the first. B2000 has only a Basque text, and C1000 has an empty Spanish one.
  const ANSWER = `<Consulta>
    <Registro IR_CLINEA="A3411" LN_INCCAS="Obras&#10;hoy" LN_INCEUS="Lanak&#10;gaur"/>
    <Registro IR_CLINEA="A3411" LN_INCCAS="segunda"/>
    <Registro IR_CLINEA="B2000" LN_INCEUS="Lanak"/>
    <Registro IR_CLINEA="C1000" LN_INCCAS="" LN_INCEUS="Bakarrik"/>
  </Consulta>`;

  // Incidencia_Texto follows the language and falls back on the text that exists: for C1000 in
  // Spanish it becomes "Bakarrik", and the old Spanish text goes. A line missing from the answer,
  // such as D1, loses its incident fields. If it had no incident text to lose, the record stays
  // character for character, even with its fields in another order and an empty one among them.
  it.each([
    [
      "es",
      '{"Linea":"A3411","Denominacion":"Getxo","VVMontesHierro":"S"}',
      '{"Linea":"A3411","Denominacion":"Getxo","Incidencia_Texto":"Obras<BR>hoy","Incidencia_ES":"Obras<BR>hoy","Incidencia_EU":"Lanak<BR>gaur","VVMontesHierro":"S"}',
    ],
    [
      "eu",
      '{"Linea":"A3411","Denominacion":"Getxo"}',
      '{"Linea":"A3411","Denominacion":"Getxo","Incidencia_Texto":"Lanak<BR>gaur","Incidencia_ES":"Obras<BR>hoy","Incidencia_EU":"Lanak<BR>gaur"}',
    ],
    [
      "en",
      '{"Linea":"B2000","Denominacion":"Lekeitio"}',
      '{"Linea":"B2000","Denominacion":"Lekeitio","Incidencia_Texto":"Lanak","Incidencia_EU":"Lanak"}',
    ],
    [
      "es",
      '{"Linea":"C1000","Denominacion":"Gorliz","Incidencia_Texto":"vieja","Incidencia_ES":"vieja"}',
      '{"Linea":"C1000","Denominacion":"Gorliz","Incidencia_Texto":"Bakarrik","Incidencia_EU":"Bakarrik"}',
    ],
    [
      "es",
      '{"Linea":"D1","Denominacion":"Sin","Incidencia_Texto":"vieja","Incidencia_ES":"vieja","Incidencia_EU":"zaharra","VVMontesHierro":"S"}',
      '{"Linea":"D1","Denominacion":"Sin","VVMontesHierro":"S"}',
    ],
    [
      "es",
      '{"Linea":"D1","Denominacion":"Sin","VVMontesHierro":"S"}',
      '{"Linea":"D1","Denominacion":"Sin","VVMontesHierro":"S"}',
    ],
    [
      "es",
      '{"VVMontesHierro":"S","Incidencia_Texto":"","Denominacion":"Sin","Linea":"D1"}',
      '{"VVMontesHierro":"S","Incidencia_Texto":"","Denominacion":"Sin","Linea":"D1"}',
    ],
  ])("in %s rewrites %s as %s", async (idioma, antes, despues) => {
    const linea = JSON.parse(antes).Linea;
    const app = boot({ store: { idioma, [K(linea)]: antes } });
    // The test sends nothing itself: boot has already made this request, and answering it is what
    // sets off the rewriting.
    await app.net.answer("gfReturn_Consultar_TBBB_Itinerario", envelope(1, ANSWER));
    expect(localStorage.getItem(K(linea))).toBe(despues);
  });

  it("keeps the records on code 0 and on an unreadable payload, and updates the readable records around a bad one", async () => {
    const rec = '{"Linea":"A3411","Denominacion":"Getxo"}';
    let app = boot({ store: { [K("A3411")]: rec } });
    // Code 0 carries a message for the traveller in place of data, so the text is shown and the
    // record stays untouched.
    await app.net.answer("gfReturn_Consultar_TBBB_Itinerario", envelope(0, "No disponible"));
    expect([takeAlert(), localStorage.getItem(K("A3411"))]).toEqual(["No disponible", rec]);
    app = boot({ store: { [K("A3411")]: rec } });
    // The XML breaks off in the middle of a tag. Nothing may be updated from it, and the traveller
    // is told.
    await app.net.answer("gfReturn_Consultar_TBBB_Itinerario", envelope(1, "<Consulta><Registro"));
    expect(takeAlert()).toMatch(/XML/);
    expect(localStorage.getItem(K("A3411"))).toBe(rec);
    // The broken record is stored ahead of the good one, so the update has to go on past it. It is
    // named in the message and left as it was, not deleted.
    app = boot({ store: { [K("X")]: "{roto", [K("A3411")]: rec } });
    await app.net.answer("gfReturn_Consultar_TBBB_Itinerario", envelope(1, ANSWER));
    expect(takeAlert()).toBe(
      "No se ha podido leer una línea favorita guardada:\nX (el valor guardado no es un registro)",
    );
    expect(localStorage.getItem(K("X"))).toBe("{roto");
    expect(JSON.parse(localStorage.getItem(K("A3411"))!).Incidencia_ES).toBe("Obras<BR>hoy");
  });
});
