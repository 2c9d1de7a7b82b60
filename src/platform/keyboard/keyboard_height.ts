import { useSyncExternalStore } from 'react';
import { Keyboard } from 'react-native';

// React Native's Android root view reports the keyboard on every version the
// app runs on: from the IME window inset from Android 11 on, and from the
// visible display frame before. On both, endCoordinates.height is the part of
// the keyboard above the navigation bar, the bar being what the bottom
// safe-area inset covers. (screenY is the keyboard's top on the screen; the
// distance from there to the bottom includes the bar.) The last show or hide
// is what is on screen.
function subscribe(onChange: () => void): () => void {
  const subscriptions = [
    Keyboard.addListener('keyboardDidShow', onChange),
    Keyboard.addListener('keyboardDidHide', onChange),
  ];
  return () => subscriptions.forEach((subscription) => subscription.remove());
}

// react-native-web has no metrics and never reports the keyboard shown: the
// browser fits the page to the keyboard itself.
function keyboardHeight(): number {
  return Keyboard.isVisible() ? Math.max(0, Keyboard.metrics()?.height ?? 0) : 0;
}

// How far above the bottom safe-area inset the keyboard reaches, in dp; 0
// while it is hidden. A floating keyboard takes no inset and reports 0.
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, keyboardHeight);
}
