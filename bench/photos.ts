// Pictures for the benchmarks' fairs as a real fair's exhibitors upload them: photographs, in JPEG.
// A photograph's grain makes its file the size of a real one and its decoding the work of a real one.
import { encode } from 'jpeg-js';

/** A JPEG of a soft two-colour gradient with a photograph's grain, the same bytes for the same seed. */
export function photo(width: number, height: number, seed: number): Buffer {
  let state = seed * 2654435761 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 2 ** 32;
  };
  const [r0, g0, b0] = [40 + random() * 80, 90 + random() * 80, 80 + random() * 60];
  const [r1, g1, b1] = [180 + random() * 60, 120 + random() * 80, 60 + random() * 80];
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const grain = (random() - 0.5) * 36;
      const i = (y * width + x) * 4;
      data[i] = r0 + (r1 - r0) * t + grain;
      data[i + 1] = g0 + (g1 - g0) * t + grain;
      data[i + 2] = b0 + (b1 - b0) * t + grain;
      data[i + 3] = 255;
    }
  }
  return encode({ data, width, height }, 80).data;
}
