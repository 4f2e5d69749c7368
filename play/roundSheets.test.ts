/*
 * Pins the decisions behind the round's invite and finish sheets with plain values in and exact
 * results out, without a backend or a screen. Table rows sit on both sides of each threshold, so
 * moving a limit by one breaks a case. Milestone lines are compared as finished English text, so
 * the locale has to be set before the cases run; warnings are compared by their translation key.
 */
import { setLocale } from '../shell/i18n';
import { FRIEND, ME, roundPlayer, roundRecord } from './liveRoundTesting';
import { finishWarning, groupInvitees, invitablePeople, milestoneLine, postBody, type MilestoneStats } from './roundSheets';

beforeAll(() => setLocale('en'));

describe('finishWarning', () => {
  // The two keys part at the smaller of nine and the round's holes. With 18 holes, 8 is under 9
  // and 9 is not; with 9 holes the limit is 9 itself, so 8 of 9 already gets fewHoles.
  it.each([
    ['18 holes, 5 scored', 5, 18, 'play.round.fewHoles'],
    ['18 holes, none scored', 0, 18, 'play.round.fewHoles'],
    ['18 holes, 8 scored', 8, 18, 'play.round.fewHoles'],
    ['18 holes, 9 scored', 9, 18, 'play.round.someHoles'],
    ['18 holes, 12 scored', 12, 18, 'play.round.someHoles'],
    ['18 holes, 17 scored', 17, 18, 'play.round.someHoles'],
    ['9 holes, 8 scored', 8, 9, 'play.round.fewHoles'],
  ])('%s gives %s', (_case, played, total, key) => {
    expect(finishWarning(played, total)).toEqual({ key, played, total });
  });

  it.each([
    [18, 18],
    [9, 9],
  ])('a full card of %i holes gets no warning', (played, total) => {
    expect(finishWarning(played, total)).toBeNull();
  });
});

describe('milestoneLine', () => {
  // Three earlier rounds keep the first-full-round line, which is checked before the others, out
  // of these cases.
  const best = (strokes: number, vsPar: number): MilestoneStats => ({ rounds18: 3, best: { strokes, vsPar } });

  // The order of checks decides. 79 on par 70 is 9 over, equal to the best's 9 over, so it is no
  // personal best; the best's 81 strokes are not under 80, so the first-under-80 line follows.
  it.each<[string, number, number, MilestoneStats | null, string]>([
    ['no earlier full round', 95, 72, { rounds18: 0, best: null }, '🏌️ First full 18-hole round'],
    ['no earlier full round, even under 80', 78, 72, { rounds18: 0, best: null }, '🏌️ First full 18-hole round'],
    ['below the best against par', 84, 72, best(88, 16), '🏆 New personal best! 84 strokes (previously 88)'],
    ['79 on par 70, best 81 on par 72: same against par', 79, 70, best(81, 9), '🔥 First time under 80'],
    ['85 when the best had 79', 85, 72, best(79, 7), ''],
    ['89, best 93', 89, 72, best(93, 21), '🏆 New personal best! 89 strokes (previously 93)'],
    ['89 on a hard par, best 93 on an easy one', 89, 68, best(93, 16), '🔥 First time under 90'],
    ['99 on par 70, best 100 on par 72', 99, 70, best(100, 28), '🔥 First time under 100'],
    ['equal to the best against par', 90, 72, best(91, 18), ''],
    ['no statistics: 79', 79, 72, null, '🔥 First time under 80'],
    ['no statistics: 95', 95, 72, null, '🔥 First time under 100'],
    ['no statistics: 104', 104, 72, null, ''],
  ])('%s', (_case, strokes, par, stats, line) => {
    expect(milestoneLine(strokes, par, stats)).toBe(line);
  });

  it('writes the golfer sign with its variation selector', () => {
    // Spreading a string splits it by code point, so the golfer counts as one element and the
    // selector is the second.
    expect([...milestoneLine(90, 72, { rounds18: 0, best: null })].slice(0, 2)).toEqual(['\u{1F3CC}', '\uFE0F']);
  });
});

describe('postBody', () => {
  it.each([
    ['comment, summary and milestone on three lines', '  Great day ', 'Lucía leads with 38 pts', '🔥 First time under 90', 'Great day\nLucía leads with 38 pts\n🔥 First time under 90'],
    ['a blank comment is left out', '   \n ', 'Lucía leads with 38 pts', '', 'Lucía leads with 38 pts'],
    ['nothing at all', '', '', '', ''],
    ['only the milestone', '', '', '🏌️ First full 18-hole round', '🏌️ First full 18-hole round'],
  ])('%s', (_case, comment, summary, milestone, body) => {
    expect(postBody(comment, summary, milestone)).toBe(body);
  });
});

describe('who can be invited', () => {
  const round = roundRecord({
    round_players: [roundPlayer('rp-1', { user_id: ME }), roundPlayer('rp-2', { user_id: FRIEND }), roundPlayer('rp-3', { guest_name: 'Tío' })],
  });

  it('lists only people who do not play the round yet, a guest row blocking no one', () => {
    const people = [{ id: FRIEND }, { id: 'someone-new' }, { id: 'another' }];
    expect(invitablePeople(people, round).map((p) => p.id)).toEqual(['someone-new', 'another']);
  });

  // FRIEND plays the round above and still stays in the list, because groupInvitees gets no round
  // and drops just my own id.
  it.each([
    ['everyone in the group but me, players of the round included', [ME, FRIEND, 'x'], [FRIEND, 'x']],
    ['a group of only me', [ME], []],
  ])('takes %s', (_case, members, ids) => {
    expect(groupInvitees(members.map((user_id) => ({ user_id })), ME)).toEqual(ids);
  });
});
