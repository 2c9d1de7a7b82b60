// The native side of React Native's Linking on Android, for tests that mock
// react-native/Libraries/Linking/NativeIntentAndroid and keep the real
// Linking module: the start link comes from the activity's intent
// (IntentModule.getInitialURL), later ones as the url device event that
// DeviceEventManagerModule.emitNewIntentReceived sends.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import NativeIntentAndroid from 'react-native/Libraries/Linking/NativeIntentAndroid';

export function startedWith(url: string | null): void {
  jest.mocked(NativeIntentAndroid!.getInitialURL).mockResolvedValue(url);
}

export function sendLink(url: string): void {
  act(() => {
    DeviceEventEmitter.emit('url', { url });
  });
}
