// The page's Content-Security-Policy as a header. The built index.html carries it in a meta tag
// (with the hashes of its inline scripts and styles); the header repeats those sources and adds
// what a meta tag cannot carry. Fetches and images are narrowed to the configured hosts, which
// in this service are all the origin itself.

const FALLBACK =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; connect-src 'self'";

const ENTITIES: Record<string, string> = { quot: '"', apos: "'", amp: "&", lt: "<", gt: ">" };

function decodeEntities(s: string): string {
  return s.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(\w+));/gi, (all, dec, hex, name) => {
    if (dec) return String.fromCodePoint(Number(dec));
    if (hex) return String.fromCodePoint(Number.parseInt(hex, 16));
    return ENTITIES[name.toLowerCase()] ?? all;
  });
}

function attributes(tag: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of tag.matchAll(/([^\s"'<>/=]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/g)) {
    const name = m[1]!.toLowerCase();
    if (!out.has(name)) out.set(name, decodeEntities(m[2] ?? m[3] ?? m[4] ?? ""));
  }
  return out;
}

/** The policy of the first CSP meta tag in the page, or null. */
export function metaPolicy(html: string): string | null {
  for (const m of html.matchAll(/<meta\b[^>]*>/gi)) {
    const a = attributes(m[0]);
    if (a.get("http-equiv")?.trim().toLowerCase() === "content-security-policy") return a.get("content") ?? null;
  }
  return null;
}

/** The header for a page: its meta policy, fetches and images kept to the origin, no framing, no `<base>`, forms only to the origin. */
export function cspHeader(html: string): string {
  const directives = new Map<string, string[]>();
  for (const part of (metaPolicy(html) ?? FALLBACK).split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // The first of a repeated directive is the one browsers apply.
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const fallback = directives.get("default-src") ?? ["*"];
  const narrow = (name: string) => {
    const sources = (directives.get(name) ?? fallback).map((s) => s.toLowerCase());
    if (sources.includes("'none'")) return directives.set(name, ["'none'"]);
    directives.set(name, ["'self'", ...["data:", "blob:"].filter((s) => sources.includes(s))]);
  };
  narrow("connect-src");
  narrow("img-src");
  directives.set("frame-ancestors", ["'none'"]);
  directives.set("base-uri", ["'none'"]);
  // The app posts no form anywhere: a form put into the page cannot post away.
  directives.set("form-action", ["'self'"]);
  return [...directives].map(([name, sources]) => [name, ...sources].join(" ")).join("; ");
}
