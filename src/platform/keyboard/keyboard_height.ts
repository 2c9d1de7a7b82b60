import { useEffect, useSyncExternalStore } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

// React Native's Android root view reads the keyboard from the window insets
// on every Android version: endCoordinates.height is the IME inset less the
// system bars' bottom inset, the part of the keyboard above the navigation
// bar, which the bottom safe-area inset covers. (screenY is the keyboard's top
// on the screen; the distance from there to the bottom includes the bar.) It
// sends keyboardDidShow again whenever that height changes while the keyboard
// stays up, so the last show or hide is what is on screen.
let height = 0;
let watching = false;
const listeners = new Set<() => void>();

function update(next: number): void {
  if (next !== height) {
    height = next;
    listeners.forEach((listener) => listener());
  }
}

// The dashboard's module loads only when it is first shown; React Native's
// Keyboard keeps no record of events from before anyone listened. Called from
// start-up, so a keyboard raised during the splash is known at the handover.
// react-native-web never reports a keyboard: the browser fits the page itself.
export function watchKeyboard(): void {
  if (watching) {
    return;
  }
  watching = true;
  Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) =>
    update(Math.max(0, event.endCoordinates.height)),
  );
  Keyboard.addListener('keyboardDidHide', () => update(0));
}

// Each root view reports the keyboard afresh: its listener starts as if no
// keyboard were up, so it sends keyboardDidShow on its first layout when one
// is, but keyboardDidHide only after a show of its own (ReactRootView's
// CustomGlobalLayoutListener). When the activity is recreated the old root's
// surface is stopped, and the app's root unmounts, before the new root view
// is laid out (ReactDelegate.onHostDestroy); forgetting the height then keeps
// a keyboard that went down meanwhile from padding the page for good.
export function useKeyboardOfThisRootView(): void {
  useEffect(() => () => update(0), []);
}

function subscribe(onChange: () => void): () => void {
  watchKeyboard();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

const snapshot = () => height;

// How far above the bottom safe-area inset the keyboard reaches, in dp; 0
// while it is hidden. A floating keyboard takes no inset and reports 0.
export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
