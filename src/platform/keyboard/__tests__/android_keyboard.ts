// Keyboard events as React Native's Android root view sends them
// (ReactRootView's CustomGlobalLayoutListener), on an edge-to-edge phone in
// portrait whose window fills the screen. All sizes in dp.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

export interface Phone {
  width: number;
  height: number;
  statusBar: number;
  navigationBar: number;
}

// From Android 11 on the event is read from the window insets; before, from
// the visible display frame against the window's display metrics, which
// leave the navigation bar out.
export type KeyboardPath = 'window insets' | 'visible frame';

// The visible display frame's bottom: the keyboard's top, or the navigation
// bar's while the keyboard is hidden.
function visibleBottom(phone: Phone, keyboard: number): number {
  return phone.height - phone.navigationBar - keyboard;
}

// `keyboard` is the height of the keyboard itself, above the navigation bar.
function shown(phone: Phone, keyboard: number, path: KeyboardPath) {
  const screenY = visibleBottom(phone, keyboard);
  const imeInsetBottom = phone.height - screenY;
  const displayMetricsHeight = phone.height - phone.navigationBar;
  const height =
    path === 'window insets'
      ? imeInsetBottom - phone.navigationBar
      : displayMetricsHeight - screenY;
  return {
    endCoordinates: { screenY, screenX: 0, width: phone.width, height },
    easing: 'keyboard',
    duration: 0,
  };
}

// Both paths report the visible frame's height as screenY on hiding.
function hidden(phone: Phone) {
  const visibleHeight = visibleBottom(phone, 0) - phone.statusBar;
  return {
    endCoordinates: { screenY: visibleHeight, screenX: 0, width: phone.width, height: 0 },
    easing: 'keyboard',
    duration: 0,
  };
}

// Sends the events through the emitter React Native's Keyboard listens to.
export function androidKeyboard(phone: Phone, path: KeyboardPath = 'window insets') {
  return {
    // Returns where the keyboard's top is, in screen coordinates.
    show(keyboard: number): number {
      const event = shown(phone, keyboard, path);
      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', event);
      });
      return event.endCoordinates.screenY;
    },
    // A floating keyboard takes no window inset: from Android 11 on the
    // height is then the inset less the navigation bar, below zero.
    float(): void {
      const screenY = visibleBottom(phone, 0);
      act(() => {
        DeviceEventEmitter.emit('keyboardDidShow', {
          endCoordinates: { screenY, screenX: 0, width: phone.width, height: -phone.navigationBar },
          easing: 'keyboard',
          duration: 0,
        });
      });
    },
    hide(): void {
      act(() => {
        DeviceEventEmitter.emit('keyboardDidHide', hidden(phone));
      });
    },
  };
}
