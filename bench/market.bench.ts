// The market's first page over many listings: the app's own search (row rules on, through the REST layer, the
// listing select's embeds) against one plain statement as the database owner building the same records. Flags:
// --listings N (50000), --runs N (15).
import { readListings } from '../market/listingReads';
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

    // The records the listing select builds: the row, its media and the seller's public fields; no distance, as
    // the read is made without an origin.
    const plain = `
      select coalesce(json_agg(x.j order by x.n), '[]') as answer
      from (
        select row_number() over (order by l.featured_until desc nulls last, l.bumped_at desc) as n,
          to_jsonb(l) || jsonb_build_object(
            'media', coalesce((select json_agg(json_build_object('id', m.id, 'url', m.url, 'kind', m.kind,
                 'position', m.position, 'thumb_url', m.thumb_url, 'width', m.width, 'height', m.height,
                 'duration_seconds', m.duration_seconds)) from public.media m where m.listing_id = l.id), '[]'),
            'seller', (select json_build_object('full_name', p.full_name, 'avatar_url', p.avatar_url, 'city', p.city,
                 'roles', p.roles, 'verified_roles', p.verified_roles) from public.profiles p where p.id = l.seller_id),
            'distance_km', null) as j
        from public.listings l
        where l.status = 'active' and l.moderation = 'approved' and l.kind <> 'auction' and l.country = 'CO'
        order by l.featured_until desc nulls last, l.bumped_at desc limit 120) x`;

    await compareWithPlain({
      title: `market first page, ${LISTINGS} listings`,
      runs: RUNS,
      appLabel: 'app (rules on, REST, embeds)',
      app: () => readListings(client, { country: 'CO', sort: 'recent' }),
      plain: async () => (await stack.sql<{ answer: unknown[] }>(plain))[0]?.answer ?? [],
      targetMs: 50,
    });
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${(error as Error).stack ?? String(error)}\n`);
  process.exit(1);
});
