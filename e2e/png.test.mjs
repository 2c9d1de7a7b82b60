// The colour checks stand on this reader: it must give back, pixel for pixel,
// what Chromium drew, whatever PNG line filters Chromium chose.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { deflateSync } from 'node:zlib';

import { launchChromium } from '../scripts/chromium.mjs';
import { decodePng } from './png.mjs';

const SIZE = 64;

let browser;
before(async () => {
  browser = await launchChromium();
});
after(() => browser?.close());

it('reads a screenshot back exactly as the page drew it', async () => {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  // Flat blocks, smooth ramps and noise, so that every filter has lines to win.
  const drawn = await page.evaluate((size) => {
    document.body.style.margin = '0';
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    canvas.style.display = 'block';
    document.body.append(canvas);
    const context = canvas.getContext('2d');
    const image = context.createImageData(size, size);
    let seed = 7;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        const noise = seed % 256;
        const at = (y * size + x) * 4;
        const rgb =
          y < 16
            ? [246, 217, 50]
            : y < 32
              ? [x * 4, y * 4, 255 - x * 4]
              : [noise, x * y, 255 - noise];
        image.data.set([...rgb.map((v) => v % 256), 255], at);
      }
    }
    context.putImageData(image, 0, 0);
    return Array.from(context.getImageData(0, 0, size, size).data);
  }, SIZE);

  const shot = decodePng(await page.screenshot());
  assert.deepEqual([shot.width, shot.height], [SIZE, SIZE]);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const at = (y * SIZE + x) * 4;
      assert.deepEqual(shot.rgb(x, y), drawn.slice(at, at + 3), `pixel (${x}, ${y})`);
    }
  }
  await page.close();
});

// An RGB PNG whose line y is stored with filter y % 5 (chunk CRCs left at
// zero: the reader does not check them).
function pngWithEveryFilter(rows) {
  const width = rows[0].length / 3;
  const lines = rows.map((row, y) => {
    const filter = y % 5;
    const up = rows[y - 1] ?? [];
    const out = row.map((value, i) => {
      const left = row[i - 3] ?? 0;
      const above = up[i] ?? 0;
      const aboveLeft = up[i - 3] ?? 0;
      const [pa, pb, pc] = [left, above, aboveLeft].map((v) =>
        Math.abs(left + above - aboveLeft - v),
      );
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? above : aboveLeft;
      const predicted = [0, left, above, Math.floor((left + above) / 2), paeth][filter];
      return (value - predicted + 256) % 256;
    });
    return Buffer.from([filter, ...out]);
  });
  const chunk = (type, body) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(lines))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

it('undoes each of the five line filters', () => {
  const rows = Array.from({ length: 10 }, (_, y) =>
    Array.from({ length: 7 * 3 }, (_, i) => (y * 53 + i * 97 + ((y * i) % 11) * 29) % 256),
  );
  const image = decodePng(pngWithEveryFilter(rows));
  for (let y = 0; y < rows.length; y++) {
    for (let x = 0; x < 7; x++) {
      assert.deepEqual(image.rgb(x, y), rows[y].slice(x * 3, x * 3 + 3), `pixel (${x}, ${y})`);
    }
  }
});

it('refuses what is not a PNG', () => {
  assert.throws(() => decodePng(Buffer.from('GIF89a')), /Not a PNG/);
});
