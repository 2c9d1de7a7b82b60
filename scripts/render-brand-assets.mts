// Renders the app's icons and splash logo from assets/brand/mark.svg with
// Chromium. Run after changing the mark:
// node --import tsx scripts/render-brand-assets.mts
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from './chromium';

interface Output {
  file: string;
  size: number;
  // Under the mark: a square of this colour, a disc of this colour, or neither.
  fill?: string;
  circle?: string;
  ink: string;
  scale: number;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mark = readFileSync(join(root, 'assets/brand/mark.svg'), 'utf8');
const YELLOW = '#F6D932';

// Each output: pixel size, then the layers under the mark and the mark's colour and scale.
const outputs: Output[] = [
  {
    file: 'assets/images/morvelin_app_logo_splash.png',
    size: 800,
    circle: YELLOW,
    ink: '#000',
    scale: 0.62,
  },
  { file: 'assets/icon.png', size: 1024, fill: YELLOW, ink: '#000', scale: 0.62 },
  { file: 'assets/android-icon-foreground.png', size: 1024, ink: '#000', scale: 0.42 },
  { file: 'assets/android-icon-monochrome.png', size: 1024, ink: '#fff', scale: 0.42 },
  { file: 'assets/favicon.png', size: 48, circle: YELLOW, ink: '#000', scale: 0.62 },
];

function page({ size, fill, circle, ink, scale }: Output) {
  const markSize = Math.round(size * scale);
  const coloured = mark.replace('fill="#000000"', `fill="${ink}"`);
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div style="width:${size}px;height:${size}px;position:relative;background:${fill ?? 'transparent'}">
      ${circle ? `<div style="position:absolute;inset:0;border-radius:50%;background:${circle}"></div>` : ''}
      <div style="position:absolute;left:${(size - markSize) / 2}px;top:${(size - markSize) / 2}px;width:${markSize}px;height:${markSize}px">
        ${coloured.replace('<svg ', `<svg width="${markSize}" height="${markSize}" `)}
      </div>
    </div></body></html>`;
}

const browser = await launchChromium();
try {
  for (const output of outputs) {
    const context = await browser.newContext({
      viewport: { width: output.size, height: output.size },
    });
    const tab = await context.newPage();
    await tab.setContent(page(output));
    writeFileSync(join(root, output.file), await tab.screenshot({ omitBackground: true }));
    await context.close();
    console.log(`wrote ${output.file}`);
  }
} finally {
  await browser.close();
}
