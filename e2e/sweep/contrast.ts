// Contrast of text drawn on the theme's accent fills (buttons, chips, tabs, gradient
// headers), measured in the page: every gradient stop counts as its own background.
// A fill is an accent fill when it is a shade of one of the theme's accent colours
// (--c1, --c2, --c3, and the dark --hero-txt and --fmz-txt): the same hue and saturation at any brightness (darker mixes with
// black and black overlays included), other than the profit green and loss red.
// No `pages` here: the sweep's tables are elsewhere.

export const THEMES = ['green', 'cream', 'purple', 'teal', 'yellow', 'coral', 'blue', 'oat', 'sky'] as const;

export interface ContrastResult {
  /** The lowest ratio of text on an accent fill on this page, or null when it has none. */
  min: number | null;
  /** One line per text below its threshold: "<element> — <ratio> < <needed> on <fill>". */
  fails: string[];
}

/** Runs in the page with the theme already applied. */
export function measureContrast(): ContrastResult {
  type RGBA = [number, number, number, number];
  const probe = document.createElement('i');
  probe.style.display = 'none';
  document.body.append(probe);
  const parse = (v: string): RGBA | null => {
    let m = /^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(v.trim());
    if (m) return [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : +m[4]];
    m = /^color\(srgb\s+([\d.e-]+)\s+([\d.e-]+)\s+([\d.e-]+)(?:\s*\/\s*([\d.]+%?))?\s*\)$/.exec(v.trim());
    if (m) return [+m[1] * 255, +m[2] * 255, +m[3] * 255, m[4] === undefined ? 1 : m[4].endsWith('%') ? parseFloat(m[4]) / 100 : +m[4]];
    if (v.trim() === 'transparent') return [0, 0, 0, 0];
    return null;
  };
  /** Any colour text the browser understands, as the browser computes it. */
  const resolve = (v: string): RGBA | null => {
    probe.style.color = '';
    probe.style.color = v;
    return parse(getComputedStyle(probe).color);
  };
  const over = (top: RGBA, under: RGBA): RGBA => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const lum = (c: RGBA) => {
    const ch = (x: number) => { const s = x / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * ch(c[0]) + 0.7152 * ch(c[1]) + 0.0722 * ch(c[2]);
  };
  const ratio = (a: RGBA, b: RGBA) => { const x = lum(a), y = lum(b); return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05); };
  const hsv = (c: RGBA) => {
    const [r, g, b] = c, mx = Math.max(r, g, b), mn = Math.min(r, g, b), d = mx - mn;
    let h = 0;
    if (d) h = mx === r ? ((g - b) / d) % 6 : mx === g ? (b - r) / d + 2 : (r - g) / d + 4;
    return { h: (h * 60 + 360) % 360, s: mx ? d / mx : 0, v: mx / 255 };
  };
  const root = getComputedStyle(document.documentElement);
  const accents = ['--c1', '--c2', '--c3', '--hero-txt', '--fmz-txt'].map((p) => resolve(root.getPropertyValue(p))).filter((c): c is RGBA => !!c).map(hsv);
  // The profit green and loss red keep their own colours (in two themes green is also --c1).
  const figures = ['--grn', '--red'].map((p) => resolve(root.getPropertyValue(p))).filter((c): c is RGBA => !!c);
  const isAccent = (c: RGBA) => {
    if (c[3] < 0.99 || figures.some((f) => f.every((x, i) => Math.abs(x - c[i]) < 1.5))) return false;
    const x = hsv(c);
    // Very dark shades carry no hue worth the name; a colour at 8 bits per channel drifts a little.
    if (x.v < 0.15 || x.s < 0.15) return false;
    return accents.some((a) => Math.min(Math.abs(a.h - x.h), 360 - Math.abs(a.h - x.h)) <= 3 && Math.abs(a.s - x.s) <= 0.03);
  };
  const hex = (c: RGBA) => '#' + c.slice(0, 3).map((x) => Math.round(x).toString(16).padStart(2, '0')).join('');

  /** The colours of an element's own background, its layers painted over `under`; null when it paints none. */
  const ownFill = (el: Element, under: () => RGBA[]): RGBA[] | null => {
    const cs = getComputedStyle(el);
    const base = parse(cs.backgroundColor) ?? [0, 0, 0, 0];
    const img = cs.backgroundImage;
    const layers: RGBA[][] = [];
    if (img && img !== 'none') {
      // Top-level layers, first painted last.
      let depth = 0, start = 0;
      const parts: string[] = [];
      for (let i = 0; i < img.length; i++) {
        if (img[i] === '(') depth++;
        else if (img[i] === ')') depth--;
        else if (img[i] === ',' && depth === 0) { parts.push(img.slice(start, i)); start = i + 1; }
      }
      parts.push(img.slice(start));
      for (const part of parts) {
        if (!/gradient\(/.test(part)) return null; // a picture: its colours are not known here
        const stops = (part.match(/(rgba?\([^)]*\)|color\([^)]*\))/g) ?? []).map(parse).filter((c): c is RGBA => !!c);
        if (stops.length) layers.unshift(stops);
      }
    }
    if (base[3] === 0 && !layers.length) return null;
    let set: RGBA[] = base[3] >= 0.99 ? [base] : under().map((u) => over(base, u));
    for (const stops of layers) set = stops.flatMap((s) => set.map((u) => over(s, u)));
    return set;
  };
  /** The colours under an element's text, and the element that paints them (null: the page). */
  const memo = new Map<Element, { set: RGBA[]; by: Element | null }>();
  const fillOf = (el: Element | null): { set: RGBA[]; by: Element | null } => {
    if (!el) return { set: [[255, 255, 255, 1]], by: null };
    const hit = memo.get(el);
    if (hit) return hit;
    const own = ownFill(el, () => fillOf(el.parentElement).set);
    const out = own ? { set: own, by: el } : fillOf(el.parentElement);
    memo.set(el, out);
    return out;
  };
  /** Opacity that fades the text but not its fill: that of the text's boxes up to the one painting the fill. */
  const fade = (el: Element, by: Element | null): number => {
    let o = 1;
    for (let e: Element | null = el; e && e !== by; e = e.parentElement) o *= parseFloat(getComputedStyle(e).opacity) || 0;
    return o;
  };
  const name = (el: Element) => {
    let s = el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + [...el.classList].slice(0, 2).map((c) => '.' + c).join('');
    const t = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (t) s += ` "${t.length > 16 ? t.slice(0, 16) + '…' : t}"`;
    return s;
  };

  const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => m.checkVisibility());
  const scope: Element = modals.length ? modals[modals.length - 1] : document.body;
  let min: number | null = null;
  const fails: string[] = [];
  for (const el of scope.querySelectorAll('*')) {
    if (el instanceof SVGElement || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim())) continue;
    // Controls that cannot be used, and decoration hidden from readers, are exempt.
    if (el.closest(':disabled, [aria-disabled="true"], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const { set: fill, by } = fillOf(el);
    if (!fill.some(isAccent)) continue;
    const cs = getComputedStyle(el);
    const ink = parse(cs.color);
    if (!ink) continue;
    const text: RGBA = [ink[0], ink[1], ink[2], ink[3] * fade(el, by)];
    const size = parseFloat(cs.fontSize), bold = parseInt(cs.fontWeight, 10) >= 700;
    const need = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    let worst = Infinity, at: RGBA = fill[0];
    for (const f of fill) { const x = ratio(over(text, f), f); if (x < worst) { worst = x; at = f; } }
    min = min === null ? worst : Math.min(min, worst);
    if (worst < need - 0.005) fails.push(`${name(el)} — ${worst.toFixed(2)} < ${need} on ${hex(at)}`);
  }
  probe.remove();
  return { min, fails };
}
