// A link to a stop (#parada=48020144): the stop is named by the map server's stops layer, then
// its arrivals open, with back leading home.
import { comprobarConexion } from "../core/conexion";
import { hideLoader, showLoader } from "../core/cargador";
import { enlaceFallido, peticionEnlace } from "../core/enlaces";
import { abrirTiemposParada, buscarParadaPorEtiqueta, causaFallo } from "../compartido/buscarParada";

export function abrirEnlaceParada(etiqueta: string): void {
  if (!comprobarConexion()) return;
  const senal = peticionEnlace();
  showLoader();
  const fallido = (k: Parameters<typeof enlaceFallido>[0]) => {
    if (senal.aborted) return;
    hideLoader();
    enlaceFallido(k);
  };
  buscarParadaPorEtiqueta(etiqueta, {
    senal,
    ok: (p) => {
      if (!senal.aborted) abrirTiemposParada(p, "Enlace");
    },
    ninguna: () => fallido("enlaceParadaDesconocida"),
    fallo: (f) => fallido(causaFallo(f)),
  });
}
