import { ToastAndroid } from 'react-native';

// What the user is told about a download: a short message at the bottom of
// the screen (read out by screen readers) when it starts and when it fails;
// a finished one opens the share sheet, and one that runs longer shows its
// progress under the page (download_progress_view.tsx).
export const downloadNotice = {
  started(name: string): void {
    ToastAndroid.show(`Downloading ${name}`, ToastAndroid.SHORT);
  },
  cancelled(name: string): void {
    ToastAndroid.show(`${name} was not downloaded: you cancelled it`, ToastAndroid.SHORT);
  },
  failed(name: string, reason: string): void {
    ToastAndroid.show(`${name} was not downloaded: ${reason}`, ToastAndroid.LONG);
  },
};
