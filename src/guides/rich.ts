import { html, nothing, type TemplateResult } from 'lit-html';

/**
 * The guides' own formatted text, written as plain strings in the data tables:
 *   **bold**   __underlined__   {tone:coloured}   and "\n" for a line break.
 * Tones come from a fixed list, so a table can never name an arbitrary style.
 * Everything else is bound as text: nothing here is ever parsed as markup.
 */
const TONES = ['red', 'amber', 'blue', 'primary', 'grey', 'off', 'violet', 'orange', 'green'] as const;

/** Text as written in a table, or a piece already drawn (chips, hints, tables). */
export type Rich = string | TemplateResult;

const TOKEN = new RegExp(String.raw`\*\*(.+?)\*\*|__(.+?)__|\{(${TONES.join('|')}):(.+?)\}|\n`, 'gs');

function parse(s: string): Array<TemplateResult | string> {
  const out: Array<TemplateResult | string> = [];
  let last = 0;
  // matchAll works on its own copy of the pattern, so the nested calls below keep their place.
  for (const m of s.matchAll(TOKEN)) {
    if (m.index > last) out.push(s.slice(last, m.index));
    if (m[1] !== undefined) out.push(html`<b>${parse(m[1])}</b>`);
    else if (m[2] !== undefined) out.push(html`<u>${parse(m[2])}</u>`);
    else if (m[3] !== undefined) out.push(html`<span class="tut-c-${m[3]}">${parse(m[4])}</span>`);
    else out.push(html`<br>`);
    last = m.index + m[0].length;
  }
  if (last < s.length) out.push(s.slice(last));
  return out;
}

/** Draws one piece of formatted text. */
export function rich(t: Rich | null | undefined): TemplateResult | typeof nothing {
  if (t == null || t === '') return nothing;
  return typeof t === 'string' ? html`${parse(t)}` : t;
}
