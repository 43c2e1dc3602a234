// Building the service's XML: payload fragments of Registro elements and the answer document.

export type Attrs = Record<string, string | number | undefined>;

/** Attribute values keep their line breaks: a literal LF would be read back as a space. */
export function escapeAttr(v: string): string {
  return v
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/\n/g, "&#10;")
    .replace(/\r/g, "&#13;")
    .replace(/\t/g, "&#9;");
}

export function escapeText(v: string): string {
  return v.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Characters XML 1.0 cannot carry at all; dropped so that an answer always parses. */
export function stripInvalid(v: string): string {
  return v.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, "");
}

/** One element; attributes whose value is undefined are left out entirely. */
export function el(name: string, attrs: Attrs = {}, children: string[] = []): string {
  let s = "<" + name;
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined) continue;
    s += ` ${k}="${escapeAttr(stripInvalid(String(v)))}"`;
  }
  return children.length === 0 ? s + "/>" : s + ">" + children.join("") + "</" + name + ">";
}

export const registro = (attrs: Attrs, children: string[] = []) => el("Registro", attrs, children);

/** The usual payload: a root element holding records. */
export function consulta(children: string[], root = "Consulta"): string {
  return children.length === 0 ? `<${root}/>` : `<${root}>${children.join("")}</${root}>`;
}

/** The answer document: the "®"-separated fields as the text of one string element. */
export function answerDocument(fields: (string | number)[]): string {
  const text = fields.map(String).join("\u00AE");
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<string xmlns="http://tempuri.org/">' +
    escapeText(stripInvalid(text)) +
    "</string>"
  );
}
