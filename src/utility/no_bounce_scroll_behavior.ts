import type { ScrollBehavior } from '../platform/scroll_behavior/scroll_behavior';

// Scrolling stops at the ends: no bounce-back on iOS, no overscroll glow on Android.
export const NoBounceScrollBehavior: ScrollBehavior = Object.freeze({
  bounces: false,
  alwaysBounceHorizontal: false,
  alwaysBounceVertical: false,
  overScrollMode: 'never',
});
