// Layout sweep: every page of e2e/sweep/*.ts at two phone sizes, measured for sideways
// overflow, fixed boxes off screen, clipped text, lines that leave one character alone,
// and hit areas under 44×44. The contrast sweep measures the same pages in all nine
// themes for text on accent fills (e2e/sweep/contrast.ts).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { ROOT, screenshot, signIn, test, waitForApp } from './harness';
import type { SweepPage } from './sweep/types';
import { THEMES, measureContrast } from './sweep/contrast';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;
const MIN_HIT = 44;
/** Problems listed per page before the rest is only counted. */
const MAX_LISTED = 30;

const dir = join(ROOT, 'e2e', 'sweep');
const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && f !== 'types.ts').sort();
const tables: { file: string; pages: SweepPage[] }[] = [];
for (const f of files) {
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as { pages?: SweepPage[] };
  tables.push({ file: f.replace(/\.ts$/, ''), pages: mod.pages ?? [] });
}

/** Back to a fresh home tab: a reload with the stored token, or a sign-in when signed out. */
async function home(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  // A stored token or saved sign-in enters by itself (the latter not after a sign-out); the sign-in page shows meanwhile.
  const entersAlone = await page.evaluate(() => !!(localStorage.getItem('token')
    || (localStorage.getItem('saved_email') && !localStorage.getItem('saved_login_held'))));
  if (entersAlone) await waitForApp(page);
  else await signIn(page, url);
  // A reload comes back to the tab shown last.
  if (!(await page.locator('#pg-home.active').count())) await page.locator('#tabBar [data-tab="home"]').click();
  await page.locator('#pg-home.active').waitFor();
}

/** Resolves once the transitions the last tap started have ended (endless ones are not waited for). */
function settled(): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(done, 600);
    const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    void Promise.all(ending.map((a) => a.finished.catch(() => undefined))).then(() => {
      requestAnimationFrame(() => { clearTimeout(timer); done(); });
    });
  });
}

/**
 * Everything measured in the page in one go. Returns one line per problem:
 * "<element> — <measure>".
 */
