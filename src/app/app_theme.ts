import type { DesignSize } from '../platform/screen_adaptation/screen_adaptation';

export class AppTheme {
  // The phone screen the layouts are drawn against, in logical pixels.
  static readonly designSizePhone: DesignSize = Object.freeze({ width: 375, height: 812 });
}
