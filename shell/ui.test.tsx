/*
 * Checks the shared controls as a screen reader and a calling screen meet them: role, name, state,
 * press callbacks and a few style values that matter. Controls are mostly found by role and
 * accessible name, so one that loses its label fails by not being found. The state shown comes
 * from the props a test passes; presses are only reported through the callbacks.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { MIN_TOUCH } from './theme';
import { Button, Card, Check, Chip, countLabel, Field, IconButton, Radio, RadioGroup, Tab, TabList } from './ui';

/**
 * A style prop may be a nested array, which flatten merges with later entries winning. The empty
 * object lets a test read a property of an unstyled element as undefined instead of throwing.
 */
const flat = (el: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>) ?? {};

describe('Button', () => {
  it('ignores presses while disabled and answers them again once enabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button label="Guardar" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(screen.getByRole('button')).opacity).toBe(0.6);

    // The same mock stays in use across the rerender, so a count of 1 below also proves that the
    // disabled press was never delivered late.
    rerender(<Button label="Guardar" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // An enabled button sets no opacity at all, rather than 1.
    expect(flat(screen.getByRole('button')).opacity).toBeUndefined();
  });
});

describe('Chip', () => {
  it('reports presses, selected or not, and leaves the selection to the caller', () => {
    const onPress = jest.fn();
    render(<Chip label="Torneos" selected onPress={onPress} />);
    const chip = screen.getByRole('button', { name: 'Torneos' });
    // Matches on `selected` alone, so the chip may announce other states beside it.
    expect(chip.props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
    fireEvent.press(chip);
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(2);
    // Still selected after two presses, because the `selected` prop never changed.
    expect(screen.getByRole('button', { name: 'Torneos' }).props.accessibilityState.selected).toBe(true);
  });
});

describe('Field', () => {
  // The rows fix the order of preference: the caller's accessibilityLabel, then the label, then
  // the placeholder. With none of them the name stays undefined rather than an empty string.
  it.each([
    ['its label', { label: 'Nombre', placeholder: 'Tu nombre' }, 'Nombre'],
    ['its placeholder without a label', { placeholder: 'Tu nombre' }, 'Tu nombre'],
    ['nothing without either', {}, undefined],
    ['the caller’s own label first', { label: 'Nombre', accessibilityLabel: 'Name field' }, 'Name field'],
  ])('is announced by %s', (_name, props, a11y) => {
    render(<Field testID="input" {...props} />);
    expect(screen.getByTestId('input').props.accessibilityLabel).toBe(a11y);
  });

  it('passes input properties through, the caller’s style winning', () => {
    const onChangeText = jest.fn();
    render(<Field testID="input" value="a" onChangeText={onChangeText} maxLength={5} style={{ height: 30 }} />);
    const input = screen.getByTestId('input');
    fireEvent.changeText(input, 'ab');
    expect(onChangeText).toHaveBeenCalledWith('ab');
    expect(input.props.maxLength).toBe(5);
    // The caller's 30 has to replace the field's own height, so the caller's style must be merged
    // last.
    expect(flat(input).height).toBe(30);
    expect(input.props.textAlignVertical).toBe('center');
  });

  it('grows and aligns to the top when multi-line', () => {
    render(<Field testID="input" multiline />);
    const input = screen.getByTestId('input');
    expect(input.props.textAlignVertical).toBe('top');
    expect(flat(input).minHeight).toBe(96);
    // Only a minimum height is set: a fixed one would keep the box from growing with its text.
    expect(flat(input).height).toBeUndefined();
  });
});

describe('Card', () => {
  it('shows title, hint and children in order, each only when given', () => {
    const { rerender } = render(
      <Card title="Tu club" hint="Elige uno">
        <Card title="inner" />
      </Card>,
    );
    expect(screen.getByText('Tu club')).toBeTruthy();
    expect(screen.getByText('Elige uno')).toBeTruthy();
    expect(screen.getByText('inner')).toBeTruthy();
    // The rerender drops every prop, and queryByText is used because getByText throws when nothing
    // matches.
    rerender(<Card />);
    expect(screen.queryByText('Tu club')).toBeNull();
  });
});

describe('accessible controls', () => {
  // Checkbox and radio report `checked`, tabs report `selected`. Radios and tabs are each shown
  // both on and off, so a state stuck at one value would fail.
  it('announce their state through the role and state both platforms read', () => {
    render(
      <>
        <Check checked onToggle={() => undefined} label="Acepto" />
        <RadioGroup label="Tee">
          <Radio label="Azul" selected onPress={() => undefined} />
          <Radio label="Rojo" selected={false} onPress={() => undefined} />
        </RadioGroup>
        <TabList>
          <Tab label="Para ti" active onPress={() => undefined} />
          <Tab label="Siguiendo" active={false} onPress={() => undefined} />
        </TabList>
      </>,
    );
    expect(screen.getByRole('checkbox', { name: 'Acepto', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Azul', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Rojo', checked: false })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Para ti', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Siguiendo', selected: false })).toBeTruthy();
  });

  it('toggles a check from its box and its text, but leaves links in the text their own presses', () => {
    const onToggle = jest.fn();
    const onLink = jest.fn();
    const { rerender } = render(<Check checked={false} onToggle={onToggle} label="Quiero novedades" />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Quiero novedades' }));
    // The box already announces these words, so the visible text may be hidden from screen
    // readers; the query has to include hidden elements to find it.
    fireEvent.press(screen.getByText('Quiero novedades', { includeHiddenElements: true }));
    expect(onToggle).toHaveBeenCalledTimes(2);

    // With linksInText the text holds a control of its own, so it must not toggle the check when
    // pressed.
    rerender(
      <Check checked={false} onToggle={onToggle} label="Acepto los términos" linksInText>
        Acepto los{' '}
        <Text role="link" onPress={onLink}>
          términos
        </Text>
      </Check>,
    );
    // Found without the hidden-elements option, so the link must stay reachable for screen
    // readers.
    fireEvent.press(screen.getByRole('link', { name: 'términos' }));
    expect(onLink).toHaveBeenCalledTimes(1);
    // Still the 2 presses from before the rerender: pressing the link added none.
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it('gives an icon-only button its label and a press area of at least the minimum target', () => {
    const onPress = jest.fn();
    render(<IconButton icon="x" label="Cerrar" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Cerrar' });
    // Measures the button's own minimum size, which must reach 48 dp each way however small the
    // icon is drawn.
    expect(flat(button).minWidth).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(flat(button).minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('countLabel', () => {
  // The rows sit on both sides of the limit: 99 is the last count shown exactly, and from 100 on
  // the label stays `99+`, which keeps it at three characters.
  it.each<[number, string]>([
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%p reads %p', (count, text) => expect(countLabel(count)).toBe(text));
});
