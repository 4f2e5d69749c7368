import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { useTestBackend, type TestUser } from '../backend/testing';
import { startRound } from '../play/rounds';
import { fetchEventBoard, fetchMyEventRound, markInterested, register } from './eventsLib';

jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();
const opened: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

afterEach(async () => {
  for (const { client, channel } of opened.splice(0)) await client.removeChannel(channel);
});

async function setup() {
  const host = await backend.user('host');
  const player = await backend.user('player');
  const stranger = await backend.user('stranger');
  const [course] = await backend.sql<{ id: string }>(
    `insert into public.courses (name, city, country, holes, par, lat, lng) values ('Campo', 'Chía', 'CO', 18, 72, 4.8, -74) returning id`,
  );
  const [event] = await backend.sql<{ id: string }>(
    `insert into public.events (title, kind, starts_at, host_id, course_id) values ('Copa', 'torneo', now() + interval '1 day', $1, $2) returning id`,
    [host.id, course!.id],
  );
  await backend.sql("insert into public.event_registrations (event_id, user_id, status) values ($1, $2, 'registered')", [event!.id, player.id]);
  return { host, player, stranger, courseId: course!.id, eventId: event!.id };
}

const solo = (user: TestUser) => [{ user_id: user.id, guest_name: null, handicap: null }];

describe('event rounds', () => {
  it('start with their event in one write for the host and those going, never for a stranger', async () => {
    const { host, player, stranger, courseId, eventId } = await setup();
    await backend.actAs('stranger');
    await expect(startRound(stranger.id, courseId, 18, null, solo(stranger), 72, undefined, eventId)).rejects.toBeTruthy();
    expect(await backend.sql('select 1 from public.rounds where created_by = $1', [stranger.id])).toHaveLength(0);
    // Nor by moving a round of their own onto the board afterwards.
    const own = await startRound(stranger.id, courseId, 18, null, solo(stranger), 72);
    const moved = await stranger.client.from('rounds').update({ event_id: eventId }).eq('id', own);
    expect(moved.error).not.toBeNull();

    await backend.actAs('player');
    const roundId = await startRound(player.id, courseId, 9, null, solo(player), 36, undefined, eventId);
    expect(await fetchMyEventRound(eventId)).toBe(roundId);
    await backend.actAs('host');
    await startRound(host.id, courseId, 18, null, solo(host), 72, undefined, eventId);
    const onBoard = await backend.sql<{ created_by: string }>('select created_by from public.rounds where event_id = $1 order by created_at', [eventId]);
    expect(onBoard.map((r) => r.created_by)).toEqual([player.id, host.id]);
  });

  it('are played by a golfer on the waitlist, who shows on the board and finds the round again; not by one who only said maybe', async () => {
    const { stranger: waiting, courseId, eventId } = await setup();
    const maybe = await backend.user('maybe');
    await backend.sql('update public.events set capacity = 1 where id = $1', [eventId]);
    await backend.actAs('maybe');
    await markInterested(eventId, maybe.id);
    await expect(startRound(maybe.id, courseId, 18, null, solo(maybe), 72, undefined, eventId)).rejects.toMatchObject({ code: '42501' });

    await backend.actAs('stranger');
    expect(await register(eventId, waiting.id)).toBe('waitlist');
    const roundId = await startRound(waiting.id, courseId, 18, null, solo(waiting), 72, undefined, eventId);
    expect(await fetchMyEventRound(eventId)).toBe(roundId);
    expect((await fetchEventBoard(eventId)).find((r) => r.user_id === waiting.id)).toMatchObject({ round_id: roundId });
    expect(await backend.sql('select created_by from public.rounds where event_id = $1', [eventId])).toEqual([{ created_by: waiting.id }]);
  });

  it('are read by those on the event, and their scores reach only them live', async () => {
    const { host, player, stranger, courseId, eventId } = await setup();
    await backend.actAs('player');
    const roundId = await startRound(player.id, courseId, 18, null, solo(player), 72, undefined, eventId);
    const [rp] = await backend.sql<{ id: string }>('select id from public.round_players where round_id = $1', [roundId]);

    const heard = new Map<string, number>();
    for (const user of [host, stranger]) {
      heard.set(user.id, 0);
      const channel = user.client
        .channel(`event-board-${eventId}-${user.id}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'round_scores', filter: `round_id=in.(${roundId})` }, () =>
          heard.set(user.id, (heard.get(user.id) ?? 0) + 1),
        );
      opened.push({ client: user.client, channel });
      await new Promise<void>((resolve, reject) =>
        channel.subscribe((status, error) => (status === 'SUBSCRIBED' ? resolve() : status === 'CLOSED' ? undefined : reject(error ?? new Error(status)))),
      );
    }
    await player.client.from('round_scores').insert({ round_player_id: rp!.id, hole_number: 1, strokes: 5 });
    const until = Date.now() + 5000;
    while ((heard.get(host.id) ?? 0) < 1 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    // A later change the stranger could hear would have come in order behind this one.
    await new Promise((r) => setTimeout(r, 300));
    expect([heard.get(host.id), heard.get(stranger.id)]).toEqual([1, 0]);

    const seen = async (user: TestUser) => (await user.client.from('round_scores').select('strokes').eq('round_id', roundId)).data ?? [];
    expect(await seen(host)).toEqual([{ strokes: 5 }]);
    expect(await seen(stranger)).toEqual([]);
    await backend.actAs('host');
    expect((await fetchEventBoard(eventId)).find((r) => r.user_id === player.id)).toMatchObject({ round_id: roundId, holes_played: 1, gross: 5 });
  });
});
