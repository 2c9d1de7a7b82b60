// How often a web view whose renderer has gone may be replaced. A page that
// kills its renderer on every load would otherwise reopen for ever, the
// spinner and its announcements with it.
export const MAX_RESTARTS = 3;
export const RESTART_WINDOW_MS = 60_000;

export class RendererRestarts {
  private times: number[] = [];

  // Whether a renderer gone now may be replaced: no more than MAX_RESTARTS in
  // RESTART_WINDOW_MS. Timed on performance.now(), a monotonic clock (React
  // Native's is steady_clock, react/timing/primitives.h): the wall clock may
  // be set back or forward, which would keep old restarts recent or forget
  // new ones.
  mayRestart(): boolean {
    const now = performance.now();
    this.times = this.times.filter((time) => now - time < RESTART_WINDOW_MS);
    if (this.times.length >= MAX_RESTARTS) {
      return false;
    }
    this.times.push(now);
    return true;
  }
}
