// Service texts shown as formatted text pass through a small allow-list first.
import DOMPurify from "dompurify";

const TAGS = ["b", "strong", "i", "em", "u", "br", "p", "span", "div", "ul", "ol", "li", "small", "sup", "sub",
  "table", "thead", "tbody", "tr", "td", "th", "h3", "h4", "hr"];

/** Formatted text with only harmless tags and no attributes. */
export function sanitizarHtml(html: string): string {
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

export function setSafeHtml(el: HTMLElement, html: string): void {
  el.innerHTML = sanitizarHtml(html);
}
