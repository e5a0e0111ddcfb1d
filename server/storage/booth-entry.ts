import type { NewBooth } from './store';
import { plainText, searchForm } from './search-text';

export interface BoothEntry {
  /** The category names as the booth record shows them. */
  booth_categories: string;
  /** Title, categories and profile text in search form, as both search indexes hold them. */
  search: { title: string; categories: string; profile: string };
}

/** The stored texts derived from a new booth; throws when it names an unknown category. */
export function boothEntry(booth: NewBooth, categoryName: (id: number) => string | undefined): BoothEntry {
  const names = booth.category_ids.map(categoryName);
  if (names.some((name) => name === undefined)) throw new Error('unknown category');
  const booth_categories = names.join(', ');
  return {
    booth_categories,
    search: {
      title: searchForm(booth.booth_title),
      categories: searchForm(booth_categories),
      profile: searchForm(plainText(booth.booth_profile)),
    },
  };
}
