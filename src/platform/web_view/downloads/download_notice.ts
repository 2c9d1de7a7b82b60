import { ToastAndroid } from 'react-native';

// What the user is told about a download: a short message at the bottom of
// the screen (read out by screen readers) when it starts and when it fails;
// a finished one opens the share sheet.
export const downloadNotice = {
  started(name: string): void {
    ToastAndroid.show(`Downloading ${name}`, ToastAndroid.SHORT);
  },
  failed(name: string, reason: string): void {
    ToastAndroid.show(`${name} was not downloaded: ${reason}`, ToastAndroid.LONG);
  },
};
