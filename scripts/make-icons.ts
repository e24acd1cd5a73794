// Renders the home-screen icons from one vector mark (run once; the PNGs are committed).
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';
import { writeFileSync, mkdirSync } from 'node:fs';

/**
 * The viewBox stays 100 by 100 whatever `s` is, so the mark scales as a whole: at 180 the 9-unit
 * stroke is 16.2 pixels wide. The zero body margin keeps the drawing in the corner that the
 * screenshot clips.
 */
const mark = (s: number) => `<!doctype html><html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" width="${s}" height="${s}" viewBox="0 0 100 100">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#14b8a6"/><stop offset="1" stop-color="#0d9488"/></linearGradient></defs>
<rect width="100" height="100" fill="url(#g)"/>
<path d="M24 30 L44 72 L50 72 L76 30" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="76" cy="30" r="6" fill="#fde68a"/>
</svg></body></html>`;

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
mkdirSync('public/icons', { recursive: true });
// One page serves all sizes: `setContent` replaces the previous mark, and viewport, drawing and
// clip share the same `s`.
for (const s of [180, 152, 120, 76, 192, 512]) {
  await page.setViewportSize({ width: s, height: s });
  await page.setContent(mark(s));
  writeFileSync(`public/icons/icon-${s}.png`, await page.screenshot({ clip: { x: 0, y: 0, width: s, height: s } }));
}
await browser.close();
