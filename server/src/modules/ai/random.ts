import crypto from 'node:crypto';

/** A source of numbers in [0, 1). */
export type Random = () => number;

/** A repeatable sequence drawn from a text (sfc32 seeded with the text's SHA-256). */
export function seededRandom(seedText: string): Random {
  const digest = crypto.createHash('sha256').update(seedText).digest();
  let a = digest.readUInt32LE(0);
  let b = digest.readUInt32LE(4);
  let c = digest.readUInt32LE(8);
  let d = digest.readUInt32LE(12);
  return () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/** One element of a non-empty list, chosen evenly. */
export function pickOne<T>(random: Random, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}
