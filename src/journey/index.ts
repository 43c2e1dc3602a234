// Registers this subsystem's screens.
import { registrarSubsistema } from "../core/registro";
import { pedirFamiliasCentrosSiFaltan } from "../compartido/catalogoCentros";
import "./journey.css";

registrarSubsistema({
  nombre: "journey",
  diferidas: [
    { ids: ["pgEstoyen"], cargar: () => import("./pgEstoyen").then((m) => m.registrarPgEstoyen) },
    { ids: ["pgVoya"], cargar: () => import("./pgVoya").then((m) => m.registrarPgVoya) },
    {
      ids: ["pgEstoyenVoyaResultados"],
      cargar: () => import("./pgEstoyenVoyaResultados").then((m) => m.registrarPgEstoyenVoyaResultados),
    },
    {
      ids: ["pgSeleccionTransbordo"],
      cargar: () => import("./pgSeleccionTransbordo").then((m) => m.registrarPgSeleccionTransbordo),
    },
    {
      ids: ["pgTransbordoResultados"],
      cargar: () => import("./pgTransbordoResultados").then((m) => m.registrarPgTransbordoResultados),
    },
  ],
  catalogosInicio: (codigo) => pedirFamiliasCentrosSiFaltan(codigo),
  idiomaCambiado: (codigo) => pedirFamiliasCentrosSiFaltan(codigo),
});
