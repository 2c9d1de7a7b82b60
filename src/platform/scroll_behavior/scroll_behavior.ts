import { createContext, useContext } from 'react';
import type { ScrollViewProps } from 'react-native';

// The scroll view props the routed application hands to every page.
export type ScrollBehavior = Readonly<
  Pick<
    ScrollViewProps,
    'bounces' | 'alwaysBounceHorizontal' | 'alwaysBounceVertical' | 'overScrollMode'
  >
>;

export const ScrollBehaviorContext = createContext<ScrollBehavior>({});

// Props for any scroll view of the app: <ScrollView {...useScrollBehavior()} />.
export function useScrollBehavior(): ScrollBehavior {
  return useContext(ScrollBehaviorContext);
}