function measure(minHit: number): string[] {
  const W = document.documentElement.clientWidth;
  const out: string[] = [];
  const seen = new Set<Element>();

  const shortText = (el: Element): string => {
    const t = (el as HTMLElement).innerText || el.getAttribute('aria-label') || (el as HTMLInputElement).placeholder || (el as HTMLInputElement).value || '';
    const s = t.replace(/\s+/g, ' ').trim();
    return s ? ` "${s.length > 24 ? s.slice(0, 24) + '…' : s}"` : '';
  };
  const one = (el: Element): string => {
    let s = el.tagName.toLowerCase();
    if (el.id) s += '#' + el.id;
    const cls = [...el.classList].slice(0, 2);
    if (cls.length) s += '.' + cls.join('.');
    return s;
  };
  const path = (el: Element): string => {
    const parts = [one(el)];
    let p = el.parentElement;
    let hops = 0;
    // Up to the nearest ancestor with an id, or two levels.
    while (p && p !== document.body && !el.id) {
      if (p.id) { parts.unshift(one(p)); break; }
      if (hops++ < 1) parts.unshift(one(p));
      p = p.parentElement;
    }
    return parts.join(' › ') + shortText(el);
  };
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true, contentVisibilityAuto: true });
  };
  const px = (v: string): number | null => (v === 'auto' || v === '' ? null : parseFloat(v));

  // An open modal dialog is the page to measure; what lies under its mask is measured on its own page.
  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(shown);
  const root: Element = modals.length ? modals[modals.length - 1] : document.body;
  const all = [root, ...root.querySelectorAll('*')].filter((e) => !(e instanceof SVGElement && e.tagName.toLowerCase() !== 'svg'));

  // 1. Sideways overflow.
  const doc = document.documentElement;
  if (doc.scrollWidth > doc.clientWidth) out.push(`document — scrollWidth ${doc.scrollWidth} > viewport ${doc.clientWidth}`);
  const inScroller = (el: Element): boolean => {
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (getComputedStyle(p).overflowX !== 'visible') return true;
    }
    return false;
  };
  const over = new Set<Element>();
  for (const el of all) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if ((r.right > W + 0.5 || r.left < -0.5) && !inScroller(el)) over.add(el);
  }
  for (const el of over) {
    let p = el.parentElement;
    while (p && !over.has(p)) p = p.parentElement;
    if (p) continue; // its ancestor is already named
    const r = el.getBoundingClientRect();
    out.push(`${path(el)} — overflows the viewport sideways: ${Math.round(r.left)}..${Math.round(r.right)} of 0..${W}`);
    seen.add(el);
  }

  // A box fixed to the screen cannot be scrolled to: it must fit the screen's height too.
  const H = window.innerHeight;
  for (const el of all) {
    if (!shown(el) || getComputedStyle(el).position !== 'fixed') continue;
    const r = el.getBoundingClientRect();
    if (r.bottom > H + 0.5 || r.top < -0.5) out.push(`${path(el)} — fixed box leaves the screen: ${Math.round(r.top)}..${Math.round(r.bottom)} of 0..${H}`);
  }

  // 2. Clipped text, and a line that leaves one character alone.
  const canvas = document.createElement('canvas').getContext('2d')!;
  const textWidth = (text: string, cs: CSSStyleDeclaration): number => {
    canvas.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    return canvas.measureText(text).width + (parseFloat(cs.letterSpacing) || 0) * text.length;
  };
  for (const el of all) {
    if (!shown(el)) continue;
    const cs = getComputedStyle(el);
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) {
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - (el instanceof HTMLSelectElement && cs.appearance !== 'none' ? 20 : 0);
      // A typed value scrolls inside its field on purpose, and a text area wraps: only a
      // one-line hint and a drop-down's choice can be cut.
      let what = '', text = '';
      if (el instanceof HTMLSelectElement) { what = 'choice'; text = el.selectedOptions[0]?.text ?? ''; }
      else if (el instanceof HTMLInputElement && el.value === '' && ['text', 'email', 'number', 'search', 'tel', 'url', 'password'].includes(el.type)) {
        what = 'placeholder'; text = el.placeholder;
      }
      if (text && what) {
        const need = textWidth(text, cs);
        if (need > room + 1) out.push(`${path(el)} — ${what} clipped: needs ${Math.ceil(need)} px, has ${Math.floor(room)}`);
      }
      continue;
    }
    const text = (el.textContent ?? '').trim();
    if (!text) continue;
    const clips = cs.overflowX === 'hidden' || cs.overflowX === 'clip' || cs.textOverflow === 'ellipsis';
    const scrolls = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
    // A line its page asks to end in "…" (data-ellipsis) is cut on purpose.
    if (clips && !scrolls && el.scrollWidth > el.clientWidth + 1 && !seen.has(el) && !el.closest('[data-ellipsis]')) {
      // Only text counts: a box that clips its decoration (a shape set outside it) is fine.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
      let cut = ownText;
      if (!cut) {
        const box = el.getBoundingClientRect();
        const left = box.left + el.clientLeft, right = left + el.clientWidth;
        const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        for (let n = walk.nextNode(); n && !cut; n = walk.nextNode()) {
          // Decoration hidden from readers (an emblem cut by its card on purpose) is no text.
          if (!(n.textContent ?? '').trim() || !n.parentElement || !shown(n.parentElement) || n.parentElement.closest('[aria-hidden="true"]')) continue;
          range.selectNodeContents(n);
          // Cut is text across the box's edge; text wholly outside it (a carousel's next slide) is put away.
          for (const r of range.getClientRects()) if (r.width && ((r.left < right - 1 && r.right > right + 1) || (r.right > left + 1 && r.left < left - 1))) cut = true;
        }
      }
      if (cut) out.push(`${path(el)} — text clipped: scrollWidth ${el.scrollWidth} > clientWidth ${el.clientWidth}`);
    }
    // Lone last character: only leaf boxes of their own (not inline runs, which share their
    // last line with what follows); lit-html leaves comment markers beside the text.
    if (cs.display !== 'inline' && [...el.childNodes].every((n) => n.nodeType === Node.TEXT_NODE || n.nodeType === Node.COMMENT_NODE) && text.length >= 2 && !(clips && cs.whiteSpace === 'nowrap')) {
      // The last two characters that are not blanks, across the text nodes a template leaves.
      let full = '';
      const at: [Text, number][] = [];
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE) continue;
        const d = (n as Text).data;
        for (let k = 0; k < d.length; k++) { full += d[k]; at.push([n as Text, k]); }
      }
      const li = full.search(/\S\s*$/);
      const pi = li > 0 ? full.slice(0, li).search(/\S\s*$/) : -1;
      // Two characters with a blank between are two words: a wrap there is a normal one.
      if (pi < 0 || /\s/.test(full.slice(pi + 1, li))) continue;
      const range = document.createRange();
      range.setStart(at[li][0], at[li][1]); range.setEnd(at[li][0], at[li][1] + 1);
      const last = range.getClientRects()[0];
      range.setStart(at[pi][0], at[pi][1]); range.setEnd(at[pi][0], at[pi][1] + 1);
      const prev = range.getClientRects()[0];
      if (last && prev && last.top >= prev.bottom - 1) out.push(`${path(el)} — its last line holds one character "${full[li]}"`);
    }
  }

  // 3. Words of the code that reached the page: an unset value, a broken figure, a type name.
  const LEAK = /\b(undefined|NaN|Infinity|null)\b|\[object \w+\]|\b[A-Z][a-z]+App\b/;
  const textWalk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = textWalk.nextNode(); n; n = textWalk.nextNode()) {
    const hit = LEAK.exec(n.textContent ?? '');
    if (hit && n.parentElement && shown(n.parentElement)) out.push(`${path(n.parentElement)} — shows "${hit[0]}"`);
  }

  // 4. Hit areas.
  const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="checkbox"], [role="switch"], [role="tab"], [role="option"], [role="radio"], [data-act]';
  type Box = { l: number; t: number; r: number; b: number };
  const grow = (a: Box, b: Box): Box => ({ l: Math.min(a.l, b.l), t: Math.min(a.t, b.t), r: Math.max(a.r, b.r), b: Math.max(a.b, b.b) });
  const boxOf = (r: DOMRect): Box => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const pseudoBox = (el: Element, which: '::before' | '::after'): Box | null => {
    const ps = getComputedStyle(el, which);
    if (ps.content === 'none' || ps.content === 'normal' || ps.display === 'none' || ps.pointerEvents === 'none') return null;
    if (ps.position !== 'absolute' || getComputedStyle(el).position === 'static') return null;
    const r = el.getBoundingClientRect();
    const cbL = r.left + el.clientLeft, cbT = r.top + el.clientTop;
    const cbW = el.clientWidth || r.width, cbH = el.clientHeight || r.height;
    const L = px(ps.left), R = px(ps.right), T = px(ps.top), B = px(ps.bottom);
    let w = px(ps.width), h = px(ps.height);
    if (w === null && L !== null && R !== null) w = cbW - L - R;
    if (h === null && T !== null && B !== null) h = cbH - T - B;
    if (w === null || h === null) return null;
    const x = L !== null ? cbL + L : R !== null ? cbL + cbW - R - w : cbL;
    const y = T !== null ? cbT + T : B !== null ? cbT + cbH - B - h : cbT;
    return { l: x, t: y, r: x + w, b: y + h };
  };
  for (const el of root.querySelectorAll(CONTROLS)) {
    const labels = (el as HTMLInputElement).labels ? [...((el as HTMLInputElement).labels ?? [])].filter(shown) : [];
    const own = shown(el);
    if (!own && !labels.length) continue;
    let box: Box | null = own ? boxOf(el.getBoundingClientRect()) : null;
    for (const l of labels) box = box ? grow(box, boxOf(l.getBoundingClientRect())) : boxOf(l.getBoundingClientRect());
    if (own) for (const w of ['::before', '::after'] as const) { const p = pseudoBox(el, w); if (p) box = grow(box!, p); }
    const bw = box!.r - box!.l, bh = box!.b - box!.t;
    if (bw < minHit - 0.5 || bh < minHit - 0.5) {
      out.push(`${path(el)} — hit area ${Math.round(bw)}×${Math.round(bh)} < ${minHit}×${minHit}`);
    }
  }
  return out;
}

