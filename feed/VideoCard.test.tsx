/*
 * Checks the frame height as plain arithmetic and the card through its accessible buttons. The
 * video library is replaced by a fake that records each player it makes, so the tests can read a
 * player's sound and calls, and count how many were made.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { setLocale } from '../shell/i18n';
import { VideoCard, videoFrameHeight } from './VideoCard';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory below refer to this variable.
 */
const mockPlayers: { muted: boolean; loop: boolean; play: jest.Mock; pause: jest.Mock }[] = [];
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    useVideoPlayer: (_url: string, setup: (p: unknown) => void) => {
      const React = require('react');
      // The state initialiser runs once per mount, so a re-render gets the same player and a new
      // mount adds another to `mockPlayers`.
      const [player] = React.useState(() => {
        const p = { muted: false, loop: false, play: jest.fn(), pause: jest.fn() };
        setup(p);
        mockPlayers.push(p);
        return p;
      });
      return player;
    },
    VideoView: (props: object) => <View testID="video-view" {...props} />,
  };
});

async function show(ui: ReactElement) {
  render(ui);
  // Lets promises and state updates still under way settle inside `act` before the test looks at
  // the screen.
  await act(async () => undefined);
}

beforeEach(() => {
  // Emptied in place, because the fake keeps pushing to this same array.
  mockPlayers.length = 0;
  setLocale('en');
});

describe('videoFrameHeight', () => {
  // For 1080 × 1920 at width 320 the full height would be 569, so the cap of 320 × 1.25 = 400
  // wins. Width 8 gives 8 × 0.5625 = 4.5, which becomes 5.
  it.each([
    ['no stored size: 16:9', 320, null, null, 180],
    ['zero size counts as none', 320, 0, 1080, 180],
    ['portrait is capped at 1.25 of the width', 320, 1080, 1920, 400],
    ['square', 300, 1000, 1000, 300],
    ['a very wide video has no lower limit', 300, 3000, 100, 10],
    ['halves round up', 8, null, null, 5],
  ])('%s', (_case, width, videoWidth, videoHeight, height) => {
    expect(videoFrameHeight(width, videoWidth, videoHeight)).toBe(height);
  });
});

describe('VideoCard', () => {
  it('shows the still with the play button and the length badge', async () => {
    await show(<VideoCard url="https://v/1.mp4" thumbUrl="https://v/1.jpg" width={320} duration={12} />);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
    expect(screen.getByText('12s')).toBeTruthy();
    expect(screen.queryByTestId('video-view')).toBeNull();
  });

  it('shows no badge for a length of 0', async () => {
    await show(<VideoCard url="https://v/1.mp4" width={320} duration={0} />);
    expect(screen.queryByText('0s')).toBeNull();
  });

  it('plays muted and looping, flips the sound, and a pause goes back to the still', async () => {
    await show(<VideoCard url="https://v/1.mp4" width={320} />);
    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    await act(async () => undefined);
    expect(screen.getByTestId('video-view')).toBeTruthy();
    const player = mockPlayers[0]!;
    expect(player).toMatchObject({ muted: true, loop: true });
    expect(player.play).toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));
    expect(player.muted).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Mute' }));
    expect(player.muted).toBe(true);
    // Sound is left on before the pause, so that the muted state checked at the end can't be left
    // over from the first play.
    fireEvent.press(screen.getByRole('button', { name: 'Unmute' }));

    fireEvent.press(screen.getByRole('button', { name: 'Pause video' }));
    expect(player.pause).toHaveBeenCalled();
    expect(screen.queryByTestId('video-view')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Play video' }));
    await act(async () => undefined);
    // A second player shows that the first was dropped and not resumed.
    expect(mockPlayers).toHaveLength(2);
    expect(mockPlayers[1]!.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Unmute' })).toBeTruthy();
  });
});
