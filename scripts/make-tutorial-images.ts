// Renders the two reference pictures of the API binding tutorial from drawn vector screens
// (run once; the PNGs are committed under public/img).
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';

/**
 * The list goes into a double-quoted attribute in `frame`, so the font names must keep single
 * quotes.
 */
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";
/**
 * Viewport, drawing and clip all take this width, and positions on the right are counted back from
 * it.
 */
const W = 640;

/**
 * The ampersand goes first; the other way round, "<" would become "&lt;" and then "&amp;lt;".
 * Quotes stay as they are, so the result fits element content, not an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/**
 * `y` is the baseline of the text, and `anchor` says which part of it lies at `x`: "end" makes `x`
 * the right edge, as the values in the rows use it. Only `s` is escaped.
 */
function text(x: number, y: number, s: string, size: number, fill: string, weight = 400, anchor = 'start'): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-weight="${weight}" text-anchor="${anchor}">${esc(s)}</text>`;
}

/** A ticked or empty check box with its label. */
function check(y: number, label: string, on: boolean, accent: string, note = ''): string {
  // `y` is the label's baseline, and the box hangs around it: for 276 it runs from 259 to 281. The
  // empty box is drawn one unit smaller on each side because half of its 2-unit stroke falls
  // outside, so both states cover the same 22 units.
  const box = on
    ? `<rect x="48" y="${y - 17}" width="22" height="22" rx="5" fill="${accent}"/><path d="M53 ${y - 6} l5 5 l9 -10" fill="none" stroke="#1e2026" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<rect x="49" y="${y - 16}" width="20" height="20" rx="5" fill="#fff" stroke="#b7bdc6" stroke-width="2"/>`;
  // The note's pill starts at 444 and is 148 wide, so its middle is 518, which is the `W - 122`
  // given to the centred text.
  return box + text(84, y, label, 20, on ? '#1e2026' : '#707a8a', on ? 600 : 400)
    + (note ? `<rect x="${W - 196}" y="${y - 20}" width="148" height="28" rx="14" fill="#fdecec"/>` + text(W - 122, y, note, 15, '#d9304e', 600, 'middle') : '');
}

/**
 * `dark` colours the label only when the option is on; an option that is off gets the grey
 * whatever is passed.
 */
function radio(y: number, label: string, on: boolean, accent: string, dark = '#1e2026'): string {
  return `<circle cx="59" cy="${y - 6}" r="10" fill="#fff" stroke="${on ? accent : '#b7bdc6'}" stroke-width="2.5"/>`
    + (on ? `<circle cx="59" cy="${y - 6}" r="5" fill="${accent}"/>` : '')
    + text(84, y, label, 19, on ? dark : '#707a8a', on ? 600 : 400);
}

/**
 * `body` goes in as raw markup, so labels must have been escaped by `text` before they get here.
 */
function frame(h: number, body: string): string {
  return `<!doctype html><html><body style="margin:0;background:#fff">
