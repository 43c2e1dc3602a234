// Collapsible groups; groups sharing a name form an exclusive accordion.
import { h } from "../dom";
import { keyAttr } from "./settings";

/** A collapsible group; groups with the same name form an exclusive accordion. */
export function collapsible(
  opts: { id?: string; heading: string; name?: string; headingKey?: string },
  ...content: Node[]
): HTMLDetailsElement {
  const d = h(
    "details",
    { class: "collapsible", id: opts.id, name: opts.name, "data-grupo": opts.id },
    h("summary", keyAttr(opts.headingKey), opts.heading),
    ...content,
  );
  const name = opts.name;
  if (name) {
    d.addEventListener("toggle", () => {
      if (!d.open) return;
      const scope = d.parentElement ?? document;
      scope.querySelectorAll<HTMLDetailsElement>(`details[name="${CSS.escape(name)}"]`).forEach((o) => {
        if (o !== d && o.open) o.open = false;
      });
    });
  }
  return d;
}
