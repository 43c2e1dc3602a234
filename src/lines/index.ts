// Declares this subsystem's screens (each module fetched on first use) and its start-up requests.
import { diferida, registrarSubsistema } from "../core/registro";
import type { IdsDeclarados } from "../core/pantallas";
import "./lines.css";

/**
 * Names the subsystem's screens once and hands them, with the start-up requests and the line link,
 * to the registry. The same constant feeds the type declaration below, so an entry added here
 * reaches both the types and the registration.
 */
const PANTALLAS = [
  diferida("pgLineas", () => import("./pgLineas")),
  diferida("pgHorarios", () => import("./pgHorarios")),
  diferida("pgHorariosCalendario", () => import("./pgHorariosCalendario")),
  diferida("pgIncidencias", () => import("./pgIncidencias")),
  diferida("pgLineasEspeciales", () => import("./pgLineasEspeciales")),
  diferida("pgLineasEspecialesResultados", () => import("./pgLineasEspecialesResultados")),
  diferida("pgTarifas", () => import("./pgTarifas")),
] as const;

declare module "../core/pantallas" {
  interface PantallasDeclaradas extends IdsDeclarados<typeof PANTALLAS> {}
}

registrarSubsistema({
  nombre: "lines",
  pantallas: PANTALLAS,
  // The requests module is loaded by a dynamic import; its two hooks pass the language code
  // through unchanged.
  peticiones: () =>
    import("./peticiones").then((m) => ({
      catalogosInicio: (codigo) => m.pedirLineasEspecialesSiFaltan(codigo),
      idiomaCambiado: (codigo) => m.pedirLineasEspecialesSiFaltan(codigo),
    })),
  enlaces: { linea: (codigo) => import("./enlaceLinea").then((m) => m.abrirEnlaceLinea(codigo)) },
});