<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${h}" viewBox="0 0 ${W} ${h}" font-family="${FONT}">
<rect width="${W}" height="${h}" fill="#f5f5f5"/>${body}</svg></body></html>`;
}

// Binance: the key's permissions with read, spot and margin, and futures ticked; withdrawal and transfer left off.
function binance(): { h: number; html: string } {
  const Y = '#f0b90b';
  // The last panel ends at 476 + 124 = 600, which leaves the same 20 below it as at the sides. A
  // taller panel needs a larger `h`.
  const h = 620;
  // Later pieces paint over earlier ones, so each panel must come before the text and boxes that
  // lie on it.
  const body = [
    `<rect width="${W}" height="64" fill="#1e2026"/>`,
    text(28, 41, '‹', 30, '#eaecef'),
    text(W / 2, 41, 'API 管理 · 编辑限制', 21, '#eaecef', 600, 'middle'),
    `<rect x="20" y="84" width="${W - 40}" height="96" rx="14" fill="#fff"/>`,
    text(44, 120, 'API 标签', 17, '#707a8a'), text(W - 44, 120, 'VelmoAI', 18, '#1e2026', 600, 'end'),
    `<line x1="44" y1="138" x2="${W - 44}" y2="138" stroke="#eaecef"/>`,
    text(44, 166, 'API Key', 17, '#707a8a'), text(W - 44, 166, 'vK3p••••••9Qa2', 18, '#1e2026', 500, 'end'),
    `<rect x="20" y="196" width="${W - 40}" height="264" rx="14" fill="#fff"/>`,
    text(44, 232, 'API 限制', 19, '#1e2026', 700),
    check(276, '允许读取', true, Y),
    check(320, '允许现货及杠杆交易', true, Y),
    check(364, '允许合约', true, Y),
    check(408, '允许提现', false, Y, '切勿勾选'),
    check(448, '允许万向划转', false, Y, '切勿勾选'),
    `<rect x="20" y="476" width="${W - 40}" height="124" rx="14" fill="#fff"/>`,
    text(44, 512, 'IP 访问限制', 19, '#1e2026', 700),
    radio(552, '无限制', true, Y),
    radio(588, '限制只对受信任IP的访问（填写服务器IP）', false, Y),
  ].join('');
  return { h, html: frame(h, body) };
}

// OKX: trading settings with the position mode on two-way positions.
function okx(): { h: number; html: string } {
  // Here the last panel ends at 254 + 266 = 520, plus the margin of 20.
  const h = 540;
  const body = [
    `<rect width="${W}" height="64" fill="#000"/>`,
    text(28, 41, '‹', 30, '#fff'),
    text(W / 2, 41, '交易设置', 21, '#fff', 600, 'middle'),
    `<rect x="20" y="84" width="${W - 40}" height="150" rx="14" fill="#fff"/>`,
    text(44, 122, '交易单位', 18, '#707a8a'), text(W - 44, 122, '张 ›', 18, '#1e2026', 500, 'end'),
    `<line x1="44" y1="142" x2="${W - 44}" y2="142" stroke="#eee"/>`,
    text(44, 174, '下单确认', 18, '#707a8a'), text(W - 44, 174, '开启 ›', 18, '#1e2026', 500, 'end'),
    `<line x1="44" y1="194" x2="${W - 44}" y2="194" stroke="#eee"/>`,
    text(44, 222, '保证金模式', 18, '#707a8a'), text(W - 44, 222, '全仓 ›', 18, '#1e2026', 500, 'end'),
    `<rect x="20" y="254" width="${W - 40}" height="266" rx="14" fill="#fff"/>`,
    text(44, 292, '仓位模式', 20, '#000', 700),
    `<rect x="36" y="312" width="${W - 72}" height="90" rx="12" fill="#f0fdf4" stroke="#16a34a" stroke-width="2.5"/>`,
    radio(350, '双向持仓（开平仓模式）', true, '#16a34a', '#000'),
    text(84, 382, '可同时持有多单和空单，策略必须使用此模式', 15, '#166534'),
    `<rect x="${W - 118}" y="328" width="64" height="28" rx="14" fill="#16a34a"/>`, text(W - 86, 348, '已选', 15, '#fff', 600, 'middle'),
    `<rect x="36" y="418" width="${W - 72}" height="84" rx="12" fill="#fff" stroke="#d4d4d8" stroke-width="1.5"/>`,
    radio(454, '单向持仓（买卖模式）', false, '#000'),
    text(84, 484, '同一合约只能持有一个方向', 15, '#71717a'),
  ].join('');
  return { h, html: frame(h, body) };
}

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
mkdirSync('public/img', { recursive: true });
// Both pictures are built as strings before the loop starts; the first item of each pair becomes
// the file name.
for (const [name, pic] of [['binance-api-permission', binance()], ['okx-dual-position', okx()]] as const) {
  await page.setViewportSize({ width: W, height: pic.h });
  await page.setContent(pic.html);
  // Waits for pending font loads, so the labels are not captured before their font is in place.
  await page.evaluate(() => document.fonts.ready);
  const file = `public/img/${name}.png`;
  writeFileSync(file, await page.screenshot({ clip: { x: 0, y: 0, width: W, height: pic.h } }));
  const kb = statSync(file).size / 1024;
  // The size is read from the written file, so a picture over budget is already on disk when this
  // throws, and the pictures after it are not drawn. Exactly 60 KB, 61440 bytes, fails too.
  if (kb >= 60) throw new Error(`${file} is ${kb.toFixed(1)} KB, over the 60 KB budget`);
  console.log(file, kb.toFixed(1), 'KB');
}
await browser.close();
