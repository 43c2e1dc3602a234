// Seeded pseudo-random numbers: the demo network must be identical on every run.

export function hashSeed(text: string): number {
  // FNV-1a, 32 bits.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product; a plain multiplication can pass 2^53 and
    // lose them to rounding.
    h = Math.imul(h, 0x01000193);
  }
  // XOR and Math.imul give signed results, so the shift makes the hash unsigned and a remainder
  // taken from it cannot be negative.
  return h >>> 0;
}

/**
 * One 32-bit state moves on with each draw, so a result depends on the seed and on how many draws
 * came before it. An extra draw in the middle of a sequence changes the later ones.
 */
export class Rng {
  private state: number;

  constructor(seed: number | string) {
    this.state = (typeof seed === "string" ? hashSeed(seed) : seed) >>> 0;
  }

  /** Uniform in [0, 1) (mulberry32). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Whole number in [min, max], both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  range(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error("pick from an empty list");
    return items[Math.floor(this.next() * items.length)]!;
  }

  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [items[i], items[j]] = [items[j]!, items[i]!];
    }
    return items;
  }

  /** `count` distinct items, in their original order. */
  sample<T>(items: readonly T[], count: number): T[] {
    const n = items.length;
    const k = Math.min(count, n);
    const chosen = new Set<number>();
    // Draws whichever set is smaller, the items kept or the items dropped, so repeated indexes
    // stay rare: 10 of 12 starts full and deletes two.
    if (k * 2 <= n) {
      while (chosen.size < k) chosen.add(Math.floor(this.next() * n));
    } else {
      for (let i = 0; i < n; i++) chosen.add(i);
      while (chosen.size > k) chosen.delete(Math.floor(this.next() * n));
    }
    return [...chosen].sort((a, b) => a - b).map((i) => items[i]!);
  }
}
