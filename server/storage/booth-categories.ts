import type { NewBooth } from './store';

/** The category names as the booth record shows them; throws when the booth names an unknown category. */
export function boothCategories(booth: NewBooth, categoryName: (id: number) => string | undefined): string {
  const names = booth.category_ids.map(categoryName);
  if (names.some((name) => name === undefined)) throw new Error('unknown category');
  return names.join(', ');
}
