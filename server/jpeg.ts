// A small baseline JPEG encoder, so the greenway photos can be drawn here instead of shipped.
// YCbCr without subsampling; one quantisation table and flat Huffman tables (every AC symbol
// 8 bits long, every DC size 4 bits), which any decoder accepts.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

// The usual luminance table, natural order.
const QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

// AC symbols: end of block, sixteen zeros, then every (run, size) pair a baseline block can need.
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
/**
 * A symbol's position is its code. All codes have one length, so a decoder numbers them from 0 in
 * list order: run 0 with size 1 is third and gets 00000010. The table segment must list AC_SYMBOLS
 * in this same order.
 */
const AC_CODE = new Map(AC_SYMBOLS.map((s, i) => [s, i]));

const COS: number[] = [];
// Indexed as COS[x * 8 + u], sample first and frequency second, so both passes of encodeBlock can
// share it.
for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) COS.push(Math.cos(((2 * x + 1) * u * Math.PI) / 16));
const C = (u: number) => (u === 0 ? Math.SQRT1_2 : 1);

class BitWriter {
  bytes: number[] = [];
  private acc = 0;
  private n = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.n === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // Within the coded data 0xff would open a marker, so a zero byte follows to show that it is
    // data.
    if (this.acc === 0xff) this.bytes.push(0x00);
    this.acc = 0;
    this.n = 0;
  }

  /** Pads the last byte with one bits, as the format asks. */
  finish(): void {
    // Adds nothing on a byte boundary; after 3 bits it adds five. Going through write gives a
    // padded 0xff its zero byte too.
    while (this.n !== 0) this.write(1, 1);
  }
}

const bitLength = (v: number) => (v === 0 ? 0 : 32 - Math.clz32(Math.abs(v)));
/**
 * Negative values are shifted up by 2^size - 1 so that their top bit is 0: with size 2, -3 becomes
 * 00 and -2 becomes 01, while 2 and 3 stay 10 and 11.
 */
const magnitudeBits = (v: number, size: number) => (v < 0 ? v + (1 << size) - 1 : v);

/**
 * Writes one block and returns its quantised DC value. Only the difference from prev is stored, so
 * the caller must hand that value back with the next block of the same component.
 */
function encodeBlock(block: Float64Array, prev: number, out: BitWriter): number {
  const tmp = new Float64Array(64);
  // Separable forward DCT: rows, then columns.
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x]! * COS[x * 8 + u]!;
      tmp[y * 8 + u] = s * C(u) * 0.5;
    }
  }
  const q = new Int32Array(64);
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u]! * COS[y * 8 + v]!;
      const i = v * 8 + u;
      q[i] = Math.round((s * C(v) * 0.5) / QUANT[i]!);
    }
  }
  const dc = q[0];
  const diff = dc! - prev;
  const dsize = bitLength(diff);
  // The DC table lists sizes 0 to 11 in order with 4-bit codes, so the code is the size itself.
  out.write(dsize, 4);
  if (dsize > 0) out.write(magnitudeBits(diff, dsize), dsize);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    // Keeps the size at 10 or less; 1024 would need 11 bits, for which AC_CODE has no entry.
    const v = Math.max(-1023, Math.min(1023, q[ZIGZAG[k]!]!));
    if (v === 0) {
      run++;
      continue;
    }
    // One symbol holds a run of 15 at most. Twenty zeros before a 3 go out as 0xf0, then 0x42 (run
    // 4, size 2), then the bits 11.
    while (run >= 16) {
      out.write(AC_CODE.get(0xf0)!, 8);
      run -= 16;
    }
    const size = bitLength(v);
    out.write(AC_CODE.get((run << 4) | size)!, 8);
    out.write(magnitudeBits(v, size), size);
    run = 0;
  }
  // Closing zeros are not counted out. A block whose last coefficient is not zero is full and gets
  // no end symbol.
  if (run > 0) out.write(AC_CODE.get(0x00)!, 8);
  return dc!;
}

function segment(marker: number, body: number[]): number[] {
  // The length counts its own two bytes but not the marker: the 65-byte quantisation body gives
  // 67.
  const len = body.length + 2;
  return [0xff, marker, len >> 8, len & 0xff, ...body];
}

/** Encodes RGB pixels (3 bytes each, row by row) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array): Uint8Array {
  if (width < 1 || height < 1 || width > 4096 || height > 4096 || rgb.length !== width * height * 3) {
    throw new Error("encodeJpeg: bad image size");
  }
  const head: number[] = [0xff, 0xd8];
  head.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  head.push(...segment(0xdb, [0x00, ...ZIGZAG.map((i) => QUANT[i]!)]));
  head.push(
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]),
  );
  const dcBits = new Array(16).fill(0);
  // Index 3 counts the codes of 4 bits, since index 0 stands for length 1.
  dcBits[3] = 12;
  const acBits = new Array(16).fill(0);
  acBits[7] = AC_SYMBOLS.length;
  head.push(...segment(0xc4, [0x00, ...dcBits, ...Array.from({ length: 12 }, (_, i) => i)]));
  head.push(...segment(0xc4, [0x10, ...acBits, ...AC_SYMBOLS]));
  head.push(...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]));

  const out = new BitWriter();
  const prev = [0, 0, 0];
  const blocks = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge pixels repeat into the padding of partial blocks.
          const px = Math.min(width - 1, bx + x);
          const py = Math.min(height - 1, by + y);
          const o = (py * width + px) * 3;
          const r = rgb[o],
            g = rgb[o + 1],
            b = rgb[o + 2];
          const i = y * 8 + x;
          // Luminance moves to -128..127. The chroma weights each sum to zero, so grey already
          // gives 0 there and needs no shift.
          blocks[0]![i] = 0.299 * r! + 0.587 * g! + 0.114 * b! - 128;
          blocks[1]![i] = -0.168736 * r! - 0.331264 * g! + 0.5 * b!;
          blocks[2]![i] = 0.5 * r! - 0.418688 * g! - 0.081312 * b!;
        }
      }
      for (let c = 0; c < 3; c++) prev[c] = encodeBlock(blocks[c]!, prev[c]!, out);
    }
  }
  out.finish();
  const bytes = new Uint8Array(head.length + out.bytes.length + 2);
  bytes.set(head, 0);
  bytes.set(out.bytes, head.length);
  bytes.set([0xff, 0xd9], head.length + out.bytes.length);
  return bytes;
}
