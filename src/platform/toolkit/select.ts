// A labelled selection list that opens its choices in a pop-up list instead of a native
// picker; the hidden native select keeps the value.
import { h } from "../dom";
import { closePopup, openPopup } from "./popups";
import { keyAttr } from "./settings";

export interface SelectOption {
  value: string;
  text: string;
  textKey?: string;
  /** Shown under the text in the list of choices only, to tell apart options of the same text. */
  detail?: string;
}

export function selectMenu(opts: {
  id: string;
  label: string;
  labelKey?: string;
  options: SelectOption[];
  onChange?: (v: string) => void;
}): { wrapper: HTMLElement; select: HTMLSelectElement; refresh: () => void } {
  const select = h("select", { id: opts.id, class: "select-native", tabindex: "-1", "aria-hidden": "true" });
  const details = new WeakMap<HTMLOptionElement, string>();
  for (const o of opts.options) {
    const option = h("option", { value: o.value, ...keyAttr(o.textKey) }, o.text);
    if (o.detail) details.set(option, o.detail);
    select.append(option);
  }
  const btn = h("button", { type: "button", class: "select-btn", "aria-haspopup": "listbox", id: opts.id + "-button" });
  const label = h("label", { for: opts.id + "-button", ...keyAttr(opts.labelKey) }, opts.label);
  const list = h("ul", { class: "select-list", role: "listbox", "aria-label": opts.label });
  const popup = h("dialog", { class: "popup select-popup", id: opts.id + "-menu" }, list);
  const sync = () => {
    btn.textContent = select.selectedOptions[0]?.textContent ?? "";
  };
  btn.addEventListener("click", () => {
    list.replaceChildren(
      ...[...select.options].map((o) => {
        const text = o.textContent ?? "";
        const detail = details.get(o);
        const li = h(
          "li",
          {
            role: "option",
            "aria-selected": String(o.selected),
            tabindex: "0",
            "data-value": o.value,
            // Read as one name, with a pause, rather than the two lines run together.
            "aria-label": detail ? text + ", " + detail : undefined,
          },
          h("span", { class: "select-text" }, text),
          detail ? h("span", { class: "select-detail" }, detail) : null,
        );
        const choose = () => {
          select.value = o.value;
          sync();
          closePopup(popup);
          btn.focus();
          opts.onChange?.(o.value);
        };
        li.addEventListener("click", choose);
        li.addEventListener("keydown", (e) => {
          if (e.key === "Enter" || e.key === " ") {
            e.preventDefault();
            choose();
          }
        });
        return li;
      }),
    );
    openPopup(popup, { dismissible: true });
  });
  select.addEventListener("change", () => {
    sync();
    opts.onChange?.(select.value);
  });
  const wrapper = h("div", { class: "select-menu" }, label, btn, select, popup);
  sync();
  return { wrapper, select, refresh: sync };
}
