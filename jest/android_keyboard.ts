// Keyboard events as React Native's Android root view sends them
// (ReactRootView's CustomGlobalLayoutListener, read from the window insets),
// on an edge-to-edge phone in portrait whose window fills the screen and
// resizes for the keyboard. All sizes in dp.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

export interface Phone {
  width: number;
  height: number;
  statusBar: number;
  navigationBar: number;
}

// The visible display frame's bottom: the keyboard's top, or the navigation
// bar's while the keyboard is hidden.
function visibleBottom(phone: Phone, keyboard: number): number {
  return phone.height - phone.navigationBar - keyboard;
}

function event(phone: Phone, screenY: number, height: number) {
  return {
    endCoordinates: { screenY, screenX: 0, width: phone.width, height },
    easing: 'keyboard',
    duration: 0,
  };
}

// Sends the events through the emitter React Native's Keyboard listens to.
export function androidKeyboard(phone: Phone) {
  const send = (name: 'keyboardDidShow' | 'keyboardDidHide', payload: object) =>
    act(() => {
      DeviceEventEmitter.emit(name, payload);
    });
  return {
    // `keyboard` is the height of the keyboard itself, above the navigation
    // bar: the IME inset less the system bars' bottom inset. The root view
    // sends this again, unchanged in kind, whenever that height changes while
    // the keyboard stays up. Returns where the keyboard's top is on screen.
    show(keyboard: number): number {
      const screenY = visibleBottom(phone, keyboard);
      send('keyboardDidShow', event(phone, screenY, phone.height - screenY - phone.navigationBar));
      return screenY;
    },
    // A floating keyboard takes no window inset, so the height is the inset
    // less the navigation bar: below zero.
    float(): void {
      send('keyboardDidShow', event(phone, visibleBottom(phone, 0), -phone.navigationBar));
    },
    // On hiding, screenY is the visible frame's bottom plus the bars' inset.
    hide(): void {
      send('keyboardDidHide', event(phone, visibleBottom(phone, 0) + phone.navigationBar, 0));
    },
  };
}
