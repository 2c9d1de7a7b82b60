// For a command that can do nothing of use without a browser: finds it before
// any slow step, or ends the process with one line saying how to get one.
import { findChromium } from './chromium';

export function chromiumOrExit(): string {
  try {
    return findChromium();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
