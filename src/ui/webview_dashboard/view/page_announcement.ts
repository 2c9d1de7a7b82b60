import { action, makeObservable, observable } from 'mobx';
import { Platform } from 'react-native';

// What the screen's live region says about the page: that it is loading,
// that it finished, that it could not be loaded, or nothing when no page
// has an outcome to tell (a resource failed, the spinner gave up while the
// page goes on loading, the renderer went).
export type PageOutcome = 'loading' | 'finished' | 'failed' | 'none';

// Android's web view reports a failed page as a finish followed by an error
// for the same address (RNCWebViewClient.onReceivedError), and the two may
// reach the screen in separate renders. A finish is told only once this long
// has passed with no error for its address. A browser's frame reports no
// errors, so there a finish is told at once.
export const FINISH_SETTLE_MS = Platform.OS === 'web' ? 0 : 250;

export class PageAnnouncement {
  outcome: PageOutcome;
  private pendingFinish: { url: string; timer: ReturnType<typeof setTimeout> } | undefined;

  constructor(loading: boolean) {
    this.outcome = loading ? 'loading' : 'none';
    makeObservable<this, 'tell'>(this, { outcome: observable, tell: action });
  }

  pageStarted(): void {
    this.tell('loading');
  }

  pageFinished(url: string): void {
    if (FINISH_SETTLE_MS === 0) {
      this.tell('finished');
      return;
    }
    this.cancelFinish();
    const timer = setTimeout(() => {
      this.pendingFinish = undefined;
      this.tell('finished');
    }, FINISH_SETTLE_MS);
    this.pendingFinish = { url, timer };
  }

  // An error for the address that just finished is that page failing; any
  // other error is about a resource or the renderer and says nothing of the
  // page, which may still load.
  errorReported(url: string): void {
    const pageFailed = this.pendingFinish?.url === url;
    this.tell(pageFailed ? 'failed' : 'none');
  }

  // The spinner gave up waiting; the page may still finish and be told.
  stoppedWaiting(): void {
    this.tell('none');
  }

  dispose(): void {
    this.cancelFinish();
  }

  private tell(outcome: PageOutcome): void {
    this.cancelFinish();
    this.outcome = outcome;
  }

  private cancelFinish(): void {
    if (this.pendingFinish) {
      clearTimeout(this.pendingFinish.timer);
      this.pendingFinish = undefined;
    }
  }
}
