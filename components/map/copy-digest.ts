// A short digest of a stored text: the map screen keeps it in place of the
// text itself (which can run to tens of megabytes) to tell whether a download
// changed anything. Two independent 32-bit hashes of the UTF-16 code units and
// the length; equal digests stand for equal texts.

/** Code units digested between two yields of `textDigestInSlices`. */
const SLICE = 1 << 20;

interface Hashes {
  a: number;
  b: number;
}

function add(hashes: Hashes, text: string, from: number, to: number): void {
  let { a, b } = hashes;
  for (let i = from; i < to; i++) {
    const unit = text.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193);
    b = Math.imul(b ^ unit, 0x5bd1e995);
    b ^= b >>> 15;
  }
  hashes.a = a;
  hashes.b = b;
}

const start = (): Hashes => ({ a: 0x811c9dc5, b: 0x9747b28c });

function value(hashes: Hashes, length: number): string {
  return `${length.toString(36)}.${(hashes.a >>> 0).toString(36)}.${(hashes.b >>> 0).toString(36)}`;
}

export function textDigest(text: string): string {
  const hashes = start();
  add(hashes, text, 0, text.length);
  return value(hashes, text.length);
}

/** `textDigest`, yielding to other work between slices of a long text. */
export async function textDigestInSlices(text: string): Promise<string> {
  const hashes = start();
  for (let from = 0; from < text.length; from += SLICE) {
    if (from > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    add(hashes, text, from, Math.min(text.length, from + SLICE));
  }
  return value(hashes, text.length);
}

/** The stored form of the digests of both texts of the copy. */
export function digestsText(map: string, community: string): string {
  return `${map} ${community}`;
}
