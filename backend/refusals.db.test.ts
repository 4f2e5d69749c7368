/*
 * Checks that refusals raised in the database reach clients as 4xx answers rather than server
 * errors. It works from two sides: a scan of the PL/pgSQL source stored in the catalog looks for
 * error states that would turn into a 5xx, then calls through signed-in clients compare real
 * statuses and messages. The live cases share two users created once before them, one of whom is
 * made an admin.
 */
import { randomUUID } from 'node:crypto';
import type { TestUser } from './testing';
import { useTestBackend } from './testing';

const backend = useTestBackend();

/** Whether the REST layer answers an error state raised to it as a server error (5xx). */
function isServerErrorState(state: string): boolean {
  // The exact exceptions must come before the class test, because their prefixes P0 and 25 are in
  // the pattern: P0001 returns false here, while P0002 goes on and returns true. 42P17 is named
  // separately since the rest of class 42 does not count.
  const s = state.toUpperCase();
  if (s === 'P0001' || s === '25006') return false;
  return /^(08|09|25|2D|38|39|3B|40|53|54|55|57|58|F0|HV|P0|XX)/.test(s) || s === '42P17';
}

/**
 * Keys are lower case to match the lookup. A condition name without an entry is tested as spelled,
 * so it needs one here to be judged by its code.
 */
const CONDITION_STATES: Record<string, string> = {
  no_data_found: 'P0002',
  too_many_rows: 'P0003',
  assert_failure: 'P0004',
  object_not_in_prerequisite_state: '55000',
  lock_not_available: '55P03',
};

describe('states raised to clients', () => {
  it('no procedure in the schema raises a state the REST layer answers as a server error', async () => {
    const procedures = await backend.sql<{ name: string; src: string }>(
      `select n.nspname || '.' || p.proname as name, p.prosrc as src
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace join pg_language l on l.oid = p.prolang
       where l.lanname = 'plpgsql' and n.nspname not in ('pg_catalog', 'information_schema')`,
    );
    // Without a floor, an empty catalog result would let the scan pass having checked nothing.
    expect(procedures.length).toBeGreaterThan(50);
    const found: string[] = [];
    for (const { name, src } of procedures) {
      // Covers three spellings: errcode = '…', a bare condition name, and raise sqlstate '…'. The
      // second also captures the word "exception" from "raise exception using", which is harmless
      // because it fits no server error class.
      const states = [
        ...[...src.matchAll(/errcode\s*=\s*'([^']+)'/gi)].map((m) => m[1]!),
        ...[...src.matchAll(/raise\s+(?:exception\s+)?([a-z_]+)\s*(?:using|;)/gi)].map((m) => m[1]!.toLowerCase()),
        ...[...src.matchAll(/raise\s+sqlstate\s+'([^']+)'/gi)].map((m) => m[1]!),
      ].map((s) => CONDITION_STATES[s.toLowerCase()] ?? s);
      for (const state of states) if (isServerErrorState(state)) found.push(`${name}: ${state}`);
      // A STRICT select raises P0002 / P0003 by itself when the row count is not one.
      if (/\binto\s+strict\b/i.test(src)) found.push(`${name}: into strict`);
    }
    expect(found).toEqual([]);
  });
});

describe('refusals through the real client', () => {
  let alice: TestUser;
  let admin: TestUser;

  beforeAll(async () => {
    alice = await backend.user('alice');
    admin = await backend.user('admin');
    await backend.sql('update public.profiles set is_admin = true where id = $1', [admin.id]);
  });

  const rpc = async (who: () => TestUser, name: string, args: Record<string, unknown>) => {
    const { status, error } = await who().client.rpc(name, args);
    return { status, message: error?.message };
  };

  // Users are passed as functions because this table is built before beforeAll assigns them.
  // Random ids match no row, which leads each call to its not-found refusal.
  it.each([
    ['a wrong group code', () => alice, 'join_group_by_code', { p_code: 'ZZZZZZ' }, 404, 'Código inválido'],
    ['a wrong round code', () => alice, 'join_round_by_code', { p_code: 'ZZZZZZ' }, 404, 'No hay una ronda en curso con ese código'],
    ['a wrong personal invite', () => alice, 'claim_invite', { p_code: 'ZZZZZZZZ' }, 404, 'invite code not found'],
    ['a chat with nobody', () => alice, 'get_or_create_direct_conversation', { p_other: randomUUID() }, 404, 'Esa persona no existe'],
    ['a proposal for an unknown course', () => alice, 'submit_course_proposal', { p_course_id: randomUUID(), p_payload: { holes: [] } }, 404, 'El campo no existe'],
    ['an unknown course in the mapper', () => admin, 'admin_set_hole_gps', { p_course: randomUUID(), p_hole: 1, p_points: {} }, 404, 'course not found'],
    ['someone else’s or no listing', () => alice, 'renew_listing', { p_id: randomUUID() }, 404, 'listing not found'],
    ['an unknown featuring request', () => admin, 'review_boost', { p_id: randomUUID(), p_approve: true }, 404, 'featuring request not found'],
    ['an unknown report', () => admin, 'review_report', { p_id: randomUUID(), p_status: 'reviewed' }, 404, 'El reporte no existe'],
  ])('%s answers a 4xx with its message', async (_what, who, name, args, status, message) => {
    expect(await rpc(who, name, args)).toEqual({ status, message });
  });

  it('a report reviewed twice answers a conflict the second time, and the first review stands', async () => {
    const bob = await backend.user('bob');
    const [report] = await backend.sql<{ id: string }>(
      `insert into public.reports (reporter_id, target_type, target_id, reason) values ($1, 'profile', $2, 'spam') returning id`,
      [alice.id, bob.id],
    );
    const id = report!.id;
    // A successful call has no error, so its message is undefined.
    expect(await rpc(() => admin, 'review_report', { p_id: id, p_status: 'dismissed' })).toEqual({ status: 204, message: undefined });
    // Asks for a different status than the first review, so the stored row shows which of the two
    // took effect.
    expect(await rpc(() => admin, 'review_report', { p_id: id, p_status: 'reviewed' })).toEqual({ status: 409, message: 'El reporte ya fue revisado' });
    expect(await backend.sql('select status from public.reports where id = $1', [id])).toEqual([{ status: 'dismissed' }]);
  });

  it('the moderation function answers 404 for a listing that is not the caller’s, as the procedure refuses it', async () => {
    const { error } = await alice.client.functions.invoke('moderate-listing', { body: { listing_id: randomUUID() } });
    // On a non-2xx reply the client keeps the raw Response in error.context. If there is none, the
    // status is undefined and the check fails.
    const response = (error as { context?: Response } | null)?.context;
    expect(response?.status).toBe(404);
    expect(await response?.json()).toEqual({ error: 'listing not found' });
  });
});
