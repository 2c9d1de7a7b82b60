import { createContext, useContext } from 'react';
import type { ScrollViewProps } from 'react-native';

export type ScrollBehavior = Readonly<
  Pick<
    ScrollViewProps,
    'bounces' | 'alwaysBounceHorizontal' | 'alwaysBounceVertical' | 'overScrollMode'
  >
>;

// Scrolling stops at the ends: no bounce-back on iOS, no overscroll glow on Android.
export const NoBounceScrollBehavior: ScrollBehavior = Object.freeze({
  bounces: false,
  alwaysBounceHorizontal: false,
  alwaysBounceVertical: false,
  overScrollMode: 'never',
});

export const ScrollBehaviorContext = createContext<ScrollBehavior>({});

// Props for any scroll view of the app: <ScrollView {...useScrollBehavior()} />.
export function useScrollBehavior(): ScrollBehavior {
  return useContext(ScrollBehaviorContext);
}
