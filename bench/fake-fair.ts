// A fixed fair on loopback for start-up measurements: the web build, a few
// API replies and generated pictures, served compressed like a real host.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { CONTENT_TYPES } from './content-types';

const hues = [170, 200, 20, 280, 340, 45, 120, 230];

function picture(name: string, width: number, height: number): string {
  const hue = hues[[...name].reduce((a, c) => a + c.charCodeAt(0), 0) % hues.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,38%)"/>` +
    `<stop offset="1" stop-color="hsl(${hue + 40},65%,55%)"/></linearGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width * 0.8}" cy="${height * 0.3}" r="${height / 3}" fill="rgba(255,255,255,.15)"/></svg>`
  );
}

function fairReplies(): Record<string, unknown> {
  const booths = Array.from({ length: 12 }, (_, i) => ({
    booth_id: i + 1,
    booth_title: `Exhibitor ${i + 1}`,
    booth_cover_image: `cover-${i + 1}.svg`,
    booth_categories: 'Textiles, Fashion',
    booth_profile: `<p>Booth <b>${i + 1}</b></p>`,
  }));
  const categories = Array.from({ length: 8 }, (_, i) => ({
    category_id: i + 1,
    category_name: `Category ${i + 1}`,
    category_icon: `icon-${i + 1}.svg`,
  }));
  const products = Array.from({ length: 12 }, (_, i) => ({
    product_image: `product-${i + 1}.svg`,
    product_title: `Product ${i + 1}`,
    product_booth_id: (i % 12) + 1,
    product_booth_name: `Exhibitor ${(i % 12) + 1}`,
  }));
  // Each booth's own screen, for the booth-open tap.
  const boothScreens = Object.fromEntries(
    booths.flatMap((booth) => [
      [`BoothDetails/${booth.booth_id}`, booth],
      [`BoothProduct/${booth.booth_id}`, products.filter((p) => p.product_booth_id === booth.booth_id)],
    ]),
  );
  return {
    ...boothScreens,
    getSlides: [1, 2, 3, 4].map((i) => ({ slide_image: `slide-${i}.svg` })),
    getRandomBooth: booths.slice(0, 6),
    getRandomCategory: categories,
    AllProducts: products,
    AllBooths: booths,
    NewBooths: booths,
    AllCategories: categories,
  };
}

// Compressed once per body, like a host serving precompressed files: brotli
// at its best level takes longer than the slow network it is meant to spare.
const compressed = new Map<string, Buffer>();

function compress(body: Buffer, encoding: 'br' | 'gzip'): Buffer {
  const key = `${encoding}:${body.toString('latin1')}`;
  let result = compressed.get(key);
  if (!result) {
    result = encoding === 'br' ? brotliCompressSync(body) : gzipSync(body);
    compressed.set(key, result);
  }
  return result;
}

function send(req: IncomingMessage, res: ServerResponse, status: number, type: string, body: Buffer): void {
  const accepts = String(req.headers['accept-encoding'] ?? '');
  const compressible = body.length > 1024 && !type.startsWith('image/png');
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
  if (compressible && accepts.includes('br')) {
    body = compress(body, 'br');
    headers['Content-Encoding'] = 'br';
  } else if (compressible && accepts.includes('gzip')) {
    body = compress(body, 'gzip');
    headers['Content-Encoding'] = 'gzip';
  }
  res.writeHead(status, headers).end(body);
}

export function startFakeFair(www: string, port = 0): Promise<{ server: Server; origin: string }> {
  const replies = fairReplies();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/MobileAppApi/')) {
      const name = path.slice('/MobileAppApi/'.length);
      return send(req, res, 200, CONTENT_TYPES['.json'], Buffer.from(JSON.stringify(replies[name] ?? [])));
    }
    if (path.startsWith('/assets/upload/')) {
      const name = path.slice('/assets/upload/'.length);
      const [w, h] = name.startsWith('slide') ? [1200, 600] : name.startsWith('icon') ? [96, 96] : [800, 600];
      return send(req, res, 200, CONTENT_TYPES['.svg'], Buffer.from(picture(name, w, h)));
    }
    const file = normalize(join(www, path));
    const inside = file.startsWith(normalize(www));
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : join(www, 'index.html');
    return send(req, res, 200, CONTENT_TYPES[extname(target)] ?? 'application/octet-stream', readFileSync(target));
  });
  return new Promise((resolve) =>
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}` });
    }),
  );
}
