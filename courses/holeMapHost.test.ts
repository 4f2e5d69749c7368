/*
 * Checks the app's side of the hole-map page without rendering a page. Message texts go straight
 * into handleHoleMapMessage and the jest.fn callbacks in the props record what came of them. The
 * state hook is rendered on its own to see when it rebuilds, and the page address is checked
 * against a configured web address that has a path.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { CourseHole } from '../play/types';
import { setLocale } from '../shell/i18n';
import { handleHoleMapMessage, isOwnPage, PAGE_URL, useHoleMapState } from './holeMapHost';
import type { HoleMapProps } from './HoleMap.types';

jest.mock('../shell/supabase', () => ({ supabase: {} }));
// Jest hoists these mocks above the imports, which matters because PAGE_URL is computed once, when
// the host module loads. The other settings stay real.
jest.mock('../shell/config', () => ({ ...jest.requireActual('../shell/config'), WEB_URL: 'https://verdalo.test/app' }));

const hole = (n: number): CourseHole => ({ hole_number: n, par: 4, stroke_index: null, green_lat: 6.1, green_lng: -75.5 });
const props = (fields: Partial<HoleMapProps> = {}): HoleMapProps => ({
  visible: true,
  holes: [hole(1), hole(2)],
  hole: hole(1),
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

describe('the page’s messages in the app', () => {
  it('turn into the host’s calls, within the round’s holes', () => {
    const p = props();
    handleHoleMapMessage('{"type":"prev"}', p);
    handleHoleMapMessage('{"type":"next"}', { ...p, hole: hole(2) });
    handleHoleMapMessage('{"type":"next"}', { ...p, holes: [], hole: hole(18) });
    // Spreading p keeps the same mock functions, so the three calls land on one record. Going back
    // from hole 1 stays at 1, going on from the last of two holes stays at 2, and with an empty
    // hole list 18 stays 18.
    expect((p.onChangeHole as jest.Mock).mock.calls).toEqual([[1], [2], [18]]);
    handleHoleMapMessage('{"type":"unit","unit":"yd"}', p);
    handleHoleMapMessage('{"type":"unit","unit":"furlong"}', p);
    // The unknown unit is dropped before it reaches the host, so only one call is recorded.
    expect((p.onUnit as jest.Mock).mock.calls).toEqual([['yd']]);
    for (const type of ['close', 'simStep', 'simStop']) handleHoleMapMessage(JSON.stringify({ type }), p);
    expect([p.onClose, p.onSimStep, p.onSimStop].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('ask nothing of a host without a hole setter, and ignore anything else', () => {
    const p = props({ onChangeHole: undefined });
    expect(() => handleHoleMapMessage('{"type":"next"}', p)).not.toThrow();
    handleHoleMapMessage('{"type":"eval","code":"x"}', p);
    // Plain text rather than a JSON message, so even the word for a real action does nothing.
    handleHoleMapMessage('close', p);
    expect(p.onClose).not.toHaveBeenCalled();
  });
});

describe('the page’s state in the app', () => {
  it('carries the labels of the language in force at its last rebuild, not on a language change alone', () => {
    setLocale('es');
    const base = props();
    const { result, rerender } = renderHook((p: HoleMapProps) => useHoleMapState(p), { initialProps: base });
    expect(result.current.labels).toMatchObject({ center: 'CENTRO', lang: 'es', close: 'Cerrar el mapa', imagery: 'Imágenes', toYards: 'm: metros; cambiar a yardas' });
    act(() => setLocale('en'));
    // A new props object with the same field values leaves the memo's dependencies unchanged, so
    // the Spanish labels stay although English is now in force.
    rerender({ ...base });
    expect(result.current.labels.center).toBe('CENTRO');
    // A new latitude is a changed dependency, so the state is rebuilt and the labels are read
    // again.
    rerender({ ...base, pos: { lat: 6.09, lng: -75.5, accuracy: 3 } });
    expect(result.current.labels).toMatchObject({ center: 'CENTER', lang: 'en', close: 'Close the map', imagery: 'Imagery', toYards: 'm: meters; switch to yards' });
    // Only the coordinates are handed on, without the fix's accuracy; the elevation comes from
    // myElev, null here.
    expect(result.current.pos).toEqual({ lat: 6.09, lng: -75.5, elev: null });
  });
});

it('lets the web view load only the app’s own page', () => {
  expect(PAGE_URL).toBe('https://verdalo.test/');
  expect(['https://verdalo.test/', 'about:blank'].map(isOwnPage)).toEqual([true, true]);
  // The comparison is on the whole address, so another path on the same origin is refused too.
  expect(['https://verdalo.test/other', 'https://evil.test/', 'javascript:alert(1)'].map(isOwnPage)).toEqual([false, false, false]);
});
