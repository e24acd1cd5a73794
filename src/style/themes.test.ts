/*
 * Checks the theme stylesheet against colour tables kept here, so a changed token has to be
 * changed in both places. The stylesheet text is parsed once into a map from selector to
 * properties, and the tests read that shared map either directly, to see what one rule sets
 * itself, or overlaid on the root rule, to see what a page would get. Theme names, table columns
 * and shadow tints are joined by position alone. The later tests also run the theme switch on a
 * document and compare its bar colours with the account table.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BAR_COLOUR, applyTheme } from '../app/theme';
import { THEMES as TABLE_ROWS } from '../account/themes';

// Read from disk: the test runner does not load stylesheets.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'tokens.css'), 'utf8');

/**
 * The position in this list is the index into each TABLE row and into SHADOW_TINT, so a theme must
 * be added or moved in all three at once.
 */
const THEMES = ['green', 'cream', 'purple', 'teal', 'yellow', 'coral', 'blue', 'oat', 'sky'] as const;

// Base colours per theme, in the order of THEMES.
const TABLE = `
c1       #4CAF50 #D4A24E #9575CD #26A69A #F9A825 #FF7043 #42A5F5 #A1887F #29B6F6
c2       #8BC34A #E8C87A #B39DDB #4DB6AC #FDD835 #FF8A65 #64B5F6 #BCAAA4 #4FC3F7
c3       #388E3C #B8862D #7E57C2 #00897B #F57F17 #E64A19 #1E88E5 #8D6E63 #0288D1
cbg      #E8F5E9 #FFF8E7 #EDE7F6 #E0F2F1 #FFFDE7 #FBE9E7 #E3F2FD #EFEBE9 #E1F5FE
soft     #C8E6C9 #FAECD4 #D1C4E9 #B2DFDB #FFF9C4 #FFCCBC #BBDEFB #D7CCC8 #B3E5FC
pale     #F1F8E9 #FFFDF5 #F3EFFA #F0FAFA #FFFEF5 #FFF5F2 #F0F7FF #FAF6F4 #F0FBFF
mid      #A5D6A7 #F0D9A8 #B8A5D6 #80CBC4 #FFE082 #FFAB91 #90CAF9 #C8B8AE #81D4FA
grn      #4CAF50 #66BB6A #66BB6A #26A69A #66BB6A #66BB6A #66BB6A #66BB6A #66BB6A
t1       #333 #3D3225 #2D2440 #1A3030 #3E2C00 #3E1A0A #0D2744 #3E2723 #01354D
t2       #666 #7A6B5D #6B5F7A #557070 #7A6530 #7A5040 #456080 #6D4C41 #2E6E8A
t3       #999 #A89888 #9E93AD #8AA0A0 #A69060 #A08070 #7A98B0 #9E8E85 #6AA0B5
bg       #F9FBF8 #FDFBF6 #FAF8FD #F6FBFB #FEFDF6 #FEFAF8 #F6FAFF #FBF9F7 #F5FBFE
bd       #E8F5E9 #F5ECDB #E8E0F0 #D5EDEB #FFF3C4 #FFE0D6 #D6EAFB #E8DDD6 #CCE9F8
hero-txt #2E7D32 #8B6914 #5E35B1 #00695C #E65100 #BF360C #1565C0 #5D4037 #01579B
fmz-txt  #1B5E20 #6B4F0A #4527A0 #004D40 #BF360C #8D1B00 #0D47A1 #4E342E #004C8C
fmz-soft #C8F5D9 #FFF0CC #E8DCFA #C8F0ED #FFF8E1 #FFE8DD #D0E8FF #F0E6DE #CCE9FA
`;
/**
 * Red, green, blue and alpha of the `--sh` shadow, one entry per theme in the order of THEMES.
 */
const SHADOW_TINT = [
  [0, 0, 0, 0.03], [180, 140, 60, 0.04], [120, 80, 180, 0.04], [0, 120, 110, 0.04], [249, 168, 37, 0.04],
  [255, 112, 67, 0.04], [66, 165, 245, 0.04], [161, 136, 127, 0.04], [41, 182, 246, 0.04],
];
/**
 * Opacities in percent. The 16 entries here, the 16 rows of TABLE and the three tokens red, card
 * and sh make up the 35 tokens counted below.
 */
