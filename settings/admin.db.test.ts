/*
 * Runs the moderation functions against a test database as a golfer and as an administrator, and
 * checks both what the calls answer and what the rows hold afterwards. backend.actAs picks the
 * account those functions run as, while backend.sql sets up and inspects tables directly. The
 * accounts are prepared once in beforeAll, and no test removes its rows, so later checks pick out
 * their own ids, bodies or newest row.
 */
import { useTestBackend } from '../backend/testing';
import { OFFICIAL_ID } from '../shell/config';
import {
  cancelQueued,
  fetchContentQueue,
  fetchOpenReports,
  generateContentNow,
  publishQueuedNow,
  reviewReport,
  submitReport,
} from './moderation';

// Jest moves this call above the imports, so the factory has to load the helper with require
// instead of using an imported name.
jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());
// Signing out is not used here; the device push module only warns under jest.
jest.mock('../shell/push', () => ({ unregisterPushTokens: jest.fn() }));

const backend = useTestBackend();

/**
 * Writes the row by SQL, past the moderation functions. inHours counts from now: 2 is two hours
 * ahead, 0 is due at once and -1 is an hour overdue. Both languages get the same body.
 */
async function queueItem(kind: string, body: string, inHours = 1): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.content_queue (content_kind, body, body_en, publish_at) values ($1, $2, $2, now() + make_interval(hours => $3)) returning id`,
    [kind, body, inHours],
  );
  return row!.id;
}

/**
 * A table name can't be a bound parameter, so it goes into the SQL text; the union type limits it
 * to two names. Gives undefined when no row has the id.
 */
const statusOf = async (table: 'reports' | 'content_queue', id: string) =>
  (await backend.sql<{ status: string }>(`select status from public.${table} where id = $1`, [id]))[0]?.status;

beforeAll(async () => {
  const boss = await backend.user('boss');
  // The administrator flag is set by SQL before any test acts as boss. The names matter too: the
  // report list is compared with 'Gina'.
  await backend.sql(`update public.profiles set is_admin = true, full_name = 'Boss' where id = $1`, [boss.id]);
  const golfer = await backend.user('golfer');
  await backend.sql(`update public.profiles set full_name = 'Gina' where id = $1`, [golfer.id]);
  // Published items are expected to carry OFFICIAL_ID as their author, so that user must exist; a
  // row already there is kept.
  await backend.sql(`insert into auth.users (id, email) values ($1, 'official@test.local') on conflict do nothing`, [OFFICIAL_ID]);
});

describe('reports', () => {
  it('only administrators list and close open reports, each once', async () => {
    const golfer = await backend.actAs('golfer');
    const [post] = await backend.sql<{ id: string }>(`insert into public.posts (author_id, body) values ($1, 'hola') returning id`, [golfer.id]);
    await submitReport('post', post!.id, 'spam', 'Vende relojes');
    await submitReport('profile', golfer.id, 'fake');
    // Having filed both reports gives the golfer no view of them: the answer is an empty list, not
    // an error.
    expect(await fetchOpenReports()).toEqual([]);
    // Sorted by creation, so first is the post report and second the profile report.
    const [first, second] = (await backend.sql<{ id: string }>('select id from public.reports where reporter_id = $1 order by created_at', [golfer.id])).map((r) => r.id);
    await expect(reviewReport(first!, 'reviewed')).rejects.toMatchObject({ message: expect.any(String) });
    expect(await statusOf('reports', first!)).toBe('open');

    await backend.actAs('boss');
    const open = await fetchOpenReports();
    expect(open.map((r) => [r.id, r.target_type, r.reason, r.details, r.profiles?.full_name])).toEqual([
      [first, 'post', 'spam', 'Vende relojes', 'Gina'],
      [second, 'profile', 'fake', null, 'Gina'],
    ]);
    await reviewReport(first!, 'reviewed');
    await reviewReport(second!, 'dismissed');
    // A second decision on a closed report is refused and changes nothing.
    await expect(reviewReport(first!, 'dismissed')).rejects.toMatchObject({ message: expect.any(String) });
    // Repeating the same decision is refused as well, not quietly accepted.
    await expect(reviewReport(second!, 'dismissed')).rejects.toMatchObject({ message: expect.any(String) });
    expect([await statusOf('reports', first!), await statusOf('reports', second!)]).toEqual(['reviewed', 'dismissed']);
    expect(await fetchOpenReports()).toEqual([]);
  });

  // 'open' is a real status but not a decision. The cast below lets these values past the compiler
  // so that they reach the function at run time.
  it.each([['open'], ['closed'], [null]])('refuses the status %p', async (status) => {
    const golfer = await backend.actAs('golfer');
    await submitReport('profile', golfer.id, 'other');
    // Each refused case leaves its report open, so the newest open one is the report just filed.
    const [row] = await backend.sql<{ id: string }>(`select id from public.reports where status = 'open' order by created_at desc limit 1`);
    await backend.actAs('boss');
    await expect(reviewReport(row!.id, status as 'reviewed')).rejects.toMatchObject({ message: expect.any(String) });
    expect(await statusOf('reports', row!.id)).toBe('open');
  });
});

describe('official content queue', () => {
  // Looks up by body alone and returns the author for checking. Each test uses its own body text,
  // which keeps the counts apart.
  const officialPosts = async (body: string) =>
    backend.sql<{ author_id: string; content_kind: string }>('select author_id, content_kind from public.posts where body = $1', [body]);

  it('is closed to everyone but administrators', async () => {
    const id = await queueItem('tip', 'Consejo reservado');
    const golfer = await backend.actAs('golfer');
    expect(await fetchContentQueue()).toEqual([]);
    await expect(cancelQueued(id)).rejects.toBeTruthy();
    await expect(publishQueuedNow(id)).rejects.toBeTruthy();
    await expect(generateContentNow()).rejects.toMatchObject({ message: expect.any(String) });
    // Calls the database function and the table straight from the golfer's client, without the
    // moderation functions in between. The client returns a failure in error and doesn't throw.
    const due = await golfer.client.rpc('admin_publish_due');
    expect(due.error).not.toBeNull();
    const forged = await golfer.client.from('content_queue').insert({ content_kind: 'tip', body: 'x', publish_at: new Date().toISOString() });
    expect(forged.error).not.toBeNull();
    const [row] = await backend.sql<{ status: string; late: boolean }>(
      'select status, publish_at > now() as late from public.content_queue where id = $1',
      [id],
    );
    // The item was queued an hour ahead, so late stays true as long as the refused publish hasn't
    // moved its time.
    expect(row).toEqual({ status: 'scheduled', late: true });
    expect(await officialPosts('Consejo reservado')).toEqual([]);
  });

  it('publishes an item now as one official post, and refuses a second publish or a cancel after it', async () => {
    const later = await queueItem('news', 'Noticia de la tarde', 5);
    const now = await queueItem('tip', 'Consejo para ya', 2);
    const golfer = await backend.user('golfer');
    await backend.actAs('boss');
    // The item due in 5 hours was inserted before the one due in 2, so [now, later] shows the
    // order follows publish_at. The filter drops rows left by other tests.
    expect((await fetchContentQueue()).map((q) => q.id).filter((id) => id === later || id === now)).toEqual([now, later]);

    await publishQueuedNow(now);
    expect(await officialPosts('Consejo para ya')).toEqual([{ author_id: OFFICIAL_ID, content_kind: 'tip' }]);
    await expect(publishQueuedNow(now)).rejects.toMatchObject({ message: expect.any(String) });
    await expect(cancelQueued(now)).rejects.toMatchObject({ message: expect.any(String) });
    expect(await officialPosts('Consejo para ya')).toHaveLength(1);
    expect(await statusOf('content_queue', now)).toBe('published');
    // Publishing one due item leaves the others waiting.
    expect(await statusOf('content_queue', later)).toBe('scheduled');

    // The golfer reads it like any public post of the official account.
    const seen = await golfer.client.from('posts').select('author_id, content_kind').eq('body', 'Consejo para ya');
    expect(seen.data).toEqual([{ author_id: OFFICIAL_ID, content_kind: 'tip' }]);
  });

  it('cancels a scheduled item once; a cancelled item never goes out', async () => {
    // With 0 hours the item is already due, so its cancelled status is what must hold it back in
    // the run below.
    const id = await queueItem('data', 'Dato cancelado', 0);
    await backend.actAs('boss');
    await cancelQueued(id);
    await expect(cancelQueued(id)).rejects.toMatchObject({ message: expect.any(String) });
    await expect(publishQueuedNow(id)).rejects.toMatchObject({ message: expect.any(String) });
    expect(await backend.sql('select app_private.publish_due_content()')).toHaveLength(1);
    expect(await statusOf('content_queue', id)).toBe('cancelled');
    expect(await officialPosts('Dato cancelado')).toEqual([]);
    expect((await fetchContentQueue()).map((q) => q.id)).not.toContain(id);
  });

  it('generates the day’s tip, news and community item once, in both languages', async () => {
    await backend.actAs('boss');
    await generateContentNow();
    const generated = await backend.sql<{ content_kind: string; body: string; body_en: string; future: boolean }>(
      `select content_kind, body, body_en, publish_at > now() as future from public.content_queue where generated_on is not null order by publish_at`,
    );
    expect(generated.map((g) => [g.content_kind, g.future])).toEqual([
      ['tip', true],
      ['news', true],
      ['data', true],
    ]);
    // The two bodies must differ, so a text copied into both languages fails.
    for (const item of generated) expect([item.body.length > 0, item.body_en.length > 0, item.body !== item.body_en]).toEqual([true, true, true]);
    await generateContentNow();
    // Still three rows after the second call: it succeeds but adds nothing.
    expect(await backend.sql('select 1 from public.content_queue where generated_on is not null')).toHaveLength(3);
  });

  it('publishes due items on the backend’s own run, once', async () => {
    // One hour overdue, so the first run publishes it and the second must not post it again.
    await queueItem('tip', 'Consejo vencido', -1);
    await backend.sql('select app_private.publish_due_content()');
    await backend.sql('select app_private.publish_due_content()');
    expect(await officialPosts('Consejo vencido')).toHaveLength(1);
  });
});
