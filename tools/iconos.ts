// The app's icons, drawn at build time: a white bus front on the brand green. No picture
// comes from elsewhere; the shapes are measured on a 0..1 square and sampled 4x4 per pixel.
import { deflateSync } from "node:zlib";

export const VERDE = "#0B6E4F";
const FONDO: RGB = [0x0b, 0x6e, 0x4f];
type RGB = [number, number, number];

interface Forma {
  dentro(x: number, y: number): boolean;
  color: RGB;
}

function rectRedondo(x0: number, y0: number, x1: number, y1: number, r: number, color: RGB): Forma {
  return {
    color,
    dentro(x, y) {
      const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
      const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
      return x >= x0 && x <= x1 && y >= y0 && y <= y1 && dx * dx + dy * dy <= r * r;
    },
  };
}

function circulo(cx: number, cy: number, r: number, color: RGB): Forma {
  return { color, dentro: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r };
}

/** The bus, fitted in the unit square; later shapes paint over earlier ones. */
function autobus(): Forma[] {
  const blanco: RGB = [255, 255, 255];
  const oscuro: RGB = [0x07, 0x3d, 0x2c];
  const ambar: RGB = [0xf5, 0xb7, 0x00];
  return [
    rectRedondo(0.2, 0.86, 0.34, 0.96, 0.04, oscuro), // wheels under the body
    rectRedondo(0.66, 0.86, 0.8, 0.96, 0.04, oscuro),
    rectRedondo(0.14, 0.06, 0.86, 0.9, 0.1, blanco), // body
    rectRedondo(0.3, 0.12, 0.7, 0.2, 0.03, oscuro), // route sign
    rectRedondo(0.2, 0.26, 0.8, 0.6, 0.05, FONDO), // windscreen
    circulo(0.27, 0.74, 0.055, ambar), // lights
    circulo(0.73, 0.74, 0.055, ambar),
    rectRedondo(0.4, 0.71, 0.6, 0.77, 0.02, oscuro), // grille
  ];
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA PNG from a pixel function. */
function png(size: number, pixel: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * One icon. `maskable`: the green fills the whole square and the bus keeps inside the central
 * circle that every mask leaves; otherwise a rounded green square with transparent corners.
 */
export function icono(size: number, maskable: boolean): Buffer {
  const fondo = maskable ? rectRedondo(0, 0, 1, 1, 0, FONDO) : rectRedondo(0.02, 0.02, 0.98, 0.98, 0.2, FONDO);
  // The bus fills 60% of the square (maskable: within the 80% safe circle), centred.
  const escala = maskable ? 0.5 : 0.62;
  const margen = (1 - escala) / 2;
  const bus = autobus();
  const N = 4;
  return png(size, (px, py) => {
    let r = 0;
    let g = 0;
    let b = 0;
    let a = 0;
    for (let sy = 0; sy < N; sy++) {
      for (let sx = 0; sx < N; sx++) {
        const x = (px + (sx + 0.5) / N) / size;
        const y = (py + (sy + 0.5) / N) / size;
        let c: RGB | undefined = fondo.dentro(x, y) ? fondo.color : undefined;
        const bx = (x - margen) / escala;
        const by = (y - margen) / escala;
        for (const f of bus) if (f.dentro(bx, by)) c = f.color;
        if (c) {
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
    }
    if (a === 0) return [0, 0, 0, 0];
    return [Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / (N * N)) * 255)];
  });
}
