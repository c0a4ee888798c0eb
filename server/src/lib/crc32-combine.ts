// CRC-32 (the polynomial gzip and zlib use, bit-reflected) of two pieces joined, from the pieces' own
// CRCs and the second one's length, as zlib's crc32_combine computes it; Node's zlib does not offer it.
const POLYNOMIAL = 0xedb88320;

/** a(x) times b(x) modulo the polynomial, both bit-reflected. */
function multiplyModP(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if (a & bit) product ^= b;
    b = b & 1 ? (b >>> 1) ^ POLYNOMIAL : b >>> 1;
  }
  return product >>> 0;
}

// x^(2^k) modulo the polynomial, for k from 0; x itself is 0x40000000 when reflected.
const X_TO_2_TO_K: number[] = [];
for (let k = 0, power = 0x40000000; k < 32; k++, power = multiplyModP(power, power)) X_TO_2_TO_K.push(power);

/** x^(8 × bytes) modulo the polynomial: what appending that many zero bytes multiplies a CRC by. */
function shiftFor(bytes: number): number {
  let result = 0x80000000; // 1
  let n = bytes;
  for (let k = 3; n > 0; k++, n = Math.floor(n / 2)) {
    if (n % 2) result = multiplyModP(X_TO_2_TO_K[k % 32], result);
  }
  return result;
}

/** The CRC-32 of `first` followed by `second`, given crc32(first), crc32(second) and second's length. */
export function crc32Combine(firstCrc: number, secondCrc: number, secondLength: number): number {
  return (multiplyModP(shiftFor(secondLength), firstCrc >>> 0) ^ (secondCrc >>> 0)) >>> 0;
}
