/*
 * Exercises the counter through its two buttons and its spoken value, the way a user or a screen
 * reader meets it. A helper renders one counter with a mock callback, and the tests press a button
 * and look at what the callback received. The value is a prop that these tests never feed back, so
 * each press is judged from the starting value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Counter } from './ScoreCounter';

function setUp(value: number | null, min: number, max: number, editable = true) {
  const onChange = jest.fn();
  render(<Counter value={value} min={min} max={max} editable={editable} onChange={onChange} name="Lucía’s strokes" />);
  return {
    onChange,
    less: screen.getByRole('button', { name: 'Less: Lucía’s strokes' }),
    more: screen.getByRole('button', { name: 'More: Lucía’s strokes' }),
  };
}

/**
 * Comparing with true makes a missing accessibility state count as enabled.
 */
const isDisabled = (button: ReturnType<typeof screen.getByRole>) => button.props.accessibilityState?.disabled === true;

describe('Counter', () => {
  // Plus on an empty value lands on the minimum itself, so with a minimum of 1 the result is 1 and
  // not 2.
  it.each([
    ['strokes: plus on empty gives the minimum, 1', null, 1, 15, 1],
    ['putts: plus on empty gives 0', null, 0, 8, 0],
    ['plus counts up by one', 4, 1, 15, 5],
  ])('%s', (_name, value, min, max, expected) => {
    const { more, onChange } = setUp(value, min, max);
    fireEvent.press(more);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['strokes stop at 1', 1, 1, 15],
    ['putts stop at 0', 0, 0, 8],
    ['an empty value has nothing to take away', null, 1, 15],
  ])('minus: %s', (_name, value, min, max) => {
    const { less, onChange } = setUp(value, min, max);
    expect(isDisabled(less)).toBe(true);
    // The press follows the disabled check to show that the callback stays silent too.
    fireEvent.press(less);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('minus above the minimum counts down; plus stops at the maximum', () => {
    const { less, more, onChange } = setUp(15, 1, 15);
    expect(isDisabled(more)).toBe(true);
    fireEvent.press(less);
    expect(onChange).toHaveBeenCalledWith(14);
  });

  it('a read-only counter shows its value and takes no taps', () => {
    // 5 lies well inside 1 to 15, so only the read-only flag can be what disables both buttons.
    const { less, more, onChange } = setUp(5, 1, 15, false);
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.press(less);
    fireEvent.press(more);
    expect([isDisabled(less), isDisabled(more)]).toEqual([true, true]);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('shows a dash without a value', () => {
    setUp(null, 0, 8);
    expect(screen.getByText('–')).toBeTruthy();
  });

  it.each([
    ['a value', 4, 'Lucía’s strokes: 4'],
    ['no value yet', null, 'Lucía’s strokes: not entered'],
  ])('speaks %s with what it counts and for whom, as a live region', (_name, value, spoken) => {
    setUp(value, 1, 15);
    // The label must match in full, so this finds the value and not the buttons, whose names start
    // with Less or More.
    const shown = screen.getByLabelText(spoken);
    expect(shown.props['aria-live']).toBe('polite');
    expect(shown.props.accessibilityLiveRegion).toBe('polite');
  });
});
