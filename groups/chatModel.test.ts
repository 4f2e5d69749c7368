/*
 * Pins two pure row rules of the chat: where a sender's run starts and when the length hint
 * appears.
 */
import { chatLines, lengthHint } from './chatModel';

describe('chatLines', () => {
  it('marks the first of each run of another sender, never the viewer’s own', () => {
    const lines = chatLines(['a', 'a', 'a', 'me', 'b', 'a', 'me', 'me'].map((sender_id) => ({ sender_id })), 'me');
    expect(lines.map((l) => [l.mine, l.startsRun])).toEqual([
      [false, true],
      [false, false],
      [false, false],
      [true, false],
      [false, true],
      [false, true],
      [true, false],
      [true, false],
    ]);
  });
});

describe('lengthHint', () => {
  // With a maximum of 2000 the hint starts at 0.9 of it, 1800 included, so 1799 still gives null.
  it.each([
    [10, null],
    [1799, null],
    [1800, '1800/2000'],
    [2000, '2000/2000'],
  ])('%d characters → %s', (n, hint) => expect(lengthHint(n, 2000)).toBe(hint));
});
