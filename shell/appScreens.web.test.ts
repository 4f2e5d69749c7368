/*
 * Compares the export names of the web build's lazy screens with those of the real screen modules,
 * without rendering them.
 */
import * as lazyScreens from './appScreens.web';
import * as eventScreens from './eventScreens';
import * as marketScreens from './marketScreens';
import * as otherScreens from './screenModules';

// The real client isn't needed: nothing is drawn here.
jest.mock('./supabase', () => ({ supabase: {} }));

describe('the web build\'s screens', () => {
  it('has a lazy stand-in for every screen past the sign-in page, and nothing else', () => {
    const screens = { ...eventScreens, ...marketScreens, ...otherScreens };
    // Sorting makes export order irrelevant, while a name missing on either side fails.
    expect(Object.keys(lazyScreens).sort()).toEqual(Object.keys(screens).sort());
  });
});
