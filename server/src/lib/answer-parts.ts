import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { crc32Combine } from './crc32-combine.js';

const deflateRaw = promisify(zlib.deflateRaw);

/**
 * A piece of an answer's body: its bytes, or a piece compressed once for many answers to carry (a
 * `DeflatedPart`), so that it is not compressed again in every answer. Bytes already being compressed
 * for later answers say so (`compressing`): a gzipped answer then waits for that instead of compressing
 * them again, and a plain one does not wait at all.
 */
export type AnswerPart = { bytes: Uint8Array; compressing?: Promise<DeflatedPart> } | DeflatedPart;

/**
 * A piece compressed on its own and flushed whole, without a final block, so that it can sit between
 * other pieces in one gzip stream; with its bytes' CRC and length, which the stream's end states. A piece
 * kept only compressed leaves its bytes out, and is inflated for an answer that travels plain.
 */
export interface DeflatedPart {
  deflated: Buffer;
  crc: number;
  length: number;
  bytes?: Uint8Array;
}

const PIECE = { finishFlush: zlib.constants.Z_FULL_FLUSH };
// ID1 ID2, deflate, no flags, no time, no extra flags, unknown system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);
const LAST_BLOCK = zlib.deflateRawSync(Buffer.alloc(0));

function deflatedPart(bytes: Uint8Array, deflated: Buffer, keepBytes: boolean): DeflatedPart {
  const part: DeflatedPart = { deflated, crc: zlib.crc32(bytes), length: bytes.length };
  if (keepBytes) part.bytes = bytes;
  return part;
}

/** A part compressed now, for answers to carry from then on. */
export function deflatedAhead(bytes: Uint8Array): DeflatedPart {
  return deflatedPart(bytes, zlib.deflateRawSync(bytes, PIECE), true);
}

/** A part compressed in the background and kept only compressed: a tenth of the memory, or less. */
export async function keptDeflated(bytes: Uint8Array): Promise<DeflatedPart> {
  return deflatedPart(bytes, await deflateRaw(bytes, PIECE), false);
}

export function partLength(part: AnswerPart): number {
  return 'deflated' in part ? part.length : part.bytes.length;
}

function bytesOf(part: AnswerPart): Uint8Array {
  return part.bytes ?? zlib.inflateRawSync((part as DeflatedPart).deflated, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
}

/** The parts as one body. */
export function joinParts(parts: readonly AnswerPart[]): Uint8Array<ArrayBuffer> {
  return Buffer.concat(parts.map(bytesOf)) as Uint8Array<ArrayBuffer>;
}

/**
 * The parts as one gzip member: the pieces' deflate streams one after the other (none refers back past its
 * own start, and each ends on a byte after a full flush), a last empty block, then the whole body's CRC
 * and length, combined from the pieces' own.
 */
export async function gzipParts(parts: readonly AnswerPart[]): Promise<Buffer> {
  // Empty parts add nothing; left in, Node's crc32 may answer 0 for one that zlib has just read.
  const full = parts.filter((part) => partLength(part) > 0);
  const pieces = await Promise.all(
    full.map((part) => {
      if ('deflated' in part) return part.deflated;
      return part.compressing ? part.compressing.then((ahead) => ahead.deflated) : deflateRaw(part.bytes, PIECE);
    }),
  );
  let crc = 0;
  let length = 0;
  for (const part of full) {
    crc = 'deflated' in part ? crc32Combine(crc, part.crc, part.length) : zlib.crc32(part.bytes, crc);
    length += partLength(part);
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...pieces, LAST_BLOCK, trailer]);
}
