// Service texts shown as formatted text pass through a small allow-list first:
// the text is parsed in an inert document and rebuilt from allowed tags and text
// only, with no attributes at all.

const TAGS = new Set([
  "b",
  "strong",
  "i",
  "em",
  "u",
  "br",
  "p",
  "span",
  "div",
  "ul",
  "ol",
  "li",
  "small",
  "sup",
  "sub",
  "table",
  "thead",
  "tbody",
  "tr",
  "td",
  "th",
  "h3",
  "h4",
  "hr",
]);
// Dropped with everything inside them.
const DROP = new Set([
  "script",
  "style",
  "iframe",
  "object",
  "embed",
  "template",
  "noscript",
  "svg",
  "math",
  "textarea",
  "select",
  "title",
  "head",
  "frame",
  "frameset",
  "noembed",
  "xmp",
  "plaintext",
]);

function copy(from: Node, to: Node, doc: Document): void {
  for (const n of [...from.childNodes]) {
    if (n.nodeType === 3) {
      to.appendChild(doc.createTextNode(n.textContent ?? ""));
    } else if (n.nodeType === 1) {
      const tag = (n as Element).localName.toLowerCase();
      if (DROP.has(tag)) continue;
      if (TAGS.has(tag)) {
        const el = doc.createElement(tag);
        to.appendChild(el);
        copy(n, el, doc);
      } else {
        copy(n, to, doc);
      }
    }
  }
}

/** A fragment holding only harmless tags and text. */
export function fragmentoSeguro(html: string, doc: Document = document): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<!doctype html><body>${html}`, "text/html");
  const frag = doc.createDocumentFragment();
  copy(parsed.body, frag, doc);
  return frag;
}

export function sanitizarHtml(html: string): string {
  const box = document.createElement("div");
  box.append(fragmentoSeguro(html));
  return box.innerHTML;
}

export function setSafeHtml(el: HTMLElement, html: string): void {
  el.replaceChildren(fragmentoSeguro(html));
}
