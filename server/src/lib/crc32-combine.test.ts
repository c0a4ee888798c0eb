/*
 * Checks crc32Combine against zlib's own CRC of the joined bytes, with random pieces that include
 * empty ones on either side and lengths just past a power of two, such as 65,537.
 */
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine } from './crc32-combine.js';

describe('two CRC-32s combined', () => {
  it.each([
    [0, 0],
    [1, 0],
    [0, 1],
    [1, 1],
    [7, 3],
    [1000, 4096],
    [65_537, 1],
    [3, 1_048_583],
  ])('a piece of %i bytes, then one of %i: the same as the CRC of both joined', (firstLength, secondLength) => {
    const first = crypto.randomBytes(firstLength);
    const second = crypto.randomBytes(secondLength);
    expect(crc32Combine(zlib.crc32(first), zlib.crc32(second), second.length)).toBe(zlib.crc32(Buffer.concat([first, second])));
  });
});
