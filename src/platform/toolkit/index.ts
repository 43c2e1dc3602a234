// Page toolkit: screens with four events, transitions, loader, dialogs, pop-ups,
// lists with filter, accordions, footer bar, scrolling. One small module each.
import { resetDialogs } from "./dialogs";
import { resetScreens } from "./screens";

export { configureToolkit, type ToolkitSettings } from "./settings";
export {
  activeScreenId,
  builtPages,
  changeScreen,
  declareScreen,
  hasScreen,
  initToolkit,
  isToolkitPresent,
  isTransitioning,
  pageElement,
  registerScreen,
  settleTransition,
  TRANSITION_ATTR,
  TRANSITION_MS,
  type ScreenDef,
  type Transition,
} from "./screens";
export { limpiarActivos, marcarActivo, onTap } from "./taps";
export { loaderHide, loaderShow, loaderShown, onLoaderChange } from "./loader";
export { alertDialog, closeTopPopup, currentAlert, dismissAlert } from "./dialogs";
export { closePopup, openPanel, openPopup } from "./popups";
export {
  appendInChunks,
  CHUNK_ROWS,
  FIRST_ROWS,
  filterableList,
  linkRow,
  plainList,
  ROWS_ATTR,
  type FilterableList,
} from "./lists";
export { collapsible } from "./accordions";
export { footerNavbar, type FooterButton } from "./navbar";
export { animateScroll, currentScroll } from "./scroll";
export { selectMenu, type SelectOption } from "./select";

/** Removes every built page and waiting dialog; tests start each case from nothing. */
export function resetToolkitForTests(): void {
  resetScreens();
  resetDialogs();
}
