// Reads at scale: the wall, post detail, user page, round history, finished rounds, people search, notifications
// and the live score, each as the app asks for it (signed in as an ordinary golfer, through the real client and
// stand-in) against one plain statement as the database owner that gives the same answer.
//
//   npm run bench -- feed [--posts=10000] [--runs=9] [--split=0180] [--until=0190] [--visibility=no]
//
// Before the cases, the visibility check: for several users, what each may read in every table (count and hash of
// the keys) under the migrations before --split, and again with those from --split up to --until; the rest are
// applied before the cases run.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { freePort, startCluster } from '../backend/cluster';
import { applySql, BACKEND_DIR, setAuthenticatorPassword } from '../backend/schema';
import { randomSecret } from '../backend/secrets';
import { startStack, type Stack } from '../backend/server';
import { readAuthorPosts, readGroupWall, readPost, readWall } from '../feed/feedReads';
import { readPeople } from '../feed/peopleReads';
import { readFinishedRounds, readMyRounds } from '../play/roundReads';
import { sendScore } from '../play/scoreWrite';
import { readNotifications } from '../settings/notificationReads';
import { OFFICIAL_ID } from '../shell/config';
import {
  PLAIN_AUTHOR_POSTS,
  PLAIN_FINISHED_ROUNDS,
  PLAIN_FOLLOWING,
  PLAIN_FOR_YOU,
  PLAIN_GROUP_WALL,
  PLAIN_MY_ROUNDS,
  PLAIN_NOTIFICATIONS,
  PLAIN_PEOPLE,
  PLAIN_POST,
} from './plain';
import { firstDifference, same, withinPlain } from './kit';
import { golferEmail, READER_EMAIL, seedSql } from './seed';

function arg(name: string, fallback: string): string {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`));
  return found ? found.slice(name.length + 3) : fallback;
}

const POSTS = Number(arg('posts', '10000'));
const RUNS = Number(arg('runs', '9'));
const SPLIT = arg('split', '0180');
// The second visibility check runs with the migrations before this one; the rest follow before the cases.
const UNTIL = arg('until', '0190');
const CHECK_VISIBILITY = arg('visibility', 'yes') !== 'no';
const SOMEONE = 'someone';

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1));

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  const out = await work();
  return [out, performance.now() - t0];
}

interface Row {
  name: string;
  rows: number;
  app: number[];
  plain: number[];
  same: boolean;
  note: string;
  /** Whether the case is held to the plain statement's time (reads are; a write heard by listeners is not). */
  read: boolean;
}

const results: Row[] = [];

/** Runs the app's read and the plain statement alternately, after one warm-up each. */
async function measure(name: string, app: () => Promise<unknown>, plain: () => Promise<unknown>, read = true): Promise<void> {
  const appTimes: number[] = [];
  const plainTimes: number[] = [];
  const [first] = await timed(app);
  const [reference] = await timed(plain);
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      appTimes.push((await timed(app))[1]);
      plainTimes.push((await timed(plain))[1]);
    } else {
      plainTimes.push((await timed(plain))[1]);
      appTimes.push((await timed(app))[1]);
    }
  }
  const rows = Array.isArray(first) ? first.length : first ? 1 : 0;
  const ok = same(first, reference);
  results.push({ name, rows, app: appTimes, plain: plainTimes, same: ok, note: ok ? '' : firstDifference(first, reference), read });
  process.stdout.write(`  measured ${name}\n`);
}

/** A read kept within its plain statement's time (3×, or 5 ms over one under 2 ms); null for a case without it. */
function targetMet(r: Row): boolean | null {
  return r.read ? withinPlain(median(r.app), median(r.plain)).met : null;
}

function printTable(): void {
  const head = ['case', 'rows', 'app median', 'app min', 'plain median', 'plain min', 'ratio', 'same answer', 'within plain'];
  const lines = results.map((r) => {
    const ratio = median(r.app) / median(r.plain);
    const met = targetMet(r);
    return [
      r.name,
      String(r.rows),
      fmt(median(r.app)),
      fmt(Math.min(...r.app)),
      fmt(median(r.plain)),
      fmt(Math.min(...r.plain)),
      `${ratio.toFixed(1)}×`,
      r.same ? 'yes' : 'NO',
      met === null ? '-' : met ? 'met' : 'NOT met',
    ];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const out = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i]!)).join(' | ')} |`;
  process.stdout.write(`\n${POSTS} posts, ${RUNS} runs each, times in ms\n${out(head)}\n${out(widths.map((w) => '-'.repeat(w)))}\n`);
  for (const l of lines) process.stdout.write(`${out(l)}\n`);
  for (const r of results) if (!r.same) process.stdout.write(`  ${r.name} differs at ${r.note}\n`);
  process.stdout.write('within plain: within 3× of the plain statement, or within 5 ms of one under 2 ms\n');
}

