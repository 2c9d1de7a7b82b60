import { requireOptionalNativeModule } from 'expo';

// The app's own native module (modules/saved-page), over what the activity
// keeps in its saved instance state. Absent in the browser preview.
export interface SavedPageModule {
  // The address the activity was recreated with; null on a fresh start.
  restoredAddress(): string | null;
  // The address to save with the activity's state; null saves none.
  keepAddress(address: string | null): void;
  // Whether the link of the activity's current intent has been taken.
  isLinkTaken(): boolean;
  markLinkTaken(): void;
}

export const savedPageModule = requireOptionalNativeModule<SavedPageModule>('SavedPage');
