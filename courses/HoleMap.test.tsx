/*
 * Checks the phone hole map against a mocked WebView. The mock keeps the props of its latest
 * render and records each script injected through its ref, so a test plays the page's part by
 * calling callbacks such as onLoadEnd and onMessage itself. Opening state is read out of the
 * page's HTML, later state out of the recorded scripts.
 */
import { act, render } from '@testing-library/react-native';
import type { CourseHole } from '../play/types';
import { setLocale } from '../shell/i18n';
import { HoleMap } from './HoleMap';
import type { HoleMapProps } from './HoleMap.types';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with "mock", so the prefix on these two has to stay.
 */
const mockInjected: string[] = [];
let mockView: Record<string, unknown> | null = null;
jest.mock('react-native-webview', () => {
  const react = require('react') as typeof import('react');
  return {
    WebView: react.forwardRef((props: Record<string, unknown>, ref) => {
      mockView = props;
      // Gives the component's ref the one method it calls; without this handle the ref would stay
      // null and no update would be recorded.
      react.useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return null;
    }),
  };
});
jest.mock('../shell/supabase', () => ({ supabase: {} }));

const hole: CourseHole = { hole_number: 3, par: 4, stroke_index: 7, green_lat: 6.1, green_lng: -75.5 };
const HOLES = [hole];
const base = (fields: Partial<HoleMapProps> = {}): HoleMapProps => ({
  visible: true,
  holes: HOLES,
  hole,
  pos: null,
  myElev: null,
  unit: 'm',
  sim: false,
  onClose: jest.fn(),
  onChangeHole: jest.fn(),
  onUnit: jest.fn(),
  onSimStep: jest.fn(),
  onSimStop: jest.fn(),
  ...fields,
});
/**
 * Parses the state object assigned in the page's script. The dot matches no line break, so the
 * assignment has to stay on a single line of the HTML.
 */
const pageState = () => JSON.parse(/window\.__TARVIK_HOLE__ = (.*);<\/script>/.exec((mockView?.source as { html: string }).html)![1]!);

beforeEach(() => {
  setLocale('en');
  mockInjected.length = 0;
  mockView = null;
});

describe('the hole map on phones', () => {
  it('writes the opening state into the page, sends updates only after its load end, and reloads anew when reopened', () => {
    const props = base();
    const view = render(<HoleMap {...props} />);
    expect(pageState().hole).toEqual({ number: 3, par: 4, si: 7 });
    view.rerender(<HoleMap {...props} pos={{ lat: 6.09, lng: -75.5, accuracy: 4 }} />);
    expect(mockInjected).toEqual([]);
    act(() => (mockView!.onLoadEnd as () => void)());
    expect(mockInjected.at(-1)).toContain('"pos":{"lat":6.09');
    view.rerender(<HoleMap {...props} pos={{ lat: 6.08, lng: -75.5, accuracy: 4 }} />);
    expect(mockInjected.at(-1)).toMatch(/^if \(window\.__tarvik\) \{ window\.__tarvik\.set\(.*"lat":6\.08/);

    view.rerender(<HoleMap {...props} visible={false} pos={{ lat: 6.07, lng: -75.5, accuracy: 4 }} />);
    // Counted after the closing render, so the next expectation measures only the update made
    // while hidden.
    const sent = mockInjected.length;
    view.rerender(<HoleMap {...props} visible={false} pos={{ lat: 6.06, lng: -75.5, accuracy: 4 }} />);
    expect(mockInjected).toHaveLength(sent);
    view.rerender(<HoleMap {...props} visible pos={{ lat: 6.06, lng: -75.5, accuracy: 4 }} />);
    expect(pageState().pos).toEqual({ lat: 6.06, lng: -75.5, elev: null });
  });

  it('answers the page’s messages and refuses to leave the page', () => {
    const props = base();
    render(<HoleMap {...props} />);
    act(() => (mockView!.onMessage as (e: unknown) => void)({ nativeEvent: { data: '{"type":"close"}' } }));
    act(() => (mockView!.onMessage as (e: unknown) => void)({ nativeEvent: { data: '{"type":"next"}' } }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onChangeHole).toHaveBeenCalledWith(1);
    const allowed = mockView!.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(allowed({ url: 'https://example.com/phish' })).toBe(false);
    expect(mockView!.setSupportMultipleWindows).toBe(false);
  });
});