// ---------- the stand-in and its data ----------

async function applyBefore(url: string, split: string, from = ''): Promise<string[]> {
  await applySql(url, ['platform']);
  const dir = join(BACKEND_DIR, 'migrations');
  const names = readdirSync(dir).filter((f) => f.endsWith('.sql') && f >= from && f < split).sort();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const name of names) {
      const text = readFileSync(join(dir, name), 'utf8');
      await client.query('begin');
      await client.query(text);
      await client.query('insert into stack.applied_files (kind, name, checksum) values ($1, $2, $3)', [
        'migration',
        name,
        createHash('sha256').update(text).digest('hex'),
      ]);
      await client.query('commit');
    }
  } finally {
    await client.end();
  }
  return names;
}

interface Viewer {
  label: string;
  id: string;
}

/** For each viewer and table: how many rows the viewer may read, and a hash of their keys. */
async function visibility(db: pg.Client, viewers: Viewer[]): Promise<Map<string, string>> {
  const tables = (
    await db.query<{ name: string; keys: string[] }>(
      `select c.relname as name,
              array(select a.attname::text from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
                    where i.indrelid = c.oid and i.indisprimary order by a.attnum) as keys
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname = 'public' and c.relkind in ('r', 'p') order by c.relname`,
    )
  ).rows;
  const seen = new Map<string, string>();
  for (const viewer of viewers) {
    for (const table of tables) {
      const key = `${table.name}\t${viewer.label}`;
      if (table.keys.length === 0) {
        seen.set(key, 'no key');
        continue;
      }
      const cols = table.keys.map((k) => `t.${pg.escapeIdentifier(k)}`).join(', ');
      await db.query('begin read only');
      try {
        await db.query(`set local role authenticated`);
        await db.query(`select set_config('request.jwt.claims', $1, true)`, [JSON.stringify({ sub: viewer.id, role: 'authenticated' })]);
        const { rows } = await db.query<{ n: number; h: string }>(
          `select count(*)::int as n, md5(coalesce(string_agg(k, ',' order by k), '')) as h
           from (select row(${cols})::text as k from public.${pg.escapeIdentifier(table.name)} t) s`,
        );
        seen.set(key, `${rows[0]!.n} ${rows[0]!.h.slice(0, 10)}`);
      } catch (e) {
        seen.set(key, `refused (${(e as { code?: string }).code ?? 'error'})`);
      } finally {
        await db.query('rollback');
      }
    }
  }
  return seen;
}

function printVisibility(before: Map<string, string>, after: Map<string, string>, viewers: Viewer[]): boolean {
  const tables = [...new Set([...after.keys()].map((k) => k.split('\t')[0]!))];
  let differs = 0;
  process.stdout.write(`\nvisibility before / after the migrations from ${SPLIT} to ${UNTIL} (rows readable, per viewer)\n`);
  process.stdout.write(`| table | ${viewers.map((v) => v.label).join(' | ')} | same |\n`);
  for (const t of tables) {
    const cells = viewers.map((v) => {
      const b = before.get(`${t}\t${v.label}`);
      const a = after.get(`${t}\t${v.label}`)!;
      if (b === undefined) return `new: ${a.split(' ')[0]}`;
      return b === a ? a.split(' ')[0]! : `${b} → ${a}`;
    });
    const ok = viewers.every((v) => {
      const b = before.get(`${t}\t${v.label}`);
      return b === undefined || b === after.get(`${t}\t${v.label}`);
    });
    if (!ok) differs += 1;
    process.stdout.write(`| ${t} | ${cells.join(' | ')} | ${ok ? 'yes' : 'NO'} |\n`);
  }
  process.stdout.write(differs ? `visibility differs in ${differs} tables\n` : 'visibility identical in every table\n');
  return differs === 0;
}

function makeClient(stack: Stack): SupabaseClient {
  return createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as never },
  });
}

async function signIn(stack: Stack, email: string): Promise<SupabaseClient> {
  const client = makeClient(stack);
  const sent = await client.auth.signInWithOtp({ email });
  if (sent.error) throw sent.error;
  const mail = stack.mailbox(email).at(-1);
  if (!mail) throw new Error(`no sign-in mail for ${email}`);
  const { error } = await client.auth.verifyOtp({ email, token: mail.code, type: 'email' });
  if (error) throw error;
  return client;
}

// ---------- the live score ----------

