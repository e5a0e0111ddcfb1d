import { afterAll, beforeAll, expect, it } from 'vitest';
import { openStorage, type Storage } from './storage';
import { openFair, type Fair } from './testing/fair-fixture';
import { TEST_STORE } from './testing/test-database';

// Another process (a second server, the staff command) changes the catalogue: the replies this
// process keeps compressed must follow.

let fair: Fair;
let other: Storage;
beforeAll(async () => {
  fair = await openFair();
  other = await openStorage(fair.database.location);
});
afterAll(async () => {
  await other.close();
  await fair.close();
});

let added = 0;
const addElsewhere = () =>
  other.catalogue.addBooth({
    booth_title: `Elsewhere Traders ${++added}`,
    booth_cover_image: 'booth-1-cover.svg',
    booth_profile: '<p>Added by another process</p>',
    category_ids: [2],
    created_at: new Date().toISOString(),
  });

/** Whether the booth list and a search show `title`, once both do or after a second. */
async function shown(title: string): Promise<{ list: boolean; search: boolean }> {
  const deadline = Date.now() + 1000;
  for (;;) {
    const has = async (path: string) => ((await fair.get(path)).json() as { booth_title: string }[]).some((b) => b.booth_title === title);
    const result = { list: await has('AllBooths'), search: await has('SearchBoothWithView/elsewhere_traders') };
    if ((result.list && result.search) || Date.now() > deadline) return result;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it('a booth added through another connection shows in the cached booth list and search', async () => {
  await fair.get('AllBooths');
  await fair.get('SearchBoothWithView/elsewhere_traders');
  await addElsewhere();
  expect(await shown('Elsewhere Traders 1')).toEqual({ list: true, search: true });
});

it('a booth asked for before it existed is answered once it is added', async () => {
  const next = Number(await fair.database.value('SELECT max(booth_id) + 1 FROM booths'));
  expect((await fair.get(`BoothDetails/${next}`)).body).toBe('null');
  expect((await fair.get(`BoothProduct/${next}`)).body).toBe('[]');
  expect(await addElsewhere()).toBe(next);
  const deadline = Date.now() + 1000;
  let details = await fair.get(`BoothDetails/${next}`);
  while (details.body === 'null' && Date.now() < deadline) details = await fair.get(`BoothDetails/${next}`);
  expect(details.json()).toMatchObject({ booth_id: next, booth_title: `Elsewhere Traders ${added}` });
});

it.skipIf(TEST_STORE !== 'postgres')('still follows changes while the notification connection is down', async () => {
  const listeners = await fair.database.rows<{ pid: number }>(
    `SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()`,
  );
  expect(listeners.length).toBeGreaterThan(0);
  for (const { pid } of listeners) await fair.database.rows('SELECT pg_terminate_backend(?)', pid);
  await new Promise((resolve) => setTimeout(resolve, 100));
  await fair.get('AllBooths');
  await addElsewhere();
  const all = (await fair.get('AllBooths')).json() as { booth_title: string }[];
  expect(all.some((b) => b.booth_title === 'Elsewhere Traders 2')).toBe(true);
});
