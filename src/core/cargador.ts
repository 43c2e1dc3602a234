// The loading indicator, over whatever screen is shown.
import { isToolkitPresent, limpiarActivos, loaderHide, loaderShow } from "../platform/toolkit";
import { lit } from "./i18n";

export function showLoader(texto?: string): void {
  if (!isToolkitPresent()) return;
  loaderShow(texto ?? lit("loadingMessage"));
}

export function hideLoader(): void {
  loaderHide();
  limpiarActivos();
}
