import { useTestBackend } from '../backend/testing';
import { fetchEventConversation, markInterested, register, unregister } from './eventsLib';

jest.mock('../shell/supabase', () => require('../backend/testing').mockAppClient());

const backend = useTestBackend();

it('opens the event’s chat to its host and those going, and closes it to those who step back', async () => {
  const host = await backend.actAs('chathost');
  const ana = await backend.user('chatana');
  const { data, error } = await host.client
    .from('events')
    .insert({ title: 'Copa con chat', kind: 'torneo', starts_at: new Date(Date.now() + 86_400_000).toISOString(), host_id: host.id, capacity: 0 })
    .select('id')
    .single();
  if (error) throw error;
  const eventId = (data as { id: string }).id;
  const chat = await fetchEventConversation(eventId);
  expect(chat).toEqual(expect.any(String));

  await backend.actAs('chatana');
  await markInterested(eventId, ana.id);
  expect(await fetchEventConversation(eventId)).toBeNull();
  // No places puts her on the waitlist, which still counts as going.
  await register(eventId, ana.id);
  expect(await fetchEventConversation(eventId)).toBe(chat);
  await unregister(eventId, ana.id);
  expect(await fetchEventConversation(eventId)).toBeNull();
  await backend.actAs('chathost');
  expect(await fetchEventConversation(eventId)).toBe(chat);
});
