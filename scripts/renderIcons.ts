// Renders the app's images from assets/mark.svg in the headless Chromium the journeys use:
// the app icon, the Android adaptive icon's foreground, the splash image and the web favicon.
// Usage: tsx scripts/renderIcons.ts (the images are committed; run again after changing the mark).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, ROOT } from '../e2e/harness';

const ASSETS = path.join(ROOT, 'assets');
const MARK = readFileSync(path.join(ASSETS, 'mark.svg'), 'utf8');

type Render = { file: string; size: number; background: boolean; scale: number };

// The adaptive icon's launcher mask keeps only the middle two thirds, and the splash shows the mark
// small on the background colour, so both draw the mark alone, smaller, on a transparent square.
const RENDERS: Render[] = [
  { file: 'icon.png', size: 1024, background: true, scale: 1 },
  { file: 'adaptive-icon.png', size: 1024, background: false, scale: 0.62 },
  { file: 'splash-icon.png', size: 1024, background: false, scale: 1 },
];
const FAVICON_SIZES = [16, 32, 48];

function svgFor(background: boolean, scale: number): string {
  let svg = MARK;
  if (!background) svg = svg.replace(/<rect id="background"[^>]*\/>/, '');
  const offset = (1024 * (1 - scale)) / 2;
  return svg.replace(
    '<g id="mark">',
    `<g id="mark" transform="translate(${offset} ${offset}) scale(${scale})">`,
  );
}

async function renderPng(page: Page, svg: string, size: number): Promise<Buffer> {
  await page.setViewportSize({ width: size, height: size });
  const sized = svg.replace('<svg ', `<svg width="${size}" height="${size}" `);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}

/** An .ico file holding PNG images, which every current browser reads. */
function icoFromPngs(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

async function main(): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const render of RENDERS) {
      const png = await renderPng(page, svgFor(render.background, render.scale), render.size);
      writeFileSync(path.join(ASSETS, render.file), png);
      console.log(`assets/${render.file}`);
    }
    const favicons = [];
    for (const size of FAVICON_SIZES)
      favicons.push({ size, png: await renderPng(page, svgFor(true, 1), size) });
    writeFileSync(path.join(ROOT, 'public', 'favicon.ico'), icoFromPngs(favicons));
    console.log('public/favicon.ico');
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
