// Finds and starts a Chromium for scripts and browser tests. Set CHROMIUM_PATH
// when the browser is not on PATH as chromium or chromium-browser.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) {
      throw new Error(`CHROMIUM_PATH="${configured}" does not exist`);
    }
    return configured;
  }
  for (const name of NAMES) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    `No Chromium found on PATH (tried ${NAMES.join(', ')}); install it or set CHROMIUM_PATH`,
  );
}

// Flags that keep Chromium from reaching for Google's services, which a
// closed network refuses at every start.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Chromium's sandbox refuses to start as root, so it is switched off for root only.
export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: QUIET_FLAGS,
  });
}
