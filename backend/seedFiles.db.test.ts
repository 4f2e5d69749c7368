/*
 * Checks that the seeded database rows and the seed files agree, using a backend started with the
 * seed. Addresses are collected by scanning the text of the public tables' rows, then requested
 * through the gateway and compared byte for byte with the files under seed/files. The other tests
 * read the tables directly to check file owners and image sizes. The tests only read, so they can
 * share one backend.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeFetch, useTestBackend } from './testing';

// The whole development seed, as `npm start` applies it to a new data folder: rows and their files.
const backend = useTestBackend({ seed: true });
const http = nodeFetch();
const FILES = join(__dirname, 'seed', 'files');
const STORAGE_URL = /https?:\/\/[^\s"',)}\\]*\/storage\/v1\/object\/public\/[^\s"',)}\\]+/g;

/** Every public-storage address written anywhere in the seeded public tables. */
async function seededStorageUrls(): Promise<string[]> {
  const tables = await backend.sql<{ name: string }>(
    "select quote_ident(table_name) as name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE'",
  );
  const found = new Set<string>();
  for (const { name } of tables) {
    // Casting the whole row to text searches all its columns at once, so a new column or table
    // needs no change here.
    for (const row of await backend.sql<{ t: string }>(`select t::text as t from public.${name} t`)) {
      for (const url of row.t.match(STORAGE_URL) ?? []) found.add(url);
    }
  }
  return [...found].sort();
}

/** The same address on this test's gateway (the seed names the local default port). */
const local = (url: string) => `${backend.url}${new URL(url).pathname}`;
/**
 * A path ending in `/public/a/b%20c.png` gives `a/b c.png`, which is also the file's path under
 * FILES.
 */
const keyOf = (url: string) => decodeURIComponent(new URL(url).pathname.replace(/^\/storage\/v1\/object\/public\//, ''));

describe('development seed media', () => {
  it('includes the photo of a seeded post', async () => {
    const media = await backend.sql<{ url: string }>('select url from public.media');
    expect(media.length).toBeGreaterThan(0);
    expect(await seededStorageUrls()).toEqual(expect.arrayContaining(media.map((m) => m.url)));
  });

  it('serves every seeded address as the image kept in the repo', async () => {
    const urls = await seededStorageUrls();
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) {
      const res = await http(local(url));
      // The address sits on both sides so that a failure shows which one broke.
      expect([url, res.status]).toEqual([url, 200]);
      expect([url, res.headers.get('content-type')]).toEqual([url, expect.stringMatching(/^image\//)]);
      expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(join(FILES, ...keyOf(url).split('/'))))).toBe(true);
    }
  });

  it('gives each seeded file to the user whose folder holds it, and a file outside users’ folders to nobody', async () => {
    const rows = await backend.sql<{ name: string; owner: string | null; owner_id: string | null }>(
      'select name, owner::text as owner, owner_id from storage.objects order by name',
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const folder = row.name.split('/')[0]!;
      const owner = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(folder) ? folder : null;
      expect(row).toEqual({ name: row.name, owner, owner_id: owner });
    }
    // Without this, the loop would also pass if no file had an owner.
    expect(rows.filter((r) => r.owner !== null).length).toBeGreaterThan(0);
  });

  it('records the real size of each seeded image', async () => {
    const media = await backend.sql<{ url: string; width: number; height: number }>(
      "select url, width, height from public.media where kind = 'image'",
    );
    for (const m of media) {
      // The width starts at byte 16 (8 + 4 + 4), the height four bytes later.
      const bytes = readFileSync(join(FILES, ...keyOf(m.url).split('/')));
      // PNG header: width and height follow the signature and the IHDR chunk's length and type.
      const size = bytes.subarray(1, 4).toString() === 'PNG' ? [bytes.readUInt32BE(16), bytes.readUInt32BE(20)] : null;
      if (size) expect([m.url, m.width, m.height]).toEqual([m.url, ...size]);
    }
  });
});
