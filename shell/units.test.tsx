/**
 * Exercises the distance-unit store, its formatting helpers, the hook and the birthday check
 * against a mocked AsyncStorage. The unit and its load state live in module variables, so a test
 * takes one instance from `freshUnits`, seeds storage before calling `loadUnit`, and then checks
 * both the returned unit and how often storage was touched. The hook test loads React and the
 * renderer from that same registry, and the birthday tests pin the clock instead.
 */
type Units = typeof import('./units');
type Storage = typeof import('@react-native-async-storage/async-storage').default;

// The loaded flag lives for a whole run of the app: each test starts a fresh run of the module registry.
let storage: Storage;
/**
 * Must run after the registry reset to get an unloaded module. A second call in the same test
 * returns the same instance, so tests keep the one they took.
 */
function freshUnits(): Units {
  return require('./units');
}

beforeEach(async () => {
  // The reset comes before the require, so that `storage` is the same mock instance that the units
  // module will load. Clearing the mocks last wipes recorded calls but keeps their
  // implementations, so the call counts below start at zero.
  jest.resetModules();
  const mod = require('@react-native-async-storage/async-storage');
  storage = mod.default ?? mod;
  await storage.clear();
  jest.clearAllMocks();
});

describe('defaultUnitFor', () => {
  it.each([
    ['ES', 'm'],
    ['es', 'm'],
    ['eS', 'm'],
    ['BR', 'm'],
    ['CO', 'yd'],
    ['US', 'yd'],
    ['GB', 'yd'],
    ['', 'yd'],
    [null, 'yd'],
    [undefined, 'yd'],
  ] as const)('%p → %s', (code, unit) => {
    expect(freshUnits().defaultUnitFor(code)).toBe(unit);
  });
});

describe('fmtDist and unitLabel', () => {
  // The yard rows sit on either side of a half: 0.4572 × 1.09361 ≈ 0.499998 gives 0, while 0.4573
  // × 1.09361 ≈ 0.500108 gives 1. Halves go towards positive infinity, so 2.5 becomes 3 but -1.5
  // becomes -1.
  it.each([
    [150, 'yd', '164'],
    [150, 'm', '150'],
    [0.5, 'm', '1'],
    [100.4, 'm', '100'],
    [2.5, 'm', '3'],
    [-1.5, 'm', '-1'],
    [0.4572, 'yd', '0'],
    [0.4573, 'yd', '1'],
    [0, 'yd', '0'],
  ] as const)('%p m in %s → %s', (metres, unit, text) => {
    expect(freshUnits().fmtDist(metres, unit)).toBe(text);
  });

  it('defaults to the current unit, yards at start', () => {
    const units = freshUnits();
    expect(units.fmtDist(150)).toBe('164');
    expect(units.unitLabel()).toBe('yd');
    units.setUnit('m');
    expect(units.fmtDist(150)).toBe('150');
    expect(units.unitLabel()).toBe('m');
    expect(units.unitLabel('yd')).toBe('yd');
  });
});

