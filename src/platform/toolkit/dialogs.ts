// The alert dialog, queued: several follow one another.
import { h, requerido } from "../dom";

interface PendingDialog {
  title: string;
  message: string;
  button: string;
}
const queue: PendingDialog[] = [];
let dialogOpen = false;

function dialogEl(): HTMLDialogElement {
  let d = document.getElementById("q-alert") as HTMLDialogElement | null;
  if (!d) {
    d = h(
      "dialog",
      {
        id: "q-alert",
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

export function openDialog(d: HTMLDialogElement): void {
  if (typeof d.showModal === "function") {
    try {
      d.showModal();
      return;
    } catch {
      /* fall through */
    }
  }
  d.setAttribute("open", "");
}

export function closeDialog(d: HTMLDialogElement): void {
  if (typeof d.close === "function") {
    try {
      d.close();
    } catch {
      /* fall through */
    }
  }
  d.removeAttribute("open");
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
  dialogOpen = false;
}
