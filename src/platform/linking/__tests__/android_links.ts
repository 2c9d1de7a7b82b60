// The native side of React Native's Linking on Android, for tests that mock
// react-native/Libraries/Linking/NativeIntentAndroid and keep the real
// Linking module: the start link comes from the activity's intent
// (IntentModule.getInitialURL), later ones as the url device event that
// DeviceEventManagerModule.emitNewIntentReceived sends.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

// Flow only: React Native ships no types for it.
function nativeIntentAndroid(): { getInitialURL: jest.Mock<Promise<string | null>> } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an untyped module
  return require('react-native/Libraries/Linking/NativeIntentAndroid').default;
}

export function startedWith(url: string | null): void {
  nativeIntentAndroid().getInitialURL.mockResolvedValue(url);
}

export function sendLink(url: string): void {
  act(() => {
    DeviceEventEmitter.emit('url', { url });
  });
}