async function liveScore(stack: Stack, db: pg.Client, players: number): Promise<void> {
  const ids = (await db.query<{ n: number; id: string }>(`select n, id from bench.u where n between 50 and ${49 + players} order by n`)).rows;
  const round = (
    await db.query<{ id: string }>(
      `insert into public.rounds (course_id, created_by, holes, par, status) select (select id from bench.c where n = 1), $1, 18, 72, 'in_progress' returning id`,
      [ids[0]!.id],
    )
  ).rows[0]!.id;
  const playerRows = (
    await db.query<{ id: string }>(
      `insert into public.round_players (round_id, user_id, handicap_at_play) select $1, id, 10 from unnest($2::uuid[]) with ordinality u (id, o) order by o returning id`,
      [round, ids.map((r) => r.id)],
    )
  ).rows;
  const writer = await signIn(stack, golferEmail(ids[0]!.n));
  const listeners = await Promise.all(ids.map((r) => signIn(stack, golferEmail(r.n))));
  const waiting = new Map<string, { pending: Set<number>; done: () => void }>();
  await Promise.all(
    listeners.map(
      (client, index) =>
        new Promise<void>((resolve, reject) => {
          client
            .channel(`round-${round}`)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'round_scores', filter: `round_id=eq.${round}` }, (payload) => {
              const rec = payload.new as { round_player_id?: string; hole_number?: number; strokes?: number };
              const wait = waiting.get(`${rec.round_player_id}:${rec.hole_number}:${rec.strokes}`);
              if (wait && wait.pending.delete(index) && wait.pending.size === 0) wait.done();
            })
            .on('postgres_changes', { event: '*', schema: 'public', table: 'round_players', filter: `round_id=eq.${round}` }, () => undefined)
            .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'rounds', filter: `id=eq.${round}` }, () => undefined)
            .subscribe((status) => {
              if (status === 'SUBSCRIBED') resolve();
              if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(`subscribe: ${status}`));
            });
        }),
    ),
  );
  const me = playerRows[0]!.id;
  let strokes = 1;
  let hole = 0;
  const app = async () => {
    hole = (hole % 18) + 1;
    strokes = (strokes % 29) + 1;
    const key = `${me}:${hole}:${strokes}`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrived = new Promise<void>((resolve, reject) => {
      waiting.set(key, { pending: new Set(listeners.map((_, i) => i)), done: resolve });
      timer = setTimeout(() => reject(new Error('a score never reached a listener')), 10_000);
    });
    const outcome = await sendScore(writer, { round_player_id: me, hole_number: hole, strokes, putts: 2 });
    if (outcome !== 'sent') throw new Error(`the score was ${outcome}`);
    await arrived.finally(() => clearTimeout(timer));
    waiting.delete(key);
    return [];
  };
  const plain = async () => {
    hole = (hole % 18) + 1;
    strokes = (strokes % 29) + 1;
    await db.query(
      `insert into public.round_scores (round_player_id, hole_number, strokes, putts) values ($1, $2, $3, 2)
       on conflict (round_player_id, hole_number) do update set strokes = excluded.strokes, putts = excluded.putts`,
      [me, hole, strokes],
    );
    return [];
  };
  await measure(`live score, ${players} player${players > 1 ? 's' : ''}`, app, plain, false);
  for (const c of [writer, ...listeners]) c.realtime.disconnect();
}

// ---------- main ----------

