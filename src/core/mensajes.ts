// The app's own messages beyond the literal tables, in the three languages.
import { idiomaActual } from "./i18n";

type Textos = { readonly es: string; readonly eu: string; readonly en: string };

export const MENSAJES = {
  almacenNoGuarda: {
    es: "Este dispositivo no deja guardar los ajustes ni los favoritos: los cambios durarán solo hasta cerrar la aplicación.",
    eu: "Gailu honek ez du ezarpenak eta gogokoak gordetzen uzten: aldaketek aplikazioa itxi arte bakarrik iraungo dute.",
    en: "This device does not let the settings and favourites be saved: changes will last only until the app is closed.",
  },
  favoritoNoGuardado: {
    es: "No se ha podido guardar el cambio de favorito en este dispositivo.",
    eu: "Ezin izan da gogokoaren aldaketa gailu honetan gorde.",
    en: "The change of favourite could not be saved on this device.",
  },
  paradaNoRecuperada: {
    es: "No se han podido recuperar los datos de la parada: ",
    eu: "Ezin izan dira geralekuaren datuak eskuratu: ",
    en: "The stop's data could not be retrieved: ",
  },
  sinRuta: {
    es: "No hay una ruta que consultar.",
    eu: "Ez dago kontsultatzeko ibilbiderik.",
    en: "There is no route to look up.",
  },
  sinParadaElegida: {
    es: "No hay parada elegida.",
    eu: "Ez dago geralekurik hautatuta.",
    en: "No stop has been chosen.",
  },
  sinParadaTiempos: {
    es: "No se sabe de qué parada mostrar los tiempos.",
    eu: "Ez dakigu zein geralekuren denborak erakutsi.",
    en: "It is not known which stop to show the times for.",
  },
  paradaSinCodigo: {
    es: "La parada no tiene código.",
    eu: "Geralekuak ez du koderik.",
    en: "The stop has no code.",
  },
  respuestaNoXml: {
    es: "La respuesta del servicio no es un XML válido.",
    eu: "Zerbitzuaren erantzuna ez da XML baliozkoa.",
    en: "The service's answer is not valid XML.",
  },
  respuestaVacia: {
    es: "La respuesta del servicio no contiene datos.",
    eu: "Zerbitzuaren erantzunak ez du daturik.",
    en: "The service's answer holds no data.",
  },
  sinCoincidencias: {
    es: "Ningún elemento coincide con la búsqueda.",
    eu: "Ez dago bilaketarekin bat datorren elementurik.",
    en: "Nothing matches the search.",
  },
  sinParadasFavoritas: {
    es: "Aún no tiene paradas favoritas. Para añadir una, pulse la estrella de una parada en sus tiempos de paso.",
    eu: "Oraindik ez duzu gogoko geralekurik. Bat gehitzeko, sakatu geraleku baten izarra bere iritsiera-denboretan.",
    en: "You have no favourite stops yet. To add one, tap the star of a stop on its arrival times.",
  },
  sinLineasFavoritas: {
    es: "Aún no tiene líneas favoritas. Para añadir una, pulse la estrella junto al nombre de la línea en su horario.",
    eu: "Oraindik ez duzu gogoko linearik. Bat gehitzeko, sakatu linearen izenaren ondoko izarra bere ordutegian.",
    en: "You have no favourite lines yet. To add one, tap the star beside the line's name on its timetable.",
  },
  vvSinDatos: {
    es: "Los datos de los accesos a la Vía Verde aún no han llegado. Vuelva a intentarlo en unos momentos.",
    eu: "Bide Berdeko sarbideen datuak ez dira oraindik iritsi. Saiatu berriro une batzuk barru.",
    en: "The greenway access-point data has not arrived yet. Please try again in a moment.",
  },
  vvSinAcceso: {
    es: "Esta parada no figura entre los accesos a la Vía Verde.",
    eu: "Geraleku hau ez dago Bide Berdeko sarbideen artean.",
    en: "This stop is not among the greenway access points.",
  },
  vvSinFotos: {
    es: "No hay fotos de esta parada.",
    eu: "Ez dago geraleku honen argazkirik.",
    en: "There are no photos of this stop.",
  },
} as const satisfies Record<string, Textos>;

export type ClaveMensaje = keyof typeof MENSAJES;

/** The message in the current language. */
export function mensaje(k: ClaveMensaje): string {
  return MENSAJES[k][idiomaActual()];
}
