/*
 * Turns a booth's position and a shared random generator into a title, one or two category
 * positions and a profile writer. The profile is a function because the caller can choose products
 * only once the plan has named the primary category. The random draws come in a fixed order, so
 * adding or moving one changes the values drawn after it, here and for later booths.
 */
import { CATEGORIES, MARKETS, NAME_PARTS, PLACES } from './fair-data';
import type { Random } from './random';

export interface BoothPlan {
  title: string;
  categoryIndexes: number[];
  profile: (products: string[]) => string;
}

const CURATED = CATEGORIES.length * CATEGORIES[0].booths.length;

/** The n-th booth of a fair: the curated exhibitors first, then generated ones with distinct names. */
export function planBooth(index: number, random: Random): BoothPlan {
  let title: string;
  let primary: number;
  if (index < CURATED) {
    // Goes round the categories before taking a second name from any: index 13 gives category 1
    // and name 1, 'Urban Savanna Apparel'.
    primary = index % CATEGORIES.length;
    title = CATEGORIES[primary].booths[Math.floor(index / CATEGORIES.length)];
  } else {
    const n = index - CURATED;
    const { first, second, suffix } = NAME_PARTS;
    const combos = first.length * second.length * suffix.length;
    // The 24 * 10 * 8 = 1920 name combinations are a multiple of 12, so n and n + 1920 would share
    // category and title; adding the lap number moves the later one to the next category.
    primary = (n + Math.floor(n / combos)) % CATEGORIES.length;
    title = [
      first[n % first.length],
      second[Math.floor(n / first.length) % second.length],
      CATEGORIES[primary].name.split(/[ &]/)[0],
      suffix[Math.floor(n / (first.length * second.length)) % suffix.length],
    ].join(' ');
  }
  const categoryIndexes = [primary];
  if (random.next() < 0.5) {
    // The offset runs from 1 to 11 for 12 categories, so the second category is never the primary
    // again.
    const other = (primary + random.int(1, CATEGORIES.length - 1)) % CATEGORIES.length;
    categoryIndexes.push(other);
  }
  const [city, country] = random.pick(PLACES);
  const since = random.int(1978, 2021);
  const markets = random.sample(MARKETS, random.int(2, 3)).join(', ');
  const minimum = random.pick([50, 100, 200, 500, 1000]);
  const weeks = random.int(2, 8);
  const category = CATEGORIES[primary];
  const [kind, place, blurb, exports] = [category.name.toLowerCase(), `${city}, ${country}`, category.blurb, markets].map(escapeHtml);
  const profile = (products: string[]) =>
    `<p><b>${escapeHtml(title)}</b> is a ${kind} exhibitor from ${place}, in business since ${since}.</p>` +
    `<p>${blurb}</p>` +
    `<p>At this fair we show:</p><ul>${products.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>` +
    `<p>Minimum order <b>${minimum} units</b>, lead time <b>${weeks} weeks</b>. We export to ${exports}.</p>`;
  return { title, categoryIndexes, profile };
}

// Text between tags, written as the import's sanitiser writes it: a seeded fair comes through export and import unchanged.
function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);
}
