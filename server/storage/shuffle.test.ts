import { expect, it } from 'vitest';
import { shuffle } from './shuffle';

it('puts every item in every place about as often', () => {
  const counts = Array.from({ length: 4 }, () => [0, 0, 0, 0]);
  for (let round = 0; round < 4000; round++) shuffle([0, 1, 2, 3]).forEach((item, place) => counts[item][place]++);
  // 1000 each is fair; a fair shuffle falls outside 800 to 1200 about never (7 standard deviations).
  expect(
    counts.flat().every((count) => count > 800 && count < 1200),
    JSON.stringify(counts),
  ).toBe(true);
});
