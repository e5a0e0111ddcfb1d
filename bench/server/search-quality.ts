// The search-quality row of `npm run bench:server`: keywords typed as a buyer would on the demo fair,
// each with the booths a person would expect, sent as the phone sends them ("_" for the first blank).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../server/app';
import { seedIfEmpty } from '../../server/seed';
import { openStorage } from '../../server/storage';
import { plainText, searchForm } from '../../server/storage/search-text';

const LEATHER_GOODS = ['Tannery Row Leather', 'Mara Hide Works', 'Saddle & Stitch', 'Ankole Leathercraft', 'Copperfield Bags'];
const LEATHER_CATEGORY = [...LEATHER_GOODS, 'Atelier Amani', 'BoxCraft Packaging'];
const TEXTILES = ['Nile Loom Textiles', 'Sahel Cotton Mills', 'Blue Indigo Weavers', 'Kampala Fabric House', 'Riverbend Yarns'];
const FASHION = ['Atelier Amani', 'Urban Savanna Apparel', 'Zuri Couture', 'Modest Threads Co.', 'Sunline Garments'];
const MACHINERY = ['Ironclad Machinery', 'ProMill Engineering', 'Atlas Industrial Tools', 'Forge & Gear Ltd.', 'Precision Press Works'];
const CERAMIC_TILES = ['Bedrock Building Supplies', 'Cornerstone Cement', 'Roofmaster Sheets'];
const PAPER_BAGS = ['BoxCraft Packaging', 'EcoWrap Solutions', 'Kraft Line Papers', 'Printpack Africa'];
const CRAFTS = ['Mikono Artisans', 'Ebony Carvers Collective', 'Clay & Kiln Potters', 'Beadwork Sisters'];
const FURNITURE = ['Mvule Woodworks', 'Casa Lagoon Interiors', 'Rattan Republic', 'Hearth & Home Studio', 'Oakridge Furnishings'];
const SOLAR_PUMPS = [
  'GreenAcre Agro Supplies',
  'Fertile Crescent Farms',
  'Rain Valley Irrigation',
  'Harvest Moon Seeds',
  'Savanna Growers Union',
];
const ELECTRONICS = ['Voltline Electronics', 'Circuit Bay Technologies', 'Nexa Devices', 'Lumen Works'];

/** Keyword as typed, and the booths expected for it. */
export const QUERIES: [string, string[]][] = [
  ['leather', LEATHER_CATEGORY],
  ['leather bags', LEATHER_GOODS],
  ['bags leather', LEATHER_GOODS],
  ['leather bag', LEATHER_GOODS],
  ['lether', LEATHER_CATEGORY],
  // No booth shows a solar panel: these hold a solar kit or solar power and a panel light.
  ['solar panel', ELECTRONICS],
  ['solar', ['Sunbird Solar Systems', ...ELECTRONICS, ...SOLAR_PUMPS]],
  ['coffee', ['Highland Coffee Estates', 'Spice Route Traders']],
  ['coffee beans', ['Highland Coffee Estates', 'Spice Route Traders']],
  ['ceramik tiles', CERAMIC_TILES],
  ['irigation', ['Rain Valley Irrigation', 'Harvest Moon Seeds', 'Savanna Growers Union']],
  ['karite', ['Karité Naturals']],
  ['shea butter', ['Karité Naturals', 'Pure Glow Cosmetics', 'Velvet Skin Care']],
  ['honey', ['Golden Comb Apiaries', 'Highland Coffee Estates', 'Spice Route Traders']],
  ['denim jacket', FASHION],
  ['jackets denim', FASHION],
  ['cotton', [...TEXTILES, ...FASHION]],
  ['indigo denim', TEXTILES],
  ['mashine', MACHINERY],
  ['sewing machines', MACHINERY.slice(0, 4)],
  ['maize', [...MACHINERY, 'Fertile Crescent Farms', 'Rain Valley Irrigation']],
  ['baskets', ['Basket Weavers Guild', ...CRAFTS]],
  ['clay pots', CRAFTS],
  ['cement', ['Cornerstone Cement', 'Terracotta Tile Co.', 'SteelSpan Structures']],
  ['roofing sheets', ['Roofmaster Sheets', 'Terracotta Tile Co.', 'SteelSpan Structures', 'Cornerstone Cement']],
  ['paper bags', PAPER_BAGS],
  ['boxes', PAPER_BAGS],
  ['teak table', FURNITURE],
  [
    'istanbul',
    [
      'Tannery Row Leather',
      'Ironclad Machinery',
      'Mikono Artisans',
      'Ebony Carvers Collective',
      'Clay & Kiln Potters',
      'Sealwell Containers',
    ],
  ],
  ['wallet', ['Mara Hide Works', 'Saddle & Stitch']],
];

export const RECALL_GOAL = 1;
export const FIRST_RIGHT_GOAL = 28;

export interface Quality {
  recall: number;
  firstRight: number;
}

export interface SearchQuality {
  rows: string[][];
  ours: Quality;
  /** The earlier search: the whole keyword as one piece of the title, categories or profile, in title order. */
  baseline: Quality;
}

/** Adds up how many expected booths each answer holds and whether it starts with one. */
class Tally {
  private expected = 0;
  private found = 0;
  private firstRight = 0;

  add(titles: string[], wanted: Set<string>): { hits: number; isFirstRight: boolean } {
    const hits = titles.filter((title) => wanted.has(title)).length;
    const isFirstRight = titles.length > 0 && wanted.has(titles[0]);
    this.expected += wanted.size;
    this.found += hits;
    if (isFirstRight) this.firstRight++;
    return { hits, isFirstRight };
  }

  get quality(): Quality {
    return { recall: this.found / this.expected, firstRight: this.firstRight };
  }
}

/** Each keyword through the search route of a demo fair on a fresh SQLite file. */
export async function benchSearchQuality(): Promise<SearchQuality> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-search-quality-'));
  const storage = await openStorage({ dbPath: join(dir, 'demo.sqlite') });
  const app = await buildApp({ storage, wwwDir: dir, rateLimits: false });
  try {
    await seedIfEmpty(storage);
    const booths = await storage.catalogue.allBooths();
    const texts = new Map(
      (await storage.catalogue.searchTexts()).map((t) => [t.booth_id, [t.title, t.categories, plainText(t.profile)].map(searchForm)]),
    );
    const rows: string[][] = [];
    const ours = new Tally();
    const baseline = new Tally();
    for (const [typed, expected] of QUERIES) {
      // As the phone sends it: the first blank as "_", the rest encoded.
      const sent = typed.replace(' ', '_');
      const reply = await app.inject({ url: `/MobileAppApi/SearchBoothWithView/${encodeURIComponent(sent)}` });
      if (reply.statusCode !== 200) throw new Error(`${typed}: status ${reply.statusCode}`);
      const titles = (reply.json() as { booth_title: string }[]).map((booth) => booth.booth_title);
      const whole = searchForm(sent);
      const before = booths
        .filter((booth) => texts.get(booth.booth_id)!.some((text) => text.includes(whole)))
        .map((booth) => booth.booth_title);
      const wanted = new Set(expected);
      const now = ours.add(titles, wanted);
      const then = baseline.add(before, wanted);
      rows.push([
        typed,
        `${now.hits} of ${wanted.size}`,
        titles[0] ?? '-',
        now.isFirstRight ? 'yes' : 'NO',
        `${then.hits} of ${wanted.size}`,
        then.isFirstRight ? 'yes' : 'NO',
      ]);
    }
    return { rows, ours: ours.quality, baseline: baseline.quality };
  } finally {
    await app.close();
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