async function main(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'bench-feed-'));
  const password = randomSecret();
  const authenticatorPassword = randomSecret();
  const cluster = await startCluster({ dir: join(root, 'pg'), port: await freePort(), password, throwaway: true });
  let stack: Stack | null = null;
  const db = new pg.Client({ connectionString: cluster.url('bench') });
  try {
    const admin = new pg.Client({ connectionString: cluster.url('postgres') });
    await admin.connect();
    await admin.query('create database bench');
    await admin.end();
    const url = cluster.url('bench');
    const early = await applyBefore(url, SPLIT);
    await db.connect();
    const [, seedMs] = await timed(() => db.query(seedSql({ posts: POSTS, readerRounds: 1000 })));
    process.stdout.write(`seeded ${POSTS} posts in ${(seedMs / 1000).toFixed(1)} s over ${early.length} migrations before ${SPLIT}\n`);

    const people = (await db.query<{ n: number; id: string }>('select n, id from bench.u where n in (0, 1, 5, 41, 44, 48)')).rows;
    const label: Record<number, string> = { 0: 'reader', 1: 'official', 5: 'followed', 41: 'blocked', 44: 'blocker', 48: 'stranger' };
    const viewers = people.map((p) => ({ label: label[p.n]!, id: p.id }));
    const before = CHECK_VISIBILITY ? await visibility(db, viewers) : null;
    const checked = await applyBefore(url, UNTIL, SPLIT);
    process.stdout.write(`checked: ${checked.join(', ') || 'nothing'}\n`);
    await db.query('analyze');
    const visible = before ? printVisibility(before, await visibility(db, viewers), viewers) : true;
    const later = await applySql(url, ['platform', 'migration']);
    process.stdout.write(`applied after the check: ${later.applied.join(', ') || 'nothing'}\n`);
    await db.query('analyze');

    await setAuthenticatorPassword(url, authenticatorPassword);
    stack = await startStack({
      database: { url, authenticatorPassword },
      port: 0,
      otpWindowMs: 0,
      log: (line) => {
        if (line.startsWith('[gateway]') || /ERROR|FATAL/.test(line)) process.stderr.write(`${line}\n`);
      },
    });
    const s = stack;
    const readerId = (await db.query<{ id: string }>('select id from bench.u where n = 0')).rows[0]!.id;
    const reader = await signIn(s, READER_EMAIL);
    const blockedRows = (await reader.rpc('blocked_ids')).data as unknown[] | null;
    const blockedIds = (blockedRows ?? []).map((r) => (typeof r === 'string' ? r : (Object.values(r as object)[0] as string)));
    const blocked = blockedIds.length ? `(${blockedIds.join(',')})` : null;
    const wall = { blocked, muted: false };
    const plainAnswer = async (text: string, params: unknown[]) => (await db.query<{ answer: unknown }>(text, params)).rows[0]!.answer;

    await measure('wall for you, first page', () => readWall(reader, 'for_you', 50, wall), () => plainAnswer(PLAIN_FOR_YOU, [readerId, 50, null]));
    await measure('wall following, first page', () => readWall(reader, 'following', 50, wall), () => plainAnswer(PLAIN_FOLLOWING, [readerId, 50, OFFICIAL_ID]));
    const cursor = (
      await db.query<{ at: string }>(`select created_at::text as at from public.posts where visibility = 'public' order by created_at desc offset 2000 limit 1`)
    ).rows[0]?.at ?? null;
    await measure('wall for you, a later page', () => readWall(reader, 'for_you', 50, { ...wall, before: cursor }), () => plainAnswer(PLAIN_FOR_YOU, [readerId, 50, cursor]));

    const roundPost = (
      await db.query<{ id: string }>(
        `select p.id from public.posts p join bench.u u on u.id = p.author_id where p.kind = 'round' and u.n between 2 and 40 order by p.created_at desc limit 1`,
      )
    ).rows[0]!.id;
    await measure('post detail (a round post)', () => readPost(reader, roundPost), () => plainAnswer(PLAIN_POST, [readerId, roundPost]));
    const author = (
      await db.query<{ id: string }>(
        `select p.author_id as id from public.posts p join bench.u u on u.id = p.author_id where u.n between 2 and 40 group by 1 order by count(*) desc limit 1`,
      )
    ).rows[0]!.id;
    await measure("a user's page posts", () => readAuthorPosts(reader, author, 30), () => plainAnswer(PLAIN_AUTHOR_POSTS, [readerId, author, 30]));
    const group = (
      await db.query<{ id: string }>(
        `select p.group_id as id from public.posts p join public.group_members m on m.group_id = p.group_id and m.user_id = $1
         group by 1 order by count(*) desc limit 1`,
        [readerId],
      )
    ).rows[0]!.id;
    await measure("a group's wall", () => readGroupWall(reader, group, 50), () => plainAnswer(PLAIN_GROUP_WALL, [readerId, group, 50]));
    await measure('round history (30 of 1,000)', () => readMyRounds(reader, readerId, 30), () => plainAnswer(PLAIN_MY_ROUNDS, [readerId, 30]));
    await measure('finished rounds (60 of 1,000)', () => readFinishedRounds(reader, readerId, 60), () => plainAnswer(PLAIN_FINISHED_ROUNDS, [readerId, 60]));

    await measure('people search', () => readPeople(reader, { query: 'sta 1', myId: readerId, limit: 30, blocked }), () =>
      plainAnswer(PLAIN_PEOPLE, [readerId, '%sta 1%', 30]),
    );
    await measure('notifications', () => readNotifications(reader, 30, SOMEONE), () => plainAnswer(PLAIN_NOTIFICATIONS, [readerId, 30, SOMEONE]));

    await liveScore(s, db, 1);
    await liveScore(s, db, 8);
    reader.realtime.disconnect();

    printTable();
    const failed = results.some((r) => !r.same || targetMet(r) === false) || !visible;
    if (failed) process.exitCode = 1;
  } finally {
    await db.end().catch(() => undefined);
    if (stack) await stack.stop();
    await cluster.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(process.exitCode ?? 0),
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  },
);
