// config.json, the deployment's settings file beside index.html, read as text over HTTP.
import { pedir } from "./transporte.ts";

/** config.json as read: its status and text, or why it could not be read. */
export type LecturaConfiguracion = { estado: number; texto: string } | { error: string };

/** Reads the file afresh (never from the HTTP cache); never throws. */
export async function leerArchivoConfiguracion(url: string): Promise<LecturaConfiguracion> {
  try {
    const { res, texto } = await pedir(url, "propio", { cache: "no-store" });
    return { estado: res.status, texto: res.ok ? texto : "" };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}
