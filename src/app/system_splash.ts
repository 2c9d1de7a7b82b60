import * as SplashScreen from 'expo-splash-screen';

// How long the system splash waits for the splash page's logo before it gives
// way anyway: ample for a packed image on a slow phone, short beside the
// splash's three seconds.
export const LOGO_PATIENCE_MS = 1000;

// Keeps the system splash up until the first page has something to show, so
// the hand-over from the system's logo to ours does not flash an empty page:
// the splash page once its logo has loaded (or failed to, or taken too long),
// any other page as soon as it lays out, even when the splash page went before
// it without its logo. Expo holds the app's frames while the system splash is
// kept, so it must always come down, once.
class SystemSplash {
  private _held = false;
  private _patienceStarted = false;
  private _patience: ReturnType<typeof setTimeout> | undefined;

  hold(): void {
    clearTimeout(this._patience);
    this._held = true;
    this._patienceStarted = false;
    SplashScreen.preventAutoHideAsync();
  }

  // The splash page is about to draw the logo.
  expectLogo(): void {
    if (!this._held || this._patienceStarted) {
      return;
    }
    this._patienceStarted = true;
    this._patience = setTimeout(() => this._release(), LOGO_PATIENCE_MS);
  }

  // The logo has been drawn, or will not be.
  logoSettled(): void {
    this._release();
  }

  // A page other than the splash has laid out. Each such page reports its own
  // layout: when it is the first page, nothing else takes the system splash down.
  pageLaidOut(): void {
    this._release();
  }

  private _release(): void {
    if (!this._held) {
      return;
    }
    this._held = false;
    clearTimeout(this._patience);
    SplashScreen.hide();
  }
}

export const systemSplash = new SystemSplash();
