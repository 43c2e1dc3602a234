// Help: one collapsible section per function, one open at a time.
import { onTap } from "../platform/toolkit";
import { definirPantalla } from "./pantalla";
import { volverA } from "./back";
import { changePageAdvance } from "./navegacion";
import { banner, header, t } from "./layout";
import type { LiteralKey } from "./literales";

/**
 * Both helpers put their text through t by key, so no wording is written into this screen's own
 * markup.
 */
const p = (k: LiteralKey) => t(k, "p");
/**
 * The name is used twice, as the picture's file under img/ and as its data-icon mark, so it must
 * be a real file name without the extension. The alt stays empty because the text beside the
 * picture carries the meaning.
 */
const icono = (name: string, k: LiteralKey) =>
  `<p class="help-icon"><img src="img/${name}.svg" alt="" data-icon="${name}" width="32" height="32">${t(k)}</p>`;
/**
 * The group becomes the name attribute, which the browser and the handler in created both use to
 * decide which sections exclude each other. A nested section must pass a group of its own: with
 * the default "ayuda" it would share its parent's group, and a browser that supports name would
 * close the parent as the child opens.
 */
const seccion = (titulo: LiteralKey, cuerpo: string, grupo = "ayuda") =>
  `<details class="collapsible" name="${grupo}"><summary>${t(titulo)}</summary><div class="collapsible-body">${cuerpo}</div></details>`;
// Sample rows name real lines and a real stop of the service, with the marks their own rows would show.
const filaEjemplo = (codigo: string, nombre: string, marcas = "") =>
  `<ul class="listview inset sample" aria-hidden="true"><li class="row-split"><span class="row-main"><span class="row-title">${codigo}${marcas}</span><strong>${nombre}</strong></span><span class="row-delete"><img src="img/ico_delete.svg" alt="" data-icon="ico_delete"></span></li></ul>`;

/**
 * Sections nest by passing the string of one seccion call inside the body of another. The A2930
 * sample has its delete mark cut out by a lazy match, which stops at the first closing span; that
 * works because the mark holds just an image and no inner span.
 */
function markup(): string {
  // These four have a title but no body and no name, so they belong to no group: several can be
  // open together, and the details[name] query in created passes them by.
  const grupos = (["MunicipiosZendara", "OtrosMunicipios", "Hospitales", "OtrosCentrosInteres"] as LiteralKey[])
    .map((k) => `<details class="collapsible"><summary>${t(k)}</summary></details>`)
    .join("");
  return `${header({ titleKey: "Ayuda...", backId: "btnBackAyuda" })}
  <main class="content">
    ${banner("Page_Ayuda")}
    <div class="accordion" id="accAyuda">
      ${seccion(
        "hlp_Ir a_text_1",
        `${grupos}${p("hlp_Ir a_text_3")}
        ${seccion("hlp_Ir a_text_5", p("hlp_Ir a_text_7") + p("hlp_Ir a_text_8"), "ayudaIra")}
        ${seccion(
          "hlp_Ir a_text_9",
          icono("Favorito_32x32", "hlp_Ir a_text_10") +
            icono("ico_clock", "hlp_Ir a_text_11") +
            icono("ico_location", "hlp_Ir a_text_12") +
            icono("ico_navigation", "hlp_Ir a_text_13") +
            icono("ico_camera", "StreetView_Title"),
          "ayudaIra",
        )}`,
      )}
      ${seccion(
        "hlp_EstoyenVoya_text_1",
        p("hlp_EstoyenVoya_text_2") +
          p("hlp_EstoyenVoya_text_3") +
          icono("ico_calendar", "hlp_EstoyenVoya_Horario") +
          icono("ico_location", "hlp_EstoyenVoya_Itinerario") +
          seccion("hlp_Transbordos_text_1", p("hlp_Transbordos_text_2") + p("hlp_Transbordos_text_3"), "ayudaEV"),
      )}
      ${seccion(
        "hlp_LineasEspeciales_text_1",
        p("hlp_LineasEspeciales_text_2") +
          p("hlp_LineasEspeciales_text_3") +
          p("hlp_LineasEspeciales_text_4") +
          p("hlp_LineasEspeciales_text_5"),
      )}
      ${seccion(
        "hlp_Lineas_text_1",
        p("hlp_Lineas_text_2") +
          p("hlp_Lineas_text_3") +
          filaEjemplo(
            "A2930",
            "Elorrikoa-Basauaga - Errekalrrola - Sopeder - Ibartegi-Mallazelai",
            ' <img src="img/Incidencia_24x22.svg" alt="" data-icon="Incidencia_24x22"> <img src="img/ViaVerde_Hoja_24x24.svg" alt="" data-icon="ViaVerde_Hoja_24x24">',
          ).replace(/<span class="row-delete">.*?<\/span>/, "") +
          p("hlp_Lineas_text_4") +
          icono("ico_calendar", "hlp_Lineas_text_5") +
          p("hlp_Lineas_text_6"),
      )}
      ${seccion(
        "hlp_Mis Paradas_text_1",
        p("hlp_Mis Paradas_text_2") +
          icono("Favorito_32x32", "hlp_Mis Paradas_text_3") +
          filaEjemplo("7489 Zendara", "Portu Kalea 59") +
          p("hlp_Mis Paradas_text_4"),
      )}
      ${seccion(
        "hlp_Mis_Lineas_text_1",
        p("hlp_Mis_Lineas_text_2") +
          icono("Favorito_32x32", "hlp_Mis_Lineas_text_3") +
          filaEjemplo("A3115", "Zendara - Berantxu - Beharkao - Leiodiola") +
          p("hlp_Mis_Lineas_text_4"),
      )}
      ${seccion(
        "hlp_Paradas_Municipio_text_1",
        p("hlp_Paradas_Municipio_text_2") +
          p("hlp_Paradas_Municipio_text_3") +
          icono("ico_location", "hlp_Paradas_Municipio_text_4"),
      )}
      ${seccion("hlp_Configuracion_text_1", p("hlp_Configuracion_text_2"))}
    </div>
  </main>`;
}

/**
 * The id must equal the one the screen is declared under, since definicionDe throws when the two
 * differ.
 */
export default definirPantalla({
  id: "pgAyuda",
  atras: volverA("pgMain"),
  markup,
  // The selector has to match the backId given to header in markup.
  taps: (page) => {
    onTap(page, "#btnBackAyuda", () => changePageAdvance("pgMain", true));
  },
  // The toggle event does not bubble, so each named section gets its own listener instead of one
  // on the page.
  created: (page) => {
    // One section open at a time, also where "name" on details is not supported.
    page.querySelectorAll<HTMLDetailsElement>("details[name]").forEach((d) => {
      // It fires after the state has changed, on closing as well as opening, and also when a
      // script sets open.
      d.addEventListener("toggle", () => {
        // Closing a sibling below fires its own toggle, which ends here, so the handlers do not
        // set each other off.
        if (!d.open) return;
        // The search covers direct children of the same parent. Opening "hlp_Ir a_text_9" closes
        // "hlp_Ir a_text_5" beside it, both in "ayudaIra", while the "ayuda" section around them
        // stays open.
        d.parentElement
          ?.querySelectorAll<HTMLDetailsElement>(`:scope > details[name="${d.getAttribute("name")}"]`)
          .forEach((o) => {
            // The query finds the opened section too; without this test it would shut itself at
            // once.
            if (o !== d) o.open = false;
          });
      });
    });
  },
});
