// Every unit test has the three languages at hand, as the app has once a language is fetched.
import { registrarIdioma } from "../../../src/core/i18n";
import { tablasEuskara } from "../../../src/core/literalesEuskara";
import { tablasIngles } from "../../../src/core/literalesIngles";

registrarIdioma("eu", tablasEuskara);
registrarIdioma("en", tablasIngles);
