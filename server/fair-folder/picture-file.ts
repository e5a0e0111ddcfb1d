import { fileTypeFromBuffer } from 'file-type';
import isSvg from 'is-svg';

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

// What the phone's image views show.
const BITMAPS = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/avif']);

export const PICTURE_KINDS = 'PNG, JPEG, GIF, WebP, AVIF or SVG';

/** The content type that the bytes themselves show, or null when they are no picture the phone can show. */
export async function pictureType(data: Buffer): Promise<string | null> {
  const type = await fileTypeFromBuffer(data);
  if (type && BITMAPS.has(type.mime)) return type.mime;
  // SVG is text: only an XML reading can tell it.
  if (type && type.ext !== 'xml') return null;
  return isSvg(data.toString('utf8')) ? 'image/svg+xml' : null;
}
