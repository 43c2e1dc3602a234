// The service layer reports through the app's dialogs and reads the service's address from the settings.
import { instalarServicio } from "../service/informe";
import { ajustes, conAjustes } from "./config";
import { showAlert, WS_Error } from "./dialogos";
import { lit } from "./i18n";
import { literalesCastellano, type LiteralKey } from "./literales";
import { mensaje } from "./mensajes";

function esLiteral(k: string): k is LiteralKey {
  return Object.hasOwn(literalesCastellano, k);
}

export function instalarInformador(): void {
  instalarServicio({
    urlServicio: () => ajustes.m_Url_Service_DiraDud,
    conAjustes,
    informador: {
      fallo: (f) => WS_Error((esLiteral(f.operacion) ? lit(f.operacion) : f.operacion) + "\n" + f.causa),
      // The failing function's name is for a log; the traveller is told the message alone.
      error: (_funcion, mensaje) => showAlert(mensaje, "Ok"),
    },
    textos: {
      respuestaNoXml: () => mensaje("respuestaNoXml"),
      respuestaVacia: () => mensaje("respuestaVacia"),
      paradasIlegibles: () => mensaje("paradasIlegibles"),
      faltaLugarViaje: () => mensaje("faltaLugarViaje"),
      coordenadasError: () => lit("CoordenadasError"),
      mapaIlegible: () => mensaje("mapaIlegible"),
      mapaErrorServidor: () => mensaje("mapaErrorServidor"),
      paradaSinPosicion: () => mensaje("paradaSinPosicion"),
    },
  });
}
