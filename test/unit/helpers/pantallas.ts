// Every screen's module is fetched before the tests run, so screen changes stay synchronous as in a
// warmed-up app (the app fetches them right after start-up).
import "../../../src/subsistemas";
import { precargarPantallas } from "../../../src/core/diferidas";

await precargarPantallas();
