/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), pause: jest.fn(), replace: jest.fn(), release: jest.fn() }),
  VideoView: () => null,
}));
// Native-only modules without a JS side in tests: the video compressor and the network state.
jest.mock('react-native-compressor', () => ({ Video: { compress: jest.fn(async (uri: string) => uri) } }));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The app runs as a development build (push, the video compressor), never in Expo Go, which the preset's native
// module mocks pose as; modules that warn about Expo Go then stay quiet as they do on a device.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
}));
// A device loads an icon font on the first icon drawn and redraws it when the font arrives; tests load them
// first, so no icon updates itself after a test has finished looking.
beforeAll(async () => {
  const Font = require('expo-font') as typeof import('expo-font');
  const families = [require('@expo/vector-icons/Feather'), require('@expo/vector-icons/MaterialCommunityIcons')] as {
    default?: { font?: Record<string, number> };
    font?: Record<string, number>;
  }[];
  await Font.loadAsync(Object.assign({}, ...families.map((m) => (m.default ?? m).font ?? {})));
});
// Screens still shown when a test ends are closed at once, inside act. The testing library's own cleanup first
// yields to the event loop outside act, where a shown screen's timer (a list drawing its next batch of rows) could
// still fire and update it.
afterEach(async () => {
  const { cleanupAsync } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  await cleanupAsync();
});
