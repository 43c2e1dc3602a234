// The app's own messages side by side in the three languages, for assertions.
import { textosCastellano } from "../../../src/core/literalesCastellano";
import { textosEuskara } from "../../../src/core/literalesEuskara";
import { textosIngles } from "../../../src/core/literalesIngles";
import { TEXTO_KEYS } from "../../../src/core/literales";
import type { ClaveMensaje } from "../../../src/core/mensajes";

type Textos = { readonly es: string; readonly eu: string; readonly en: string };

export const MENSAJES = Object.fromEntries(
  TEXTO_KEYS.map((k) => [k, { es: textosCastellano[k], eu: textosEuskara[k], en: textosIngles[k] }]),
) as Record<ClaveMensaje, Textos>;
