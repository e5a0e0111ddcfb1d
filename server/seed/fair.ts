/*
 * Builds a whole catalogue in memory and leaves storing it to the caller. Categories and slides
 * come first, then each booth with its cover, products and perhaps videos. Records refer to
 * pictures by file name, so each name used in a record must also be added to `pictures`. Ids are
 * list positions plus one, which is how booths point to categories and products to booths.
 */
import type { FairCatalogue } from '../storage/store';
import { planBooth } from './booths';
import { CATEGORIES, VIDEO_KEYS } from './fair-data';
import { categoryIconSvg, coverSvg, productSvg, slideSvg } from './pictures';
import { seededRandom } from './random';

const SVG = 'image/svg+xml';
const DAY = 24 * 60 * 60 * 1000;

/**
 * Each run of other characters becomes one hyphen, and hyphens at the ends go: 'Home & Furniture'
 * gives 'home-furniture'.
 */
const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * Headline, line below it, position in CATEGORIES whose colours are used, and glyph names; 6 takes
 * the colours of Electronics.
 */
const SLIDES: [string, string, number, string[]][] = [
  ['The fair is open', 'Meet exhibitors from across the continent, from your phone.', 0, ['spool', 'hanger', 'bag', 'chair']],
  ['Twelve trade halls', 'Textiles, food, machinery, packaging and more.', 6, ['chip', 'gear', 'leaf', 'cup']],
  ['Request a quotation', 'Tell us what you need and providers answer within 24 hours.', 11, ['box', 'bricks', 'vase', 'drop']],
  ['Talk to our staff', 'Our support team answers in the chat of every booth.', 4, ['cup', 'leaf', 'spool', 'gear']],
];

/** The demo fair's catalogue with the given number of booths (60 is the demo fair), numbered from 1. */
export function planFair(boothCount: number, now = new Date()): FairCatalogue {
  // One generator runs through all booths, and no draw depends on boothCount, so a smaller fair
  // equals the start of a larger one except for the dates.
  const random = seededRandom(20261222);
  const fair: FairCatalogue = { categories: [], slides: [], booths: [], products: [], videos: [], pictures: [] };
  const picture = (name: string, svg: string) => fair.pictures.push({ name, content_type: SVG, data: Buffer.from(svg) });
  CATEGORIES.forEach((category, i) => {
    const icon = `category-${slug(category.name)}.svg`;
    picture(icon, categoryIconSvg(category.colours, category.glyph));
    // Drawn once per category product rather than per booth; booths showing the same product share
    // the picture.
    category.products.forEach((product, k) => picture(productPicture(category.name, k), productSvg(category.colours, category.glyph)));
    fair.categories.push({ category_id: i + 1, category_name: category.name, category_icon: icon });
  });
  SLIDES.forEach(([headline, line, colourOf, glyphs], i) => {
    const name = `slide-${i + 1}.svg`;
    picture(name, slideSvg(headline, line, CATEGORIES[colourOf].colours, glyphs));
    fair.slides.push({ slide_image: name });
  });
  for (let i = 0; i < boothCount; i++) {
    const plan = planBooth(i, random);
    const primary = CATEGORIES[plan.categoryIndexes[0]];
    // Positions are sampled instead of titles because each is needed twice, for the product's
    // title and for its picture name.
    const productIndexes = random.sample(
      primary.products.map((_, k) => k),
      random.int(3, 8),
    );
    const cover = `booth-${i + 1}-cover.svg`;
    picture(cover, coverSvg(plan.title, primary.colours, primary.glyph));
    const boothId = i + 1;
    // With 60 booths, created_at puts the first 60 days back and the last one day back.
    fair.booths.push({
      booth_id: boothId,
      booth_title: plan.title,
      booth_cover_image: cover,
      booth_profile: plan.profile(productIndexes.map((k) => primary.products[k])),
      category_ids: plan.categoryIndexes.map((c) => c + 1),
      // Spread over the last 60 days, the last booth newest.
      created_at: new Date(now.getTime() - ((boothCount - i) * 60 * DAY) / boothCount).toISOString(),
    });
    for (const k of productIndexes) {
      fair.products.push({ booth_id: boothId, product_title: primary.products[k], product_image: productPicture(primary.name, k) });
    }
    if (random.next() < 0.4) {
      for (const key of random.sample(VIDEO_KEYS, random.int(1, 3))) fair.videos.push({ booth_id: boothId, video_key: key });
    }
  }
  return fair;
}

/**
 * Used both when drawing and when listing products, so the two names cannot drift apart.
 */
function productPicture(categoryName: string, index: number): string {
  return `product-${slug(categoryName)}-${index + 1}.svg`;
}
