/*
 * Checks on fake timers that afterPaint calls back once after its frame and zero timeout, and that
 * cancelling beforehand prevents it.
 */
import { afterPaint } from './paint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('calls back after the frame that follows a commit, and not once cancelled', () => {
  const painted = jest.fn();
  afterPaint(painted);
  const cancelled = jest.fn();
  afterPaint(cancelled)();
  jest.runAllTimers();
  expect(painted).toHaveBeenCalledTimes(1);
  expect(cancelled).not.toHaveBeenCalled();
});
