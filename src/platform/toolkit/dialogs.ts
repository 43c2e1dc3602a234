// Modal dialogs and their focus, and the alert dialog, queued: several follow one another.
import { h, requerido } from "../dom";

interface PendingDialog {
  title: string;
  message: string;
  button: string;
}
const queue: PendingDialog[] = [];
let dialogOpen = false;

const ALERT_ID = "q-alert";

function dialogEl(): HTMLDialogElement {
  let d = document.getElementById(ALERT_ID) as HTMLDialogElement | null;
  if (!d) {
    d = h(
      "dialog",
      {
        id: ALERT_ID,
        role: "alertdialog",
        "aria-modal": "true",
        "aria-labelledby": "q-alert-title",
        "aria-describedby": "q-alert-msg",
        class: "q-alert",
      },
      h("h2", { id: "q-alert-title" }),
      h("p", { id: "q-alert-msg" }),
      h("div", { class: "q-alert-actions" }, h("button", { type: "button", id: "q-alert-ok", class: "btn" })),
    );
    d.addEventListener("cancel", (e) => {
      e.preventDefault();
      closeAlert();
    });
    requerido(d, "#q-alert-ok").addEventListener("click", () => closeAlert());
    document.body.append(d);
  }
  return d;
}

/** The dialogs open, the last opened last: Escape and the back key act on the topmost. */
const openDialogs: HTMLDialogElement[] = [];
/** The control each dialog was opened from, which gets the focus back when it closes. */
const openers = new WeakMap<HTMLDialogElement, HTMLElement>();

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), [tabindex="0"]';

/**
 * Tab and Shift+Tab go round the dialog's controls: the page behind is inert, and the browser
 * would otherwise pass the focus out to its own bar and the document before coming back.
 */
function keepFocusInside(d: HTMLDialogElement): void {
  if (d.dataset.trap) return;
  d.dataset.trap = "1";
  d.addEventListener("keydown", (e) => {
    if (e.key !== "Tab") return;
    const all = [...d.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[hidden]"));
    const first = all[0];
    const last = all[all.length - 1];
    const at = document.activeElement;
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey && (at === first || !d.contains(at))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (at === last || !d.contains(at))) {
      e.preventDefault();
      first.focus();
    }
  });
}

export function openDialog(d: HTMLDialogElement): void {
  keepFocusInside(d);
  if (!openDialogs.includes(d)) {
    const from = document.activeElement;
    if (from instanceof HTMLElement && from !== document.body && !d.contains(from)) openers.set(d, from);
    openDialogs.push(d);
  }
  if (typeof d.showModal === "function") {
    try {
      if (!d.open) d.showModal();
      return;
    } catch {
      /* fall through */
    }
  }
  d.setAttribute("open", "");
}

/** Closes a dialog; the focus goes back to the control that opened it, unless told otherwise. */
export function closeDialog(d: HTMLDialogElement, returnFocus = true): void {
  const i = openDialogs.indexOf(d);
  if (i >= 0) openDialogs.splice(i, 1);
  const opener = openers.get(d);
  openers.delete(d);
  if (typeof d.close === "function") {
    try {
      d.close();
    } catch {
      /* fall through */
    }
  }
  d.removeAttribute("open");
  if (i >= 0 && returnFocus) restoreFocus(opener);
}

function usable(el: HTMLElement | undefined): el is HTMLElement {
  return !!el?.isConnected && !el.closest("[hidden], [inert]") && !(el as HTMLButtonElement).disabled;
}

/**
 * Back on the control that opened the dialog; when it has gone (its row or its screen was
 * redrawn meanwhile), on the dialog still open beneath, or else on the screen's title.
 */
function restoreFocus(opener: HTMLElement | undefined): void {
  const beneath = openDialogs[openDialogs.length - 1];
  if (usable(opener) && (!beneath || beneath.contains(opener))) {
    opener.focus({ preventScroll: true });
    if (document.activeElement === opener) return;
  }
  const target =
    beneath?.querySelector<HTMLElement>("button, [href], input, select, [tabindex]") ??
    document.querySelector<HTMLElement>(".page-active:not([hidden]) h1");
  if (!target) return;
  if (target.tagName === "H1") target.setAttribute("tabindex", "-1");
  target.focus({ preventScroll: true });
}

/**
 * Closes the topmost pop-up as a choice of nothing: what the back key does while one is open
 * (Escape does the same). The alert is left to its button and Escape, as the back key moves
 * the screen under it. False when no pop-up is on top.
 */
export function closeTopPopup(): boolean {
  const top = openDialogs[openDialogs.length - 1];
  if (!top || top.id === ALERT_ID) return false;
  closeDialog(top);
  return true;
}

function showNext(): void {
  const next = queue.shift();
  if (!next) {
    dialogOpen = false;
    return;
  }
  dialogOpen = true;
  const d = dialogEl();
  requerido(d, "#q-alert-title").textContent = next.title;
  requerido(d, "#q-alert-msg").textContent = next.message; // line breaks kept by CSS
  const ok = requerido(d, "#q-alert-ok");
  ok.textContent = next.button;
  openDialog(d);
  ok.focus?.();
}

function closeAlert(): void {
  closeDialog(dialogEl());
  showNext();
}

/** Shows the alert dialog, after those already waiting. */
export function alertDialog(title: string, message: string, button: string): void {
  queue.push({ title, message, button });
  if (!dialogOpen) showNext();
}

/** The dialog now shown, if any, and those waiting behind it (for tests and checks). */
export function currentAlert(): { title: string; message: string; button: string; waiting: number } | undefined {
  if (!dialogOpen) return undefined;
  const d = dialogEl();
  return {
    title: requerido(d, "#q-alert-title").textContent ?? "",
    message: requerido(d, "#q-alert-msg").textContent ?? "",
    button: requerido(d, "#q-alert-ok").textContent ?? "",
    waiting: queue.length,
  };
}

export function dismissAlert(): void {
  if (dialogOpen) closeAlert();
}

/** Drops the dialogs waiting to be shown. */
export function resetDialogs(): void {
  queue.length = 0;
  openDialogs.length = 0;
  dialogOpen = false;
}
