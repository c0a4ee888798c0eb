import { promisify } from 'node:util';
import zlib from 'node:zlib';

const deflateRaw = promisify(zlib.deflateRaw);

/**
 * A piece of an answer's body. `deflated` is the piece compressed on its own and flushed whole, without a
 * final block, so that it can sit between other pieces in one gzip stream: a piece that many answers
 * carry is compressed once instead of in every answer.
 */
export interface AnswerPart {
  bytes: Uint8Array;
  deflated?: Buffer;
}

const PIECE = { finishFlush: zlib.constants.Z_FULL_FLUSH };
// ID1 ID2, deflate, no flags, no time, no extra flags, unknown system.
const GZIP_HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 255]);
const LAST_BLOCK = zlib.deflateRawSync(Buffer.alloc(0));

/** A part compressed now, for answers to carry from then on. */
export function deflatedAhead(bytes: Uint8Array): AnswerPart {
  return { bytes, deflated: zlib.deflateRawSync(bytes, PIECE) };
}

/** The parts as one body. */
export function joinParts(parts: readonly AnswerPart[]): Uint8Array<ArrayBuffer> {
  return Buffer.concat(parts.map((part) => part.bytes)) as Uint8Array<ArrayBuffer>;
}

/**
 * The parts as one gzip member: the pieces' deflate streams one after the other (none refers back past its
 * own start, and each ends on a byte after a full flush), a last empty block, then the whole body's CRC
 * and length.
 */
export async function gzipParts(parts: readonly AnswerPart[]): Promise<Buffer> {
  // Empty parts add nothing; left in, Node's crc32 may answer 0 for one that zlib has just read.
  const full = parts.filter((part) => part.bytes.length > 0);
  const pieces = await Promise.all(full.map((part) => part.deflated ?? deflateRaw(part.bytes, PIECE)));
  let crc = 0;
  let length = 0;
  for (const part of full) {
    crc = zlib.crc32(part.bytes, crc);
    length += part.bytes.length;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  return Buffer.concat([GZIP_HEADER, ...pieces, LAST_BLOCK, trailer]);
}
