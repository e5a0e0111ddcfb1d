import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { EncodedBody } from './json-reply';

describe('EncodedBody', () => {
  // A booth's products: a reply of a few kilobytes that compresses to a few hundred bytes.
  const json = Buffer.from(
    JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ product_title: `Woven basket ${i}`, product_image: 'b.svg' }))),
  );

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)("keeps its %s form in a block of its own size, not in the compressor's larger output chunk", (encoding, decompress) => {
    const body = new EncodedBody(json);
    const kept = body.in(encoding);
    expect(decompress(kept)).toEqual(json);
    expect(kept.length).toBeLessThan(json.length / 4);
    // Thousands of such replies are kept: each must hold little more than its own bytes.
    expect(kept.buffer.byteLength).toBeLessThanOrEqual(Math.max(2 * kept.length, Buffer.poolSize));
  });
});