const ALPHAS: Record<string, number[]> = {
  c1: [3, 4, 6, 8, 10, 12, 15, 20, 25, 30, 40],
  c2: [20, 25],
  c3: [3, 5, 6],
};

/**
 * The outer trim removes the line breaks at both ends of the template, which would otherwise add
 * an entry with an empty key.
 */
const base = new Map<string, string[]>(
  TABLE.trim().split('\n').map((l) => { const [k, ...v] = l.trim().split(/\s+/); return [k, v]; }),
);

/** The custom properties of every rule, by selector. */
function parseRules(text: string): Map<string, Map<string, string>> {
  const rules = new Map<string, Map<string, string>>();
  // Comments go first, because a brace, colon or semicolon inside one would be taken for CSS
  // structure.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // Matches flat rules only: a selector, then everything up to the next closing brace. A block
  // nested in an at-rule would not be read correctly.
  for (const m of body.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const props = new Map<string, string>();
    for (const d of m[2].split(';')) {
      // Splitting at the first colon keeps later colons in the value. The blank piece after the
      // last semicolon has no colon, so it is skipped.
      const i = d.indexOf(':');
      if (i > 0) props.set(d.slice(0, i).trim(), d.slice(i + 1).trim());
    }
    // A selector that occurs twice keeps only its last block, because the new map replaces the
    // earlier one instead of joining it.
    rules.set(m[1].trim(), props);
  }
  return rules;
}

function hexRgb(hex: string): number[] {
  let h = hex.slice(1);
  // Short colours are doubled digit by digit: #333 becomes 333333 and then [51, 51, 51].
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16));
}

function rgba(v: string | undefined): number[] {
  // A missing token or any other notation gives an empty array, which then fails the comparison in
  // the test instead of throwing here.
  const m = /^rgba\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*\)$/.exec(v ?? '');
  return m ? m.slice(1).map(Number) : [];
}

