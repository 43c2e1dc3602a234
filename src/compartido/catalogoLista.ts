// The places catalogue as a list of collapsible groups: one builder for every screen that
// shows it (origin, destination, Go to, stops by municipality), each with its own action.
import { collapsible, filterableList, pageElement, activeScreenId, plainList } from "../platform/toolkit";
import { h } from "../platform/dom";
import { pInfoQuelvoria, type LugarSeleccionado } from "../core/state";
import { slotActual } from "../core/catalogos";
import { lit } from "../core/i18n";
import { errorMessage, showAlert } from "../core/dialogos";
import { hideLoader } from "../core/cargador";
import { leerRespuesta, parsearPayload, registrosHijos, registrosRaiz } from "../service/envelope";
import { codigoLugar, esMunicipioProvincia, GRUPOS_CATALOGO } from "../service/lugares";

/** A place row as the catalogue gives it, before the selection rules apply. */
export interface FilaCatalogo {
  CodigoGrupo: string;
  DescripcionGrupo: string;
  CodigoElemento: string;
  DescripcionElemento: string;
  CodigoProvincia?: string;
  CodigoMunicipio?: string;
}

export interface OpcionesCatalogo {
  /** Answer text to build from instead of the current language's slot. */
  texto?: string;
  /** Id of the outer list element (`lvIra`, `lvMunicipiosParadas` ...). */
  id?: string;
  /** Hide the loading indicator once the last group stands (default true). */
  ocultarCargador?: boolean;
}

/** The selected-place record of a tapped row. */
function lugarSeleccionado(
  f: Pick<FilaCatalogo, "CodigoGrupo" | "CodigoElemento" | "DescripcionElemento">,
): LugarSeleccionado {
  return {
    CodigoGrupo: f.CodigoGrupo,
    CodigoElemento: codigoLugar(f.CodigoGrupo, f.CodigoElemento),
    DescripcionElemento: f.DescripcionElemento,
  };
}

/** The kept catalogue answer of the current language, absent until it has arrived. */
export function catalogoActual(): string | undefined {
  return slotActual(pInfoQuelvoria.InfoEstoyenVoyaALL);
}

export interface GrupoCatalogo {
  codigo: string;
  descripcion: string;
  lugares: FilaCatalogo[];
}

/** The groups of a catalogue payload that are asked for, in catalogue order. */
function gruposCatalogo(payload: string, grupos: readonly number[]): GrupoCatalogo[] {
  const out: GrupoCatalogo[] = [];
  for (const g of registrosRaiz(parsearPayload(payload))) {
    const codigo = g.getAttribute("CodigoGrupo") ?? "";
    if (!/^\d+$/.test(codigo.trim()) || !grupos.includes(Number(codigo))) continue;
    const descripcion = g.getAttribute("DescripcionGrupo") ?? "";
    const lugares = registrosHijos(g).map((r): FilaCatalogo => {
      const f: FilaCatalogo = {
        CodigoGrupo: codigo,
        DescripcionGrupo: descripcion,
        CodigoElemento: r.getAttribute("CodigoElemento") ?? "",
        DescripcionElemento: r.getAttribute("DescripcionElemento") ?? "",
      };
      const prov = r.getAttribute("CodigoProvincia");
      const mun = r.getAttribute("CodigoMunicipio");
      if (prov !== null) f.CodigoProvincia = prov;
      if (mun !== null) f.CodigoMunicipio = mun;
      return f;
    });
    out.push({ codigo, descripcion, lugares });
  }
  return out;
}

/** The one tap listener of each container, replaced when the list is rebuilt in it. */
const oyentes = new WeakMap<HTMLElement, (ev: Event) => void>();

function filaLugar(f: FilaCatalogo, indice: number): HTMLLIElement {
  return h(
    "li",
    {},
    h("button", { type: "button", class: "row-link", "data-lugar": String(indice) }, f.DescripcionElemento),
  );
}

/**
 * Builds the catalogue of the current language into `contenedor` as an exclusive accordion of
 * the groups asked for, all collapsed; group 99 gets the search field. A tap on a place calls
 * `accion` with its selected-place record (and the row as the catalogue gave it).
 */
export function Cargar_Estoyen_FamiliasCentros(
  contenedor: HTMLElement,
  grupos: readonly number[],
  accion: (lugar: LugarSeleccionado, fila: FilaCatalogo) => void,
  opciones: OpcionesCatalogo = {},
): void {
  const filas: FilaCatalogo[] = [];
  const previo = oyentes.get(contenedor);
  if (previo) contenedor.removeEventListener("click", previo);
  const oyente = (ev: Event) => {
    const btn = (ev.target as Element | null)?.closest?.("[data-lugar]") as HTMLElement | null;
    if (!btn || !contenedor.contains(btn)) return;
    const f = filas[Number(btn.dataset.lugar)];
    if (!f) return;
    try {
      accion(lugarSeleccionado(f), f);
    } catch (e) {
      showAlert(errorMessage(e), "Ok");
    }
  };
  oyentes.set(contenedor, oyente);
  contenedor.addEventListener("click", oyente);
  contenedor.replaceChildren();
  try {
    const texto = opciones.texto ?? catalogoActual();
    if (texto === undefined) return;
    const r = leerRespuesta(texto, "Cargar_Estoyen_FamiliasCentros");
    if (!r) return;
    if (r.codigo === 0) {
      showAlert(r.payload, "Ok");
      return;
    }
    if (r.codigo !== 1) return;
    const nombre = "catalogo-" + (opciones.id ?? contenedor.id ?? "lugares");
    const acordeon = h("div", { class: "catalogo", id: opciones.id });
    contenedor.append(acordeon);
    for (const g of gruposCatalogo(r.payload, grupos)) {
      const base = filas.length;
      filas.push(...g.lugares);
      let lista: HTMLElement;
      if (esMunicipioProvincia(g.codigo)) {
        const fl = filterableList({ placeholder: lit("FiltrarItems"), placeholderKey: "FiltrarItems" });
        fl.setRows(
          g.lugares.length,
          (i) => g.lugares[i]?.DescripcionElemento ?? "",
          (i) => filaLugar(g.lugares[i] as FilaCatalogo, base + i),
        );
        lista = fl.wrapper;
      } else {
        lista = plainList();
        lista.append(...g.lugares.map((f, i) => filaLugar(f, base + i)));
      }
      const grupo = collapsible({ heading: g.descripcion, name: nombre }, lista);
      grupo.dataset.grupo = g.codigo;
      acordeon.append(grupo);
    }
    if (opciones.ocultarCargador !== false) hideLoader();
  } catch (e) {
    showAlert(errorMessage(e), "Ok");
  }
}

/** Collapses the catalogue groups (99, 1, 2, 13) on the screen shown, or in `ambito`. */
export function sContraerAcordeones(ambito?: ParentNode | null): void {
  const id = activeScreenId();
  const donde = ambito ?? (id ? pageElement(id) : null);
  if (!donde) return;
  for (const codigo of GRUPOS_CATALOGO) {
    donde.querySelectorAll<HTMLDetailsElement>(`details[data-grupo="${codigo}"]`).forEach((d) => {
      d.open = false;
    });
  }
}
