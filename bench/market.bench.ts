// The market's first page over many listings: the app's request (row rules on, through the REST layer)
// against one plain statement as the database owner returning the same rows. Flags: --listings N (50000),
// --runs N (15).
import { LISTING_SELECT } from '../market/listingSelect';
import { compareWithPlain, flag, signedInClient, withSeededStack } from './kit';

const LISTINGS = flag('listings', 50_000);
const RUNS = flag('runs', 15);
const READER = 'lucia@verdalo.dev';

async function main(): Promise<void> {
  await withSeededStack('market', async (stack) => {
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

    const client = await signedInClient(stack, READER);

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

    await compareWithPlain({
      title: `market first page, ${LISTINGS} listings`,
      runs: RUNS,
      appLabel: 'app (rules on, REST, embeds)',
      app: async () => {
        const { data, error } = await appRequest();
        if (error) throw error;
        return (data as unknown as { id: string }[]).map((row) => row.id);
      },
      plain: async () => (await stack.sql<{ id: string }>(plain)).map((row) => row.id),
      targetMs: 50,
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
