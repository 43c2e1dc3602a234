// The requests of the stops subsystem: each operation's sender with its constants.
import { decodificar, enviar, type Envio } from "../service/envelope";
import { pInfoQuelvoria } from "../core/state";
import { hayConexion } from "../platform/device";
import { showAlert } from "../core/dialogos";
import { catalogoLegible, enCaminoPara, pedirCatalogo, type CatalogoInicio } from "../core/catalogos";
import { parametrosItinerario, type RutaPedida } from "../service/itinerario";
import { parametrosPasoParada } from "../service/pasoParada";

/** Query type of gfReturn_Consultar_Paradas_ViaVerde: every access point. */
const CONSULTA_ACCESOS_VIA_VERDE = 1;

/** Key of the one greenway request among those on their way. */
const CLAVE_VIA_VERDE = "data";

/** The greenway access points, asked at start; again by a screen that needs them while none are kept. */
function WS_Consulta_Consultar_Paradas_ViaVerde(intTipoConsulta: number): void {
  pInfoQuelvoria.InfoParadasViaVerde ??= {};
  pedirCatalogo(pInfoQuelvoria.InfoParadasViaVerde, CLAVE_VIA_VERDE, (fin) =>
    enviar(
      "gfReturn_Consultar_Paradas_ViaVerde",
      { intTipoConsulta },
      {
        funcion: "WS_Consulta_Consultar_Paradas_ViaVerde",
        ok: (texto) => {
          fin();
          Consulta_Consultar_Paradas_ViaVerde_Success(texto);
        },
        fallo: fin,
      },
    ),
  );
}

/** Asks for the access points when none are kept nor on their way. */
export function pedirParadasViaVerdeSiFaltan(): void {
  if (pInfoQuelvoria.InfoParadasViaVerde?.data === undefined)
    WS_Consulta_Consultar_Paradas_ViaVerde(CONSULTA_ACCESOS_VIA_VERDE);
}

/** For a stop screen that opens without the access points: asked again when there is a network. */
export function pedirParadasViaVerdeAlAbrir(): void {
  if (hayConexion()) pedirParadasViaVerdeSiFaltan();
}

/** The access points as the screens that need them wait for them. */
export const paradasViaVerde: CatalogoInicio = {
  leer: () => pInfoQuelvoria.InfoParadasViaVerde?.data,
  pedirSiFalta: pedirParadasViaVerdeSiFaltan,
  enCamino: () => enCaminoPara(pInfoQuelvoria.InfoParadasViaVerde, CLAVE_VIA_VERDE),
};

/** An access point the stop screens can use: it names its stop. */
const accesoValido = (r: Element) => (r.getAttribute("VP_CODRED") ?? "") !== "";

/** Code 1 keeps the payload when it reads well, code 0 keeps none (and says why); anything else changes nothing. */
function Consulta_Consultar_Paradas_ViaVerde_Success(texto: string): void {
  if (!catalogoLegible(texto, accesoValido)) return;
  const r = decodificar(texto);
  pInfoQuelvoria.InfoParadasViaVerde ??= {};
  if (r.codigo === 0) {
    pInfoQuelvoria.InfoParadasViaVerde.data = "";
    showAlert(r.payload, "Ok");
  } else {
    pInfoQuelvoria.InfoParadasViaVerde.data = r.payload;
  }
}

/** The stops of a route, in travel order. */
export function WS_Buscar_ItinerariosLinea(r: RutaPedida, e: Envio): void {
  enviar("gfReturn_Buscar_ItinerariosLinea", parametrosItinerario(r), e);
}

/** Real-time arrivals at a stop. */
export function WS_GetPasoParadaMobile(strLinea: string, strParada: string, e: Envio): void {
  enviar("GetPasoParadaMobile", parametrosPasoParada(strLinea, strParada), e);
}
