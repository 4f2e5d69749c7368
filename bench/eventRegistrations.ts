// Event registrations under a club's rush: 100 golfers, each its own client writing what the app's register
// writes, at once for 24 places; then 10 of those with a place withdrawing at once; then 10 more withdrawing
// while everyone still in line presses register again. After each step: places, line, the event's stored count
// against the rows, and whether exactly the earliest in line moved up, in line order.
//
//   npm run bench -- live --only=registrations
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { freePort } from '../backend/cluster';
import { startStack, type Stack } from '../backend/server';
import { deleteRegistration, writeRegistration } from '../events/registrationWrites';

/**
 * The three numbers depend on each other: both withdrawal steps need at least WITHDRAWALS golfers
 * still in line. Here 76 wait at first, 66 after the first withdrawal and 56 after the second.
 * With too short a line the places could not be refilled and the targets would fail.
 */
const GOLFERS = 100;
const PLACES = 24;
const WITHDRAWALS = 10;

export const REGISTRATIONS_HEADING = `event registrations: ${GOLFERS} golfers, one client each, for ${PLACES} places`;

interface Golfer {
  id: string;
  client: SupabaseClient;
}

/**
 * Holds user ids, with `line` in waiting order, earliest first. `count` is the number stored on
 * the event, kept apart from the rows so that the two can be compared.
 */
interface Standing {
  registered: string[];
  line: string[];
  count: number;
}

async function signIn(stack: Stack, email: string): Promise<Golfer> {
  const client = createClient(stack.url, stack.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as never },
  });
  const asked = await client.auth.signInWithOtp({ email });
  if (asked.error) throw asked.error;
  // The mailbox lists oldest first, so the last mail carries the code just asked for.
  const mail = stack.mailbox(email).at(-1);
  if (!mail) throw new Error(`no sign-in e-mail for ${email}`);
  const { data, error } = await client.auth.verifyOtp({ email, token: mail.code, type: 'email' });
  if (error || !data.user) throw error ?? new Error(`no user for ${email}`);
  return { id: data.user.id, client };
}

/**
 * Runs two separate queries rather than one snapshot, so call it only once the step's writes have
 * settled; otherwise count and rows could differ merely through timing.
 */
async function standing(stack: Stack, eventId: string): Promise<Standing> {
  // This ordering defines "earliest in line" for the whole bench; equal waiting times fall back to
  // the user id, which keeps the result repeatable.
  const rows = await stack.sql<{ user_id: string; status: string }>(
    `select user_id, status from public.event_registrations where event_id = $1 order by waitlisted_at nulls first, user_id`,
    [eventId],
  );
  const [event] = await stack.sql<{ registrations_count: number }>('select registrations_count from public.events where id = $1', [eventId]);
  return {
    registered: rows.filter((r) => r.status === 'registered').map((r) => r.user_id),
    line: rows.filter((r) => r.status === 'waitlist').map((r) => r.user_id),
    count: event!.registrations_count,
  };
}

/**
 * Order matters here; callers that want to compare membership only must sort both sides first.
 */