for (const { file, pages } of tables) {
  if (!pages.length) continue;
  test(`layout sweep: ${file}`, async ({ page, url }) => {
    const failures: string[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const p of pages) {
        const where = `${p.name} @ ${size.width}×${size.height}`;
        let found: string[];
        try {
          await home(page, url);
          await p.open(page);
          // The test runner's compiler wraps named functions in __name(), unknown in the page.
          await page.evaluate('globalThis.__name ??= (f) => f');
          await page.evaluate(settled);
          found = await page.evaluate(measure, MIN_HIT);
        } catch (e) {
          const lines = String(e instanceof Error ? e.message : e).split('\n');
          found = [`could not open: ${lines[0]} ${lines.find((l) => l.includes('waiting for')) ?? ''}`.trim()];
        }
        // SWEEP_SHOTS=1 keeps a picture of every page, not only of those with problems.
        if (found.length || process.env.SWEEP_SHOTS) await screenshot(page, `sweep-${file}-${p.name}-${size.width}`).catch(() => undefined);
        if (found.length) {
          const listed = found.slice(0, MAX_LISTED).map((f) => '    ' + f);
          if (found.length > MAX_LISTED) listed.push(`    … and ${found.length - MAX_LISTED} more`);
          failures.push(`${where}:\n${listed.join('\n')}`);
        }
      }
    }
    if (failures.length) throw new Error(`layout problems on ${failures.length} page(s):\n  ${failures.join('\n  ')}`);
  }, { timeoutMs: 20_000 + pages.length * SIZES.length * 6_000 });
}

