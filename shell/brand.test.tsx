/*
 * Checks how the style of brand text follows the font flag, on a mounted screen and after one has
 * gone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { APP_NAME, setBrandFontLoaded, useBrandFont } from './brand';

function Hero() {
  return <Text style={useBrandFont()}>{APP_NAME}</Text>;
}

describe('brand font', () => {
  it('draws the brand word extra bold until the font loads, then in the brand font', () => {
    setBrandFontLoaded(false);
    render(<Hero />);
    expect(screen.getByText('verdalo').props.style).toEqual({ fontWeight: '800' });
    act(() => setBrandFontLoaded(true));
    expect(screen.getByText('verdalo').props.style).toEqual({ fontFamily: 'Sora_700Bold' });
  });

  it('keeps the fallback when the font never loads, and lets go of screens that went away', () => {
    // The flag lives in the `brand` module and the test above leaves it true, so it is put back
    // before rendering.
    setBrandFontLoaded(false);
    const { unmount } = render(<Hero />);
    unmount();
    // No screen is mounted now, so the change must pass without an error.
    expect(() => act(() => setBrandFontLoaded(true))).not.toThrow();
    setBrandFontLoaded(false);
    render(<Hero />);
    expect(screen.getByText('verdalo').props.style).toEqual({ fontWeight: '800' });
  });
});