const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Runs the three steps on a throwaway stand-in, prints a row per step and reports each target through `check`. */
export async function runEventRegistrations(check: (ok: boolean, text: string) => void): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-registrations-'));
  const stack = await startStack({ dataDir, port: 0, dbPort: await freePort(), dev: true, seed: false, jobs: false });
  try {
    const host = await signIn(stack, 'host@bench.local');
    const golfers: Golfer[] = [];
    // Signed in a few at a time: the sign-in is not what is measured.
    for (let i = 0; i < GOLFERS; i += 20) {
      // The batch start plus the offset gives each golfer a distinct address: i = 20 covers
      // golfer20 to golfer39.
      golfers.push(...(await Promise.all(Array.from({ length: Math.min(20, GOLFERS - i) }, (_, k) => signIn(stack, `golfer${i + k}@bench.local`)))));
    }
    // Standings hold only ids, and each withdrawal or repeat must go through that golfer's own
    // signed-in client.
    const byId = new Map(golfers.map((g) => [g.id, g]));
    const [event] = await stack.sql<{ id: string }>(
      `insert into public.events (title, kind, visibility, capacity, starts_at, host_id, place)
       values ('Copa de la bench', 'torneo', 'public', $1, now() + interval '2 days', $2, 'El club') returning id`,
      [PLACES, host.id],
    );
    const eventId = event!.id;

    process.stdout.write('step | took | registered + waiting | count / rows | moved up\n---|---|---|---|---\n');
    // The targets are reported under the table.
    const results: [boolean, string][] = [];
    // Only `work` is timed; reading the standing comes after the clock stops. A null `before`
    // marks the opening step, where nobody can have moved up.
    const step = async (label: string, work: () => Promise<unknown>, before: Standing | null, leaving: string[]) => {
      const started = performance.now();
      await work();
      const took = performance.now() - started;
      const now = await standing(stack, eventId);
      const rows = now.registered.length;
      let moved = '—';
      let inOrder = true;
      if (before) {
        // As many should move up as leave: with 76 in line and 10 leaving, the first 10 are
        // expected to get places and the other 66 to stay.
        const expected = before.line.slice(0, leaving.length);
        const movedUp = now.registered.filter((id) => !before.registered.includes(id));
        // Those who moved up are compared as a set, since the registered list does not show who
        // moved first. The remaining line is compared in order, so anyone who lost their position
        // makes this false.
        inOrder = same([...movedUp].sort(), [...expected].sort()) && same(now.line, before.line.slice(leaving.length));
        moved = `${movedUp.length}${inOrder ? ', the earliest in line order' : ', NOT the earliest in order'}`;
      }
      process.stdout.write(`${label} | ${took.toFixed(0)} ms | ${rows} + ${now.line.length} | ${now.count} / ${rows} | ${moved}\n`);
      results.push([now.count === rows, `${label}: the stored count equals the rows that count (${now.count} / ${rows})`]);
      results.push([rows === PLACES, `${label}: exactly ${PLACES} registered (${rows})`]);
      if (before) results.push([inOrder && now.line.length === before.line.length - leaving.length, `${label}: exactly ${leaving.length} moved up, the earliest in line order`]);
      return now;
    };

    // Everyone asks for 'registered', even though only 24 can have it; the standing read
    // afterwards shows who was put in line.
    const first = await step(`${GOLFERS} register at once`, () => Promise.all(golfers.map((g) => writeRegistration(g.client, eventId, g.id, 'registered'))), null, []);
    results.push([first.line.length === GOLFERS - PLACES, `${GOLFERS} register at once: ${GOLFERS - PLACES} waiting (${first.line.length})`]);

    const leaving = first.registered.slice(0, WITHDRAWALS);
    const second = await step(
      `${WITHDRAWALS} withdraw at once`,
      () => Promise.all(leaving.map((id) => deleteRegistration(byId.get(id)!.client, eventId, id))),
      first,
      leaving,
    );

    // Taken from the second standing, because the first ten have already left; golfers who have
    // just moved up may be among these.
    const leavingAgain = second.registered.slice(0, WITHDRAWALS);
    // Pressing register again must neither cost a waiting golfer their position nor win a place
    // out of turn: 10 of the 66 should move up and 56 remain in their old order.
    await step(
      `${WITHDRAWALS} withdraw while ${second.line.length} in line press register`,
      () =>
        Promise.all([
          ...leavingAgain.map((id) => deleteRegistration(byId.get(id)!.client, eventId, id)),
          ...second.line.map((id) => writeRegistration(byId.get(id)!.client, eventId, id, 'registered')),
        ]),
      second,
      leavingAgain,
    );
    process.stdout.write('\n');
    // Reached only when all steps complete; an error in one skips these reports and goes straight
    // to the cleanup.
    for (const [ok, text] of results) check(ok, text);
  } finally {
    // The stack works in `dataDir`, so it has to stop before the directory is removed.
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
