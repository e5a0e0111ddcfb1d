// A fair on disk: fair.json and, beside it, every picture it names.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FairCatalogue, Picture } from '../storage/store';
import { DOCUMENT_FILE, documentProblems, problem, type FairDocument } from './document';
import { PICTURE_NAME } from '../routes/uploads';
import { MAX_PICTURE_BYTES, PICTURE_KINDS, pictureType } from './picture-file';
import { readFolderFile } from './folder-file';
import { sanitizeProfile } from './profile-html';

const SHOWN_PROBLEMS = 20;

/** The largest fair.json read: far above a fair of 100,000 booths with long profiles. */
export const MAX_DOCUMENT_BYTES = 256 * 1024 * 1024;

/** A fair folder that cannot be used; the message lists each fault by record and field. */
export class FairFolderError extends Error {
  constructor(
    heading: string,
    readonly problems: string[],
  ) {
    const shown = problems.slice(0, SHOWN_PROBLEMS);
    const more = problems.length > shown.length ? [`  ... and ${problems.length - shown.length} more`] : [];
    super([heading, ...shown.map((p) => `  ${p}`), ...more].join('\n'));
  }
}

/** Reads and checks the whole folder; nothing of it is used unless all of it is right. */
export async function readFairFolder(dir: string, now = new Date()): Promise<FairCatalogue> {
  const heading = `Cannot import ${dir}:`;
  const bytes = readFolderFile(dir, DOCUMENT_FILE, MAX_DOCUMENT_BYTES);
  if (typeof bytes === 'string') throw new FairFolderError(heading, [`${DOCUMENT_FILE}: ${bytes}`]);
  const text = bytes.toString('utf8');
  let document: unknown;
  try {
    // Some editors (Notepad among them) begin a UTF-8 file with a byte order mark, which is no JSON.
    document = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new FairFolderError(heading, [`${DOCUMENT_FILE}: is not valid JSON: ${(error as Error).message}`]);
  }
  // The pictures are checked even when the document has faults, so that one run names them all.
  const problems = documentProblems(document);
  const pictures = new Map<string, Picture>();
  for (const use of pictureUses(document)) {
    // A name of the wrong form is already a document fault, and may point outside the folder.
    if (!PICTURE_NAME.test(use.name) || pictures.has(use.name)) continue;
    const read = await readPicture(dir, use.name);
    if (typeof read === 'string') problems.push(problem(use.path, document, `"${use.name}" ${read}`));
    else pictures.set(use.name, read);
  }
  if (problems.length) throw new FairFolderError(heading, problems);
  return toCatalogue(document as FairDocument, pictures, now);
}

/** Writes the catalogue into a new or empty folder; refuses one that holds anything. */
export function writeFairFolder(dir: string, fair: FairCatalogue): void {
  const heading = `Cannot export to ${dir}:`;
  const document = toDocument(fair);
  const stored = new Set(fair.pictures.map((p) => p.name));
  const missing = pictureUses(document).filter((use) => !stored.has(use.name));
  if (missing.length) {
    throw new FairFolderError(
      heading,
      missing.map((use) => problem(use.path, document, `"${use.name}" is not among the stored pictures`)),
    );
  }
  try {
    mkdirSync(dir, { recursive: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'EEXIST' || code === 'ENOTDIR' ? 'a file stands where the folder would be' : `it cannot be made (${code ?? 'error'})`;
    throw new FairFolderError(heading, [`${why}: export into a new or empty folder`]);
  }
  if (readdirSync(dir).length > 0) throw new FairFolderError(heading, ['the folder is not empty: export into a new or empty folder']);
  for (const picture of fair.pictures) writeFileSync(join(dir, picture.name), picture.data);
  writeFileSync(join(dir, DOCUMENT_FILE), `${JSON.stringify(document, null, 2)}\n`);
}

function toCatalogue(fair: FairDocument, pictures: Map<string, Picture>, now: Date): FairCatalogue {
  const importedAt = now.toISOString();
  return {
    categories: fair.categories,
    slides: fair.slides,
    booths: fair.booths.map(({ products: _products, videos: _videos, ...booth }) => ({
      ...booth,
      booth_profile: sanitizeProfile(booth.booth_profile),
      // One written form, so that newest first is the order of the texts.
      created_at: booth.created_at === undefined ? importedAt : new Date(booth.created_at).toISOString(),
    })),
    products: fair.booths.flatMap((b) => (b.products ?? []).map((p) => ({ booth_id: b.booth_id, ...p }))),
    videos: fair.booths.flatMap((b) => (b.videos ?? []).map((v) => ({ booth_id: b.booth_id, ...v }))),
    pictures: [...pictures].map(([name, picture]) => ({ name, ...picture })),
  };
}

function toDocument(fair: FairCatalogue): FairDocument {
  const products = byBooth(fair.products.map(({ booth_id, product_title, product_image }) => [booth_id, { product_title, product_image }]));
  const videos = byBooth(fair.videos.map(({ booth_id, video_key }) => [booth_id, { video_key }]));
  return {
    categories: fair.categories,
    booths: fair.booths.map((booth) => ({
      ...booth,
      products: products.get(booth.booth_id) ?? [],
      videos: videos.get(booth.booth_id) ?? [],
    })),
    slides: fair.slides,
  };
}

function byBooth<T>(rows: [number, T][]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const [boothId, row] of rows) groups.set(boothId, [...(groups.get(boothId) ?? []), row]);
  return groups;
}

interface PictureUse {
  path: (string | number)[];
  name: string;
}

/**
 * Every picture field of the document that holds a text, where it is and the file it names. The
 * document may break its schema elsewhere: a list or record of the wrong kind holds no pictures.
 */
function pictureUses(document: unknown): PictureUse[] {
  const fair = document as Partial<Record<keyof FairDocument, unknown>> | null;
  const uses: PictureUse[] = [];
  const take = (path: PictureUse['path'], name: unknown) => {
    if (typeof name === 'string') uses.push({ path, name });
  };
  const records = (list: unknown) => (Array.isArray(list) ? list : []).map((item) => (item ?? {}) as Record<string, unknown>);
  records(fair?.categories).forEach((c, i) => take(['categories', i, 'category_icon'], c.category_icon));
  records(fair?.booths).forEach((b, i) => {
    take(['booths', i, 'booth_cover_image'], b.booth_cover_image);
    records(b.products).forEach((p, k) => take(['booths', i, 'products', k, 'product_image'], p.product_image));
  });
  records(fair?.slides).forEach((s, i) => take(['slides', i, 'slide_image'], s.slide_image));
  return uses;
}

async function readPicture(dir: string, name: string): Promise<Picture | string> {
  const data = readFolderFile(dir, name, MAX_PICTURE_BYTES);
  if (typeof data === 'string') return data;
  const contentType = await pictureType(data);
  return contentType ? { content_type: contentType, data } : `is not a ${PICTURE_KINDS} picture`;
}
