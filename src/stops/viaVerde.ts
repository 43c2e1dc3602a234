// The greenway access points as the stop screens read them: an unreadable catalogue is said, not thrown.
import { errorMessage, showAlert } from "../core/dialogos";
import { accesosViaVerde, type AccesoViaVerde } from "../service/viaVerde";

/** The stop's access points (one entry per access point), or undefined when it is no greenway stop. */
export function fISViaVerde(data: string | undefined, codigo: string | undefined): AccesoViaVerde[] | undefined {
  try {
    return accesosViaVerde(data, codigo);
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
    return undefined;
  }
}
