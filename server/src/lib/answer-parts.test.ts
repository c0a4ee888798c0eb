/*
 * Checks that gzipParts unpacks to what joinParts gives for mixes of plain, ahead-deflated,
 * compressed-only and still-compressing parts, empty ones included.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { deflatedAhead, gzipParts, joinParts, keptDeflated, type AnswerPart } from './answer-parts.js';

const text = (s: string) => Buffer.from(s, 'utf8');
/**
 * Accented letters take two bytes each in UTF-8, so a length counted in characters instead of
 * bytes would not match the body.
 */
const book = text(JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ id: i, title: `Receta ${i} con año y limón` }))));
/**
 * This part carries no `bytes`, so joinParts has to inflate it to produce the expected body.
 */
const keptOnlyCompressed = await keptDeflated(text(JSON.stringify({ own: 'Sopa de ajo, años y años' }).repeat(300)));

describe('an answer in parts, gzipped', () => {
  it.each<[string, AnswerPart[]]>([
    ['one part', [{ bytes: book }]],
    ['a part deflated ahead between two others', [{ bytes: text('{"recipes":[') }, deflatedAhead(book), { bytes: text(']}') }]],
    ['empty parts around and ahead', [{ bytes: text('') }, deflatedAhead(text('')), deflatedAhead(book), { bytes: text('') }]],
    ['the same part deflated ahead twice in a row', [deflatedAhead(book), deflatedAhead(book)]],
    ['a part kept only compressed before one deflated ahead', [{ bytes: text('[') }, keptOnlyCompressed, deflatedAhead(book)]],
    [
      'bytes being compressed for later answers',
      [{ bytes: text('[') }, { bytes: book, compressing: keptDeflated(book) }, { bytes: text(']') }],
    ],
  ])('%s unpacks to the parts joined, as one gzip member', async (_, parts) => {
    const zipped = await gzipParts(parts);
    // gunzipSync also verifies the trailer: a wrongly combined CRC or length throws here instead
    // of comparing unequal.
    expect(zlib.gunzipSync(zipped).equals(Buffer.from(joinParts(parts)))).toBe(true);
    // One member: a decoder that stops after the first one still reads the whole body.
    expect(zlib.inflateRawSync(zipped.subarray(10, zipped.length - 8)).equals(Buffer.from(joinParts(parts)))).toBe(true);
  });
});
