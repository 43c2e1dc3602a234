// The home's pictures from their files, for the dev server and the tests. The build gives the
// start-up script references to the ones drawn once in the page instead (see tools/inicio.ts).
import type { IconosInicio } from "./pgMainMarcado";
import ico_menu from "../../public/img/ico_menu.svg?raw";
import Page_Main from "../../public/img/Page_Main.svg?raw";
import Tile_IrA from "../../public/img/Tile_IrA.svg?raw";
import Tile_EstoyenVoya from "../../public/img/Tile_EstoyenVoya.svg?raw";
import Tile_GruposLineas from "../../public/img/Tile_GruposLineas.svg?raw";
import Tile_Lineas from "../../public/img/Tile_Lineas.svg?raw";
import Tile_MisParadas from "../../public/img/Tile_MisParadas.svg?raw";
import Tile_MisLineas from "../../public/img/Tile_MisLineas.svg?raw";
import Tile_ParadasMunicipio from "../../public/img/Tile_ParadasMunicipio.svg?raw";

export const iconosInicio: IconosInicio = {
  ico_menu,
  Page_Main,
  Tile_IrA,
  Tile_EstoyenVoya,
  Tile_GruposLineas,
  Tile_Lineas,
  Tile_MisParadas,
  Tile_MisLineas,
  Tile_ParadasMunicipio,
};
