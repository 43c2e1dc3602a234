// Every unit test has the three languages at hand, as the app has once a language is fetched.
import { registrarIdioma } from "../../../src/core/i18n";
import { literalesEuskara, textosEuskara } from "../../../src/core/literalesEuskara";
import { literalesIngles, textosIngles } from "../../../src/core/literalesIngles";

registrarIdioma("eu", literalesEuskara, textosEuskara);
registrarIdioma("en", literalesIngles, textosIngles);
