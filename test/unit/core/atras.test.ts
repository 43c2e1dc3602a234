// The back key's whole table, row for row: where each screen leads, by the origin field when it has one.
import { describe, expect, it } from "vitest";
import { movimientoAtras } from "../../../src/core/back";
import { esPantalla, type ScreenId } from "../../../src/core/pantallas";
import type { SelectionState } from "../../../src/core/state";
import { definicionDe, pantallasDeclaradas } from "../../../src/core/registro";

/**
 * The way out of the app, whose target is no screen id; it is the one expected move here without
 * reverso.
 */
const SALIR = { destino: "salir", historia: false, reverso: false };
/**
 * Builds an expected move that leaves history untouched: ft("pgMain") gives destino "pgMain",
 * historia false, reverso true. Its sibling tt differs in historia alone.
 */
const ft = (destino: string) => ({ destino, historia: false, reverso: true });
const tt = (destino: string) => ({ destino, historia: true, reverso: true });

/**
 * Rows whose move is the same whatever the state holds, so the last test compares them under
 * origin values that belong to other screens too.
 */
const FIJOS: Record<string, object> = {
  pgMain: SALIR,
  pgEstoyen: ft("pgMain"),
  pgVoya: ft("pgEstoyen"),
  pgEstoyenVoyaResultados: ft("pgVoya"),
  pgSeleccionTransbordo: ft("pgVoya"),
  pgTransbordoResultados: ft("pgSeleccionTransbordo"),
  pgLineas: ft("pgMain"),
  pgLineasEspeciales: ft("pgMain"),
  pgLineasEspecialesResultados: ft("pgLineasEspeciales"),
  pgLineasFavoritas: ft("pgMain"),
  pgFavoritos: ft("pgMain"),
  pgIra: ft("pgMain"),
  pgMap: ft("pgIra"),
  pgInfoParada: ft("pgMap"),
  pgMapNavigation: tt("pgInfoParada"),
  pgMapDirections: ft("pgMapNavigation"),
  pgParadasMunicipio: ft("pgMain"),
  pgMapParadas: ft("pgParadasMunicipio"),
  pgInfoParadaSimple: ft("pgMapParadas"),
  pgAcercade: ft("pgMain"),
  pgConfiguracion: ft("pgMain"),
  pgAyuda: ft("pgMain"),
  pgItinerario: ft("pgHorarios"),
  pgIncidencias: ft("pgHorarios"),
  pgTarifas: ft("pgHorarios"),
  pgHorariosCalendario: ft("pgHorarios"),
};

/**
 * Pairs the state field a screen reads with the move for each known value. The same field and
 * value can differ by screen: InfoParada in QueryGetPasoParadaFrom sets historia for pgStopTimes
 * but not for pgViaVerde.
 */
const POR_ORIGEN: Record<string, [keyof SelectionState, Record<string, object>]> = {
  pgHorarios: [
    "QueryHorariosFrom",
    {
      LineasDirectas: ft("pgEstoyenVoyaResultados"),
      LineasTransbordos: ft("pgTransbordoResultados"),
      LineasEspeciales: ft("pgLineasEspecialesResultados"),
      Lineas: ft("pgLineas"),
      LineasFavoritas: ft("pgLineasFavoritas"),
      InfoParada: tt("pgInfoParada"),
    },
  ],
  pgStopTimes: [
    "QueryGetPasoParadaFrom",
    {
      InfoParada: tt("pgInfoParada"),
      Itinerario: ft("pgItinerario"),
      Favoritos: ft("pgFavoritos"),
      InfoParadaSimple: ft("pgInfoParadaSimple"),
    },
  ],
  pgViaVerde: [
    "QueryGetPasoParadaFrom",
    { Itinerario: ft("pgItinerario"), InfoParadaSimple: ft("pgInfoParadaSimple"), InfoParada: ft("pgInfoParada") },
  ],
  pgStreetView: [
    "QueryStreetViewfrom",
    { Itinerario: ft("pgItinerario"), InfoParada: tt("pgInfoParada"), InfoParadaSimple: ft("pgInfoParadaSimple") },
  ],
};

/** Every screen: those with a row, and the one the back key leaves alone. */
const TODAS = [...Object.keys(FIJOS), ...Object.keys(POR_ORIGEN), "pgNOConnection"];
/** Every origin field the table reads, with every value any screen knows, and one none knows. */
const ESTADOS: SelectionState[] = [
  {},
  ...Object.values(POR_ORIGEN).flatMap(([campo, tabla]) =>
    [...Object.keys(tabla), "Otra"].map((v) => ({ [campo]: v }) as SelectionState),
  ),
];

describe("the back key's table", () => {
  it("knows every screen and no other", () => {
    expect(TODAS.filter((id) => !esPantalla(id))).toEqual([]);
    // 26 fixed rows, 4 by origin and pgNOConnection make 31; an id put in both tables would be
    // counted twice and fail here.
    expect(TODAS).toHaveLength(31);
    expect(esPantalla("pgDesconocida")).toBe(false);
  });

  it("is the one the subsystems declare, each module defining the screen it is declared for", async () => {
    const declaradas = pantallasDeclaradas();
    // Both sides are sorted because the order of declaration is free; what must match is the set
    // of ids, without repeats.
    expect(declaradas.map((d) => d.id).sort()).toEqual([...TODAS].sort());
    for (const d of declaradas) {
      // A declaration either loads its module on demand or carries it already, and both kinds have
      // to yield a definition with the declared id.
      const modulo = "cargar" in d ? await d.cargar() : d.modulo;
      expect(definicionDe(d.id, modulo).id).toBe(d.id);
    }
    // A module that defines another screen than the one asked for must be refused, not registered
    // under the wrong id.
    expect(() => definicionDe("pgLineas", { default: { id: "pgTarifas", registrar() {} } })).toThrow();
  });

  it.each(TODAS)("%s leads where it always has, whatever the origin fields say", (id) => {
    for (const estado of ESTADOS) {
      const fila = POR_ORIGEN[id];
      // A missing or unknown origin finds no row and so expects undefined. For example, pgViaVerde
      // with "Favoritos", a value that pgStopTimes alone knows, has no move.
      const esperado = fila ? fila[1][String(estado[fila[0]])] : FIJOS[id];
      expect(movimientoAtras(id as ScreenId, estado), JSON.stringify(estado)).toEqual(esperado);
    }
  });
});
