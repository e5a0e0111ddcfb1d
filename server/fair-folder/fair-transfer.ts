import type { Storage } from '../storage';
import type { FairCatalogue } from '../storage/store';
import { readFairFolder, writeFairFolder } from './fair-folder';

/** Writes the stored catalogue and its pictures into the folder; returns what it wrote. */
export async function exportFair(storage: Storage, dir: string): Promise<string> {
  const fair = await storage.catalogue.readCatalogue();
  writeFairFolder(dir, fair);
  return `Exported ${summary(fair)} to ${dir}`;
}

/** Replaces the stored catalogue with the folder's, or changes nothing when the folder has a fault. */
export async function importFair(storage: Storage, dir: string): Promise<string> {
  const fair = await readFairFolder(dir);
  await storage.catalogue.replaceCatalogue(fair);
  return `Imported ${summary(fair)} from ${dir}; customers, inquiries, quotations and chats are kept.`;
}

function summary(fair: FairCatalogue): string {
  const count = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
  return [
    count(fair.categories.length, 'category', 'categories'),
    count(fair.booths.length, 'booth'),
    count(fair.products.length, 'product'),
    count(fair.videos.length, 'video'),
    count(fair.slides.length, 'slide'),
    count(fair.pictures.length, 'picture'),
  ].join(', ');
}