describe('loadUnit', () => {
  // Colombia defaults to yards, so only a valid stored 'm' can change the result; 'metres' is
  // rejected as no unit.
  it.each([
    ['m', 'm'],
    [null, 'yd'],
    ['metres', 'yd'],
  ])('for Colombia with %p stored gives %s', async (stored, unit) => {
    if (stored !== null) await storage.setItem('tarvik.distUnit', stored);
    const units = freshUnits();
    await expect(units.loadUnit('CO')).resolves.toBe(unit);
    expect(units.getUnit()).toBe(unit);
  });

  // A stored default would be read back on the next run as if it were a choice, and the country
  // would no longer count.
  it('uses the country default when nothing is stored, and never stores it', async () => {
    const units = freshUnits();
    await expect(units.loadUnit('ES')).resolves.toBe('m');
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  it('falls back to the country default when storage fails', async () => {
    (storage.getItem as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    const units = freshUnits();
    await expect(units.loadUnit('FR')).resolves.toBe('m');
  });

  it('reads storage only on the first call of a run', async () => {
    const units = freshUnits();
    await units.loadUnit('CO');
    await storage.setItem('tarvik.distUnit', 'm');
    // Drops the read made by the first load, so the last check covers the second call alone.
    (storage.getItem as jest.Mock).mockClear();
    await expect(units.loadUnit('ES')).resolves.toBe('yd');
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  it('two calls at once read storage once', async () => {
    const units = freshUnits();
    // The second call gets the promise already in progress, so its own country is ignored and both
    // resolve to Spain's metres.
    const [a, b] = await Promise.all([units.loadUnit('ES'), units.loadUnit('CO')]);
    expect([a, b]).toEqual(['m', 'm']);
    expect(storage.getItem).toHaveBeenCalledTimes(1);
  });

  it('after setUnit gives the chosen unit without reading storage', async () => {
    await storage.setItem('tarvik.distUnit', 'yd');
    const units = freshUnits();
    units.setUnit('m');
    await expect(units.loadUnit('US')).resolves.toBe('m');
    expect(storage.getItem).not.toHaveBeenCalled();
  });

  it('a choice made while the first read is under way wins over the stored one', async () => {
    await storage.setItem('tarvik.distUnit', 'yd');
    const units = freshUnits();
    // Left unawaited so that `setUnit` lands between the start of the read and its result; the
    // load checks the flag again after the read.
    const pending = units.loadUnit('CO');
    units.setUnit('m');
    await expect(pending).resolves.toBe('m');
    expect(units.getUnit()).toBe('m');
  });

  it('setUnit stores the choice and ignores a storage failure', async () => {
    const units = freshUnits();
    // The rejection is used up by the first `setUnit`, so the second write reaches storage.
    (storage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    expect(() => units.setUnit('m')).not.toThrow();
    units.setUnit('yd');
    await Promise.resolve();
    await expect(storage.getItem('tarvik.distUnit')).resolves.toBe('yd');
  });
});

describe('useUnit', () => {
  it('redraws every listening component on a change and on the first load', async () => {
    await storage.setItem('tarvik.distUnit', 'm');
    const units = freshUnits();
    // Same registry as the module under test, so the hook and the renderer share one React.
    const React: typeof import('react') = require('react');
    const { Text }: typeof import('react-native') = require('react-native');
    // The `pure` entry registers no automatic cleanup hook, which Jest would refuse inside a
    // running test.
    const rntl: typeof import('@testing-library/react-native') = require('@testing-library/react-native/pure');
    function Shown() {
      // `fmtDist` only reads the current unit; the subscription made by `useUnit` is what redraws
      // both parts.
      return React.createElement(Text, null, `${units.fmtDist(150)} ${units.useUnit()}`);
    }
    rntl.render(React.createElement(Shown));
    expect(rntl.screen.getByText('164 yd')).toBeTruthy();
    await rntl.act(async () => {
      await units.loadUnit('CO');
    });
    expect(rntl.screen.getByText('150 m')).toBeTruthy();
    rntl.act(() => units.setUnit('yd'));
    expect(rntl.screen.getByText('164 yd')).toBeTruthy();
  });
});

describe('isBirthdayToday', () => {
  afterEach(() => jest.useRealTimers());

  // Five hours behind UTC, 14 March runs from 05:00Z on the 14th up to, but not including, 05:00Z
  // on the 15th.
  it.each([
    ['2026-03-14T04:59:59.999Z', false],
    ['2026-03-14T05:00:00.000Z', true],
    ['2026-03-15T02:00:00.000Z', true],
    ['2026-03-15T04:59:59.999Z', true],
    ['2026-03-15T05:00:00.000Z', false],
  ])('14 March at %s → %p', (now, expected) => {
    jest.useFakeTimers({ now: new Date(now) });
    expect(freshUnits().isBirthdayToday(3, 14)).toBe(expected);
  });

  // The clock stands at 07:00 on 14 March after the shift, so in the first three rows the date
  // matches and only the show flag gives false.
  it.each([
    [3, 14, false],
    [3, 14, null],
    [3, 14, ''],
    [0, 14, true],
    [3, 0, true],
    [null, 14, true],
    [3, undefined, true],
  ] as const)('month %p day %p show %p → false', (month, day, show) => {
    jest.useFakeTimers({ now: new Date('2026-03-14T12:00:00Z') });
    expect(freshUnits().isBirthdayToday(month, day, show)).toBe(false);
  });

  it('counts a show flag left out as true', () => {
    jest.useFakeTimers({ now: new Date('2026-03-14T12:00:00Z') });
    const { isBirthdayToday } = freshUnits();
    expect(isBirthdayToday(3, 14)).toBe(true);
    expect(isBirthdayToday(3, 14, true)).toBe(true);
  });
});
