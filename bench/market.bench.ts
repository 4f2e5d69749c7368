// The market's first page over many listings: the app's request (row rules on, through the REST layer)
// against one plain statement as the database owner returning the same rows. Flags: --listings N (50000),
// --runs N (15).
import { createClient } from '@supabase/supabase-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort } from '../backend/cluster';
import { startStack } from '../backend/server';
import { LISTING_SELECT } from '../market/listingSelect';

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i === -1 ? NaN : Number(process.argv[i + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const LISTINGS = flag('listings', 50_000);
const RUNS = flag('runs', 15);
const READER = 'lucia@verdalo.dev';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-market-'));
  const stack = await startStack({ dataDir, port: 0, dbPort: await freePort(), dev: true, seed: true, jobs: false });
  try {
    // Sellers spread over the seeded accounts, prices in three currencies, a few featured, all live. The rows
    // go in as the backend's own triggers would leave them (they are off for the bulk insert).
    await stack.sql(`
      begin;
      set local session_replication_role = replica;
      insert into public.listings (seller_id, title, description, kind, currency, price_amount, price_usd, condition,
        category, brand, city, country, lat, lng, status, moderation, bumped_at, featured_until)
      select (array['00000000-0000-4000-8000-000000000010', '00000000-0000-4000-8000-000000000011',
                    '00000000-0000-4000-8000-000000000012']::uuid[])[1 + n % 3],
             'Artículo ' || n, 'Descripción del artículo ' || n,
             (array['sale', 'sale', 'sale', 'exchange', 'wanted'])[1 + n % 5],
             'COP', 10000 + (n * 37) % 5000000, (10000 + (n * 37) % 5000000) / 4000.0,
             (array['new', 'like_new', 'used'])[1 + n % 3],
             (array['palos', 'bolsas', 'ropa', 'zapatos', 'accesorios', 'carros', 'tecnologia', 'otros'])[1 + n % 8],
             (array['Titleist', 'Ping', null, 'Marca ' || (n % 50)])[1 + n % 4], 'Ciudad ' || (n % 40),
             (array['CO', 'ES', 'MX', 'US'])[1 + n % 4],
             4 + (n % 1000) / 100.0, -75 + (n % 700) / 100.0, 'active', 'approved',
             now() - make_interval(secs => (n * 7919) % 5000000),
             case when n % 100 = 0 then now() + interval '3 days' end
      from generate_series(1, ${LISTINGS}) n;
      commit;`);
    await stack.sql('analyze public.listings');

    const client = createClient(stack.url, stack.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as never },
    });
    await client.auth.signInWithOtp({ email: READER, options: { shouldCreateUser: false } });
    const mail = stack.mailbox(READER).at(-1)!;
    const verified = await client.auth.verifyOtp({ email: READER, token: mail.code, type: 'email' });
    if (verified.error) throw verified.error;

    const appRequest = () =>
      client
        .from('listings')
        .select(LISTING_SELECT)
        .eq('status', 'active')
        .eq('moderation', 'approved')
        .neq('kind', 'auction')
        .eq('country', 'CO')
        .order('featured_until', { ascending: false, nullsFirst: false })
        .order('bumped_at', { ascending: false })
        .limit(120);
    const plain = `
      select l.id from public.listings l
      where l.status = 'active' and l.moderation = 'approved' and l.kind <> 'auction' and l.country = 'CO'
      order by l.featured_until desc nulls last, l.bumped_at desc limit 120`;

    const appMs: number[] = [];
    const plainMs: number[] = [];
    let appIds: string[] = [];
    let plainIds: string[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      let start = performance.now();
      const { data, error } = await appRequest();
      appMs.push(performance.now() - start);
      if (error) throw error;
      appIds = (data as unknown as { id: string }[]).map((row) => row.id);
      start = performance.now();
      plainIds = (await stack.sql<{ id: string }>(plain)).map((row) => row.id);
      plainMs.push(performance.now() - start);
    }
    const same = appIds.length === plainIds.length && appIds.every((id, i) => id === plainIds[i]);
    const row = (label: string, values: number[]) =>
      `${label.padEnd(34)} median ${median(values).toFixed(1).padStart(7)} ms   min ${Math.min(...values).toFixed(1).padStart(7)} ms`;
    process.stdout.write(`market first page, ${LISTINGS} listings, ${appIds.length} rows, ${RUNS} runs\n`);
    process.stdout.write(`${row('app (rules on, REST, embeds)', appMs)}\n`);
    process.stdout.write(`${row('plain statement (owner)', plainMs)}\n`);
    process.stdout.write(`ratio ${(median(appMs) / median(plainMs)).toFixed(1)}×   same rows: ${same ? 'yes' : 'NO'}\n`);
    process.stdout.write(`target: app median under 50 ms: ${median(appMs) < 50 ? 'met' : 'NOT met'}\n`);
    if (!same) process.exitCode = 1;
  } finally {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
