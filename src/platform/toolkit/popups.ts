// Pop-ups and the side panel, on the platform's dialog element.
import { closeDialog, openDialog } from "./dialogs";

/** Opens a dialog element as a pop-up; a tap outside closes it only when dismissible. */
export function openPopup(d: HTMLDialogElement, opts: { dismissible: boolean }): void {
  if (!d.dataset.bound) {
    d.dataset.bound = "1";
    d.addEventListener("click", (e) => {
      if (e.target === d && d.dataset.dismissible === "1") closePopup(d);
    });
    // Escape does what the back key does with a pop-up open: closes it, choosing nothing
    // (a question a tap outside does not close included).
    d.addEventListener("cancel", (e) => {
      e.preventDefault();
      closePopup(d);
    });
  }
  d.dataset.dismissible = opts.dismissible ? "1" : "0";
  openDialog(d);
}

export function closePopup(d: HTMLDialogElement | null | undefined): void {
  if (d) closeDialog(d);
}

export function openPanel(panel: HTMLDialogElement): void {
  openPopup(panel, { dismissible: true });
}
