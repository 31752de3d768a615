// Draws the app icons from public/icons/app-icon.svg, and the tab icon from
// public/favicon.svg, with Chromium, so the PNGs match the SVGs exactly.
// Run after changing an SVG: node scripts/icons.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const dir = new URL('../public/icons/', import.meta.url).pathname;
const svg = readFileSync(dir + 'app-icon.svg', 'utf8');
const tabSvg = readFileSync(new URL('../public/favicon.svg', import.meta.url), 'utf8');
const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
try {
  for (const size of [192, 512]) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    await page.screenshot({ path: `${dir}icon-${size}.png`, omitBackground: false });
    await page.close();
  }
  // The tab icon is a PNG: Chrome fetches and draws a page's icon on every
  // change of address, and an SVG is drawn on the page's main thread.
  const page = await browser.newPage({ viewport: { width: 32, height: 32 }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${tabSvg.replace('<svg ', '<svg width="32" height="32" ')}</body></html>`,
  );
  await page.screenshot({ path: `${dir}favicon-32.png`, omitBackground: true });
  await page.close();
} finally {
  await browser.close();
}
