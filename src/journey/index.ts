// Declares this subsystem's screens (each module fetched on first use) and its start-up requests.
import { diferida, registrarSubsistema } from "../core/registro";
import type { IdsDeclarados } from "../core/pantallas";
import "./journey.css";

/**
 * Registers the journey screens and the catalogue requests made at start and on a language change.
 * The literal ids kept by "as const" also feed the PantallasDeclaradas type, so one list serves
 * both the registration and the type checks.
 */
const PANTALLAS = [
  diferida("pgEstoyen", () => import("./pgEstoyen")),
  diferida("pgVoya", () => import("./pgVoya")),
  diferida("pgEstoyenVoyaResultados", () => import("./pgEstoyenVoyaResultados")),
  diferida("pgSeleccionTransbordo", () => import("./pgSeleccionTransbordo")),
  diferida("pgTransbordoResultados", () => import("./pgTransbordoResultados")),
] as const;

declare module "../core/pantallas" {
  interface PantallasDeclaradas extends IdsDeclarados<typeof PANTALLAS> {}
}

registrarSubsistema({
  nombre: "journey",
  pantallas: PANTALLAS,
  // The catalogue module is imported only when peticiones is called.
  peticiones: () =>
    import("../compartido/catalogoCentros").then((m) => ({
      catalogosInicio: (codigo) => m.pedirFamiliasCentrosSiFaltan(codigo),
      idiomaCambiado: (codigo) => m.pedirFamiliasCentrosSiFaltan(codigo),
    })),
});
