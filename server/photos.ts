// The greenway photo folders: a listing page per folder, like a plain web-server directory
// listing, and photos drawn on demand. The tree is virtual; a request path is matched
// against it segment by segment and never touches the file system.

import { hashSeed, Rng } from "./random";
import { encodeJpeg } from "./jpeg";
import type { Network, Stop } from "./network";
import { escapeText } from "./xml";

export const PHOTO_ROOT = "/APPS/KELMAR/TQ/DATOS_PARADAS/VIAVERDE";

export type PhotoResult =
  | { kind: "listing"; html: string }
  | { kind: "photo"; jpeg: Uint8Array }
  | { kind: "text"; text: string }
  | { kind: "bad" }
  | { kind: "missing" };

interface Folder {
  path: string;
  subfolders: string[];
  photos: string[];
  extras: string[];
  stop: Stop;
  access: number;
}

const NOTE = "LEEME.txt";
const noteText = (stop: Stop) => `Fotos del acceso a la Vía Verde desde la parada ${stop.shortCode}.\n`;

/** Folders of one greenway stop: its code, and one per access point when it has several. */
function foldersOf(stop: Stop): Folder[] {
  const g = stop.greenway;
  if (!g?.hasFolder) return [];
  const rng = new Rng(`photos/${stop.shortCode}`);
  const make = (path: string, access: number): Folder => {
    const count = rng.int(2, 4);
    const photos = Array.from({ length: count }, (_, i) => `${stop.shortCode}_${access}_${i + 1}.jpg`);
    // Files the gallery must pass over: a capitalised extension and a note.
    return { path, subfolders: [], photos, extras: [`IMG_${stop.shortCode}${access}.JPG`, NOTE], stop, access };
  };
  if (g.accesses.length === 1) return [make(stop.shortCode, 1)];
  const root: Folder = {
    path: stop.shortCode,
    subfolders: g.accesses.map((a) => String(a.number)),
    photos: [],
    extras: [NOTE],
    stop,
    access: 0,
  };
  return [root, ...g.accesses.map((a) => make(`${stop.shortCode}/${a.number}`, a.number))];
}

/**
 * Splits the part of a path below the photo root into clean segments, or null when it is
 * unsafe: dot segments, backslashes, NUL or anything beyond a plain file name, also encoded.
 */
export function safeSegments(rest: string): string[] | null {
  if (rest.includes("\\") || rest.includes("\0")) return null;
  const parts = rest.split("/").filter((s) => s !== "");
  const out: string[] = [];
  for (const raw of parts) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === "." || seg === ".." || !/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(seg) || seg.includes("..")) return null;
    out.push(seg);
  }
  return out;
}

const cache = new Map<string, Uint8Array>();

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A landscape in the stop's own colour: sky, a sun, two ranges of hills and the path. */
export function drawPhoto(seed: string, width = 480, height = 320): Uint8Array {
  const rng = new Rng(seed);
  const hue = hashSeed(seed.split("_")[0]!) % 360;
  const hill = hsl(hue, 0.45, 0.42);
  const far = hsl((hue + 30) % 360, 0.3, 0.62);
  const sunX = rng.range(0.15, 0.85) * width;
  const sunY = rng.range(0.12, 0.3) * height;
  const p1 = rng.range(0, 6),
    p2 = rng.range(0, 6);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = y / height;
      let c: [number, number, number] = [Math.round(120 + 120 * t), Math.round(170 + 70 * t), 250];
      if (Math.hypot(x - sunX, y - sunY) < height * 0.07) c = [255, 236, 160];
      const farLine = height * (0.45 + 0.08 * Math.sin(x / 53 + p1));
      const nearLine = height * (0.6 + 0.1 * Math.sin(x / 31 + p2) * Math.cos(x / 97));
      if (y > farLine) c = far;
      if (y > nearLine) c = [hill[0], Math.min(255, hill[1] + Math.round((y - nearLine) / 4)), hill[2]];
      const path = Math.abs(x - width / 2 - (height - y) * 0.4 * Math.sin(p1)) < (y - height * 0.75) * 0.5;
      if (y > height * 0.75 && path) c = [205, 185, 150];
      const o = (y * width + x) * 3;
      rgb[o] = c[0];
      rgb[o + 1] = c[1];
      rgb[o + 2] = c[2];
    }
  }
  return encodeJpeg(width, height, rgb);
}

function photo(name: string): Uint8Array {
  let p = cache.get(name);
  if (!p) {
    p = drawPhoto(name.replace(/\.(jpg|JPG)$/, ""));
    cache.set(name, p);
  }
  return p;
}

function listing(folder: Folder, host: string): string {
  const base = `${PHOTO_ROOT}/${folder.path}`;
  const parent = base.slice(0, base.lastIndexOf("/"));
  const date = "15/03/2018 10:42";
  const row = (href: string, text: string, size: string) =>
    `${date}   ${size.padStart(12)} <A HREF="${escapeText(href)}">${escapeText(text)}</A><br>`;
  const rows = [
    ...folder.subfolders.map((s) => row(`${base}/${s}/`, s, "&lt;dir&gt;")),
    ...[...folder.photos, ...folder.extras]
      .sort()
      .map((f) =>
        row(`${base}/${f}`, f, f === NOTE ? String(Buffer.byteLength(noteText(folder.stop))) : String(photo(f).length)),
      ),
  ];
  const title = `${escapeText(host)} - ${escapeText(base)}/`;
  return (
    `<html><head><title>${title}</title></head><body><H1>${title}</H1><hr>\n\n<pre>` +
    `<A HREF="${escapeText(parent)}/">[To Parent Directory]</A><br><br>${rows.join("\n")}</pre><hr></body></html>`
  );
}

/** Answers a path below the photo root (the part after PHOTO_ROOT, possibly empty). */
export function photoRequest(net: Network, rest: string, host: string): PhotoResult {
  const segs = safeSegments(rest);
  if (!segs) return { kind: "bad" };
  if (segs.length === 0) return { kind: "missing" }; // the root lists nothing
  const stop = net.stopsByShortCode.get(segs[0]!);
  if (!stop) return { kind: "missing" };
  const folders = foldersOf(stop);
  const asFolder = folders.find((f) => f.path === segs.join("/"));
  if (asFolder) return { kind: "listing", html: listing(asFolder, host) };
  const file = segs[segs.length - 1];
  const holder = folders.find((f) => f.path === segs.slice(0, -1).join("/"));
  if (!holder) return { kind: "missing" };
  if (holder.photos.includes(file!) || (holder.extras.includes(file!) && file !== NOTE))
    return { kind: "photo", jpeg: photo(file!) };
  if (holder.extras.includes(file!)) {
    return { kind: "text", text: noteText(stop) };
  }
  return { kind: "missing" };
}