// Text on accent fills reads at 4.5:1 (3:1 for large text) in every theme. SWEEP_CONTRAST=1
// prints the lowest ratio per theme.
for (const { file, pages } of tables) {
  if (!pages.length) continue;
  test(`contrast sweep: ${file}`, async ({ page, url }) => {
    const failures: string[] = [];
    const lowest = new Map<string, number>();
    await page.setViewportSize(SIZES[0]);
    for (const p of pages) {
      try {
        await home(page, url);
        await p.open(page);
        await page.evaluate('globalThis.__name ??= (f) => f');
      } catch (e) {
        failures.push(`${p.name}: could not open: ${String(e instanceof Error ? e.message : e).split('\n')[0]}`);
        continue;
      }
      for (const theme of THEMES) {
        await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
        await page.evaluate(settled);
        const { min, fails } = await page.evaluate(measureContrast);
        if (min !== null) lowest.set(theme, Math.min(lowest.get(theme) ?? Infinity, min));
        if (fails.length) {
          if (!failures.some((f) => f.startsWith(p.name + ' ·'))) await screenshot(page, `contrast-${file}-${p.name}-${theme}`).catch(() => undefined);
          failures.push(`${p.name} · ${theme}:\n${fails.slice(0, MAX_LISTED).map((f) => '    ' + f).join('\n')}`);
        }
      }
    }
    if (process.env.SWEEP_CONTRAST) console.log(`    ${file}: ${THEMES.map((t) => `${t} ${lowest.get(t)?.toFixed(2) ?? '-'}`).join(', ')}`);
    if (failures.length) throw new Error(`text below its contrast on ${failures.length} page/theme pair(s):\n  ${failures.join('\n  ')}`);
  }, { timeoutMs: 20_000 + pages.length * 9_000 });
}
