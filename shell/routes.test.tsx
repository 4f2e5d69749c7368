import { renderRouter, screen } from 'expo-router/testing-library';
import { fakeProfile, fakeSession, setTestSession } from './sessionTesting';

// A signed-in, onboarded golfer, so the gate leaves every route open.
jest.mock('./session', () => require('./sessionTesting').mockSessionModule());
jest.mock('./supabase', () => ({ supabase: {} }));
// The live round, the course page and the people screen have their own tests; here their routes only have to open.
jest.mock('../play/Ronda', () => ({ __esModule: true, default: () => require('react').createElement(require('./Placeholder').Placeholder, { name: 'Ronda' }) }));
jest.mock('../courses/Campo', () => ({ __esModule: true, default: () => require('react').createElement(require('./Placeholder').Placeholder, { name: 'Campo' }) }));
jest.mock('../feed/Personas', () => ({ __esModule: true, default: () => require('react').createElement(require('./Placeholder').Placeholder, { name: 'Personas' }) }));
jest.mock('./analytics', () => ({ track: async () => undefined }));

const USER = '3f2b8c1e-1d2a-4b7c-9e3f-0a1b2c3d4e5f';
beforeEach(() => {
  setTestSession({ session: fakeSession(USER), profile: fakeProfile({ id: USER, onboarded_at: '2024-05-01T10:00:00.000Z' }) });
});

describe('route tree', () => {
  it.each([
    ['/ronda/r1', 'Ronda', 'id=r1'],
    ['/campo/c9?editar=1', 'Campo', 'id=c9'],
    ['/personas?modo=seguidores&userId=u1', 'Personas', 'modo=seguidores'],
  ])('%s opens its screen with its parameters', async (url, name, param) => {
    renderRouter('./screens', { initialUrl: url });
    expect(await screen.findByText(name, { exact: true })).toBeTruthy();
    expect(screen.getByText(new RegExp(param))).toBeTruthy();
  });
});
