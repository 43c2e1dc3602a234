// A greenway access point as the stop screens keep it, its fields made from its code and number.
import type { AccesoViaVerde } from "../../../src/core/state";

export const entrada = (cod: string, acc: string): AccesoViaVerde => ({
  VP_CODRED: cod,
  VP_NUMACCESO: acc,
  VP_GEO_LAT: "43.2" + acc,
  VP_GEO_LON: "-3.1" + acc,
  VP_DIRPOSTAL: "Calle " + acc,
});
