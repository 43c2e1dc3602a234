// A list row exactly as the lines list draws it.
import { filaLinea as fila } from "../src/compartido/filaLinea";

export function filaLinea(i: number): HTMLLIElement {
  return fila(
    {
      Linea: "A" + String(3000 + i),
      Sentido: "I",
      NumeroRuta: "001",
      Denominacion: `Zendara - Leiodiola - Arratzu ${i}`,
      Incidencia_Texto: i % 7 === 0 ? "Obras" : "",
      Incidencia_ES: "",
      Incidencia_EU: "",
      VVMontesHierro: i % 11 === 0 ? "1" : "",
    },
    { "data-linea": String(i) },
  );
}