function contrast(a: number[], b: number[]): number {
  // Relative luminance as WCAG defines it, with channels scaled to 0..1. White on black gives 1.05
  // / 0.05 = 21, the highest possible ratio.
  const lum = (c: number[]) => c.map((x) => { const v = x / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; })
    .reduce((s, v, k) => s + v * [0.2126, 0.7152, 0.0722][k], 0);
  const [x, y] = [lum(a), lum(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

function hsv([r, g, b]: number[]): { h: number; s: number } {
  const mx = Math.max(r, g, b), d = mx - Math.min(r, g, b);
  // The +6 and % 6 keep hues just below red positive, and a grey gets hue 0. For #FF7043 the
  // spread is 188, so the hue is (112 - 67) / 188 * 60, about 14 degrees.
  const h = !d ? 0 : mx === r ? ((g - b) / d + 6) % 6 : mx === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s: mx ? d / mx : 0 };
}

const rules = parseRules(css);
const selectorOf = (t: string) => (t === 'green' ? ':root' : `[data-theme="${t}"]`);

/** What a theme resolves to: the root defaults overlaid with its own rule. */
function resolved(theme: string): Map<string, string> {
  // A copy, so that overlaying a theme does not write into the parsed root rule that the other
  // tests read.
  const out = new Map(rules.get(':root'));
  const own = rules.get(`[data-theme="${theme}"]`);
  if (own) for (const [k, v] of own) out.set(k, v);
  return out;
}

describe('colour themes', () => {
  it('defines the root and exactly the eight other themes', () => {
    expect([...rules.keys()].sort()).toEqual(
      [':root', ...THEMES.filter((t) => t !== 'green').map((t) => `[data-theme="${t}"]`)].sort(),
    );
  });

  it.each(THEMES.map((t, i) => [t, i] as const))('%s sets all 35 colour and shadow tokens to the table', (theme, i) => {
    // Reads the theme's own rule, not the resolved one, so a token that would silently fall back
    // to the root value fails here.
    const props = rules.get(selectorOf(theme))!;
    for (const [token, values] of base) expect(props.get(`--${token}`), token).toBe(values[i]);
    expect(props.get('--red')).toBe('#ef4444');
    expect(props.get('--card')).toBe('#fff');
    const sh = /^0 2px 12px (rgba\(.*\))$/.exec(props.get('--sh') ?? '');
    expect(sh, '--sh').not.toBeNull();
    expect(rgba(sh![1])).toEqual(SHADOW_TINT[i]);
    for (const [b, ops] of Object.entries(ALPHAS)) {
      const rgb = hexRgb(base.get(b)![i]);
      for (const op of ops) {
        const name = `--${b}-${String(op).padStart(2, '0')}`;
        expect(rgba(props.get(name)), name).toEqual([...rgb, op / 100]);
      }
    }
    const colourTokens = [...props.keys()].filter((k) => !['--r', '--rl', '--rf', '--fill1', '--fill2', '--fill3', '--fill-hero'].includes(k));
    expect(colourTokens).toHaveLength(35);
  });

  // Fills under white text: the theme's own hue, darkened only as far as 4.5:1 asks.
  it.each(THEMES.map((t, i) => [t, i] as const))('%s fills white text at 4.5:1 in the hue of its accent colours', (theme, i) => {
    const props = resolved(theme);
    for (const [n, from] of [[1, 'c1'], [2, 'c2'], [3, 'c3'], ['-hero', 'hero-txt']] as const) {
      const accent = hexRgb(base.get(from)![i]);
      // A missing fill counts as black. That passes the contrast check but fails on saturation, so
      // the gap is still noticed.
      const value = props.get(`--fill${n}`) ?? '#000';
      // A fill may be a hex colour or a reference to its own accent; a reference to another
      // variable is not resolved.
      const fill = hexRgb(value === `var(--${from})` ? base.get(from)![i] : value);
      expect(contrast([255, 255, 255], fill), `--fill${n}`).toBeGreaterThanOrEqual(4.5);
      const a = hsv(accent), f = hsv(fill);
      expect(Math.abs(a.h - f.h), `--fill${n} hue`).toBeLessThan(1.5);
      expect(Math.abs(a.s - f.s), `--fill${n} saturation`).toBeLessThan(0.03);
      // Where white already reads on the accent colour, the fill is that colour.
      if (contrast([255, 255, 255], accent) >= 4.5) expect(fill).toEqual(accent);
      else expect(contrast([255, 255, 255], fill)).toBeLessThan(5);
    }
  });

  it('an unknown or absent theme resolves to the green values', () => {
    expect(resolved('stray')).toEqual(rules.get(':root'));
    expect(resolved('stray').get('--c1')).toBe('#4CAF50');
  });

  it('switching teal to sky changes grn and keeps red and card', () => {
    const teal = resolved('teal');
    const sky = resolved('sky');
    expect([teal.get('--grn'), sky.get('--grn')]).toEqual(['#26A69A', '#66BB6A']);
    expect(sky.get('--red')).toBe(teal.get('--red'));
    expect(sky.get('--card')).toBe(teal.get('--card'));
  });

  it.each([
    ['oat', 'oat', '#A1887F'],
    ['sky', 'sky', '#29B6F6'],
    ['stray', 'green', '#4CAF50'],
  ])('applying the stored theme %s puts %s on the page and the bar colour %s', (stored, key, bar) => {
    document.head.innerHTML = '<meta name="theme-color" content="#4CAF50">';
    applyTheme(stored);
    expect(document.documentElement.getAttribute('data-theme')).toBe(key);
    expect(document.querySelector('meta[name="theme-color"]')!.getAttribute('content')).toBe(bar);
  });

  it('the bar colour of every theme is its own colour of the theme table', () => {
    // Whole objects are compared, so a theme that is missing or extra on either side fails as well
    // as a wrong colour.
    expect(BAR_COLOUR).toEqual(Object.fromEntries(TABLE_ROWS.map((t) => [t.key, t.from])));
  });

  it.each(THEMES)('%s draws the shared radii', (theme) => {
    const r = resolved(theme);
    expect([r.get('--r'), r.get('--rl'), r.get('--rf')]).toEqual(['12px', '16px', '999px']);
  });
});
