/*
 * Feeds short byte samples to pictureType and compares the content type it resolves to, or null
 * for anything refused. Names and file extensions play no part, so each verdict rests on the bytes
 * alone.
 */
import { expect, it } from 'vitest';
import { pictureType } from './picture-file';

/**
 * The zeros are appended, not filled up to a length: the 16 PNG bytes become 80, so a detector
 * that reads past the signature still finds data.
 */
const bytes = (hex: string, padTo = 64) => Buffer.concat([Buffer.from(hex.replace(/ /g, ''), 'hex'), Buffer.alloc(padTo)]);
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><rect width="1" height="1"/></svg>';

it.each<[string, Buffer, string | null]>([
  ['PNG', bytes('89504e47 0d0a1a0a 0000000d 49484452'), 'image/png'],
  ['JPEG', bytes('ffd8ffe0 00104a46 49460001'), 'image/jpeg'],
  ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'image/gif'],
  ['WebP', Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), Buffer.alloc(40)]), 'image/webp'],
  ['SVG', Buffer.from(SVG), 'image/svg+xml'],
  [
    'SVG with an XML declaration and a comment',
    Buffer.from(`<?xml version="1.0" encoding="UTF-8"?>\n<!-- logo -->\n${SVG}`),
    'image/svg+xml',
  ],
  ['XML that is no SVG', Buffer.from('<?xml version="1.0"?><catalogue><booth/></catalogue>'), null],
  ['an HTML page', Buffer.from('<!doctype html><html><body><svg></svg></body></html>'), null],
  ['a PDF', Buffer.from('%PDF-1.7\n1 0 obj\n<<>>\nendobj\n'), null],
  ['a ZIP archive', bytes('504b0304 14000000 0800'), null],
  ['an icon file', bytes('00000100 01001010'), null],
  ['plain text', Buffer.from('cover picture goes here'), null],
  ['an empty file', Buffer.alloc(0), null],
])('%s reads as %s', async (_kind, data, type) => {
  // An unawaited promise would equal neither a type nor null.
  expect(await pictureType(data)).toBe(type);
});
