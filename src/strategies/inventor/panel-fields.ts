// The one draw and the one read behind every parameter panel of the Inventor form.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { FieldDef, Line, Option, PanelDef } from './panel-table';
import { sendFields } from './panel-table';

export type Rec = Readonly<Record<string, unknown>>;

/** The stored value an input shows: its first key, else a later one (older records). */
function storedOf(f: FieldDef, rec: Rec): unknown {
  for (const k of f.keys) {
    const v = Object.hasOwn(rec, k) ? rec[k] : undefined;
    if (v != null) return v;
  }
  return undefined;
}

/** An on/off value is off only for the stored forms of "no". */
function isOff(v: unknown): boolean {
  return v === false || v === 0 || v === '0' || v === 'false';
}

/** What an input of the form shows for a record, as the input's text. */
function fieldValue(f: FieldDef, rec: Rec): string {
  const v = storedOf(f, rec);
  if (f.kind === 'onoff') return v === undefined ? String(f.def) : isOff(v) ? '0' : '1';
  if (f.kind === 'select' || f.kind === 'trade') {
    const text = String(v);
    return v === undefined ? String(f.def) : text;
  }
  if (v === undefined || v === '') return String(f.def);
  const n = typeof v === 'number' ? v : Number(v);
  if (!Number.isFinite(n)) return String(f.def);
  if (n === 0 && (f.kind === 'int' || f.zeroDef)) return String(f.def);
  // Shortest decimal form: 3, not 3.0.
  return String(n);
}

/** A select's options; a value that none of them holds is offered as an extra option, so an unchanged save keeps it. */
export function optionsWith(options: readonly Option[], value: string): readonly Option[] {
  return options.some(([v]) => v === value) ? options : [...options, [value, value]];
}

/** Reads one input's text as its kind is sent; null when the page has no such input. */
function readField(f: FieldDef, get: (id: string) => string | null): number | string | boolean | null {
  const s = get(f.id);
  if (f.kind === 'onoff') return s === '1';
  if (s == null) return null;
  if (f.kind === 'int') return parseInt(s, 10);
  if (f.kind === 'dec') return parseFloat(s);
  return s;
}

/** Adds a panel's keys to a body, in the order the save writes them. */
export function readPanel(def: PanelDef, get: (id: string) => string | null, body: Record<string, unknown>): void {
  for (const f of sendFields(def)) {
    const v = readField(f, get);
    for (const k of f.keys) body[k] = v;
  }
  if (def.fixed) Object.assign(body, def.fixed);
}

/** A help line with **bold** runs, as template parts (our own static texts only). */
function lineParts(line: Line): (string | TemplateResult)[] {
  return line.split('**').map((part, i) => (i % 2 ? html`<b>${part}</b>` : part));
}

function numberInput(f: FieldDef, value: string): TemplateResult {
  return html`<input class="inp fmz-num" type="number" inputmode="decimal" id=${f.id} value=${value}
    min=${f.min ?? nothing} max=${f.max ?? nothing} step=${f.step ?? 1}>`;
}

/**
 * A select's options: all of them, or (`whole` false) only the chosen one, which is all a closed
 * select shows; the others can follow after the first frame.
 */
export function shownOptions(options: readonly Option[], value: string, whole: boolean): readonly Option[] {
  const all = optionsWith(options, value);
  return whole ? all : all.filter(([v]) => v === value);
}

function selectInput(f: FieldDef, value: string, whole: boolean): TemplateResult {
  return html`<select class="inp fmz-sel" id=${f.id} data-v=${value}>${shownOptions(f.options ?? [], value, whole).map(([v, label]) =>
    html`<option value=${v} ?selected=${v === value}>${label}</option>`)}</select>`;
}

function fieldRow(f: FieldDef, rec: Rec, typed: ReadonlyMap<string, string> | undefined, whole: boolean): TemplateResult {
  const value = typed?.get(f.id) ?? fieldValue(f, rec);
  const input = f.kind === 'int' || f.kind === 'dec' ? numberInput(f, value) : selectInput(f, value, whole);
  return html`${f.sub ? html`<h4 class="fmz-sub">${f.sub}</h4>` : nothing}<label class="fmz-row" for=${f.id}>
    <span class="fmz-lab">${f.label}${f.hint ? html`<small class="fmz-hint">${f.hint}</small>` : nothing}</span>${input}</label>`;
}

function lines(cls: string, list: readonly Line[]): TemplateResult | typeof nothing {
  return list.length ? html`<div class=${cls}>${list.map((l) => html`<p>${lineParts(l)}</p>`)}</div>` : nothing;
}

const DRAGON_RUNGS = [['第1手:', '1U × 基础单位'], ['第2手:', '3U × 基础单位'], ['第3手:', '9U × 基础单位'], ['第4手:', '27U × 基础单位'], ['第5手:', '81U × 基础单位']];
const DRAGON_RULES: readonly Line[] = [
  '⚡ **杠杆:** 100倍固定 | **止盈:** 1% | **止损:** 1%',
  '📊 **指标递增:** 第N手需N个建仓指标满足(6维指标系统)',
  '🔄 **止损递进:** 手1亏→手2→手3→手4→手5→下一档',
  '🎯 **止盈回归:** 第一档任意手盈利→回到档1手1',
  '⬆️ **升档规则:** 第5手亏→升下一档(止盈3%，需6指标)',
  '✅ **完全回归:** 第二档以上第5手盈利→回到档1手1',
];
const DRAGON_COINS = ['BTC', 'ETH', 'BNB', 'SOL', 'XRP', 'DOGE', 'ADA', 'AVAX', 'LINK', 'DOT', 'SUI', 'APT', 'ARB', 'NEAR', 'PEPE', 'SEI', 'JUP', 'AAVE', 'UNI', 'OP'];

function dragonBlocks(): TemplateResult {
  return html`<h4 class="fmz-sub">仓位分配说明</h4>
    <div class="fmz-rungs">${DRAGON_RUNGS.map(([n, v]) => html`<p><b>${n}</b> ${v}</p>`)}</div>
    ${lines('fmz-note', ['💡 总仓位500U时基础单位自动为1U，1000U时为2U。', '每档5手 × 4档 = 20个订单位覆盖风险。'])}
    <h4 class="fmz-sub">执行规则</h4>
    ${lines('fmz-rules', DRAGON_RULES)}
    <h4 class="fmz-sub">内置币种(Top20)</h4>
    <div class="fmz-coins">${DRAGON_COINS.map((c) => html`<span class="fmz-coin">${c}</span>`)}</div>`;
}

/**
 * One panel section, drawn from the form record and what was typed into its inputs before;
 * with `whole` false its selects hold only their chosen option.
 */
export function panelSection(def: PanelDef, rec: Rec, typed?: ReadonlyMap<string, string>, whole = true): TemplateResult {
  const help = typeof def.help === 'function' ? def.help(rec) : def.help;
  return html`<section class="card fmz-card" id=${'fmz-params-' + def.panel}>
    <h3 class="fmz-title"><span class="fmz-ic">${def.icon}</span>${def.title}</h3>
    ${lines('fmz-intro', def.intro ?? [])}
    ${def.fields.map((f) => fieldRow(f, rec, typed, whole))}
    ${def.panel === 'dragon' ? dragonBlocks() : nothing}
    ${lines('fmz-help', help)}
  </section>`;
}

/** Marks each drawn select's value once its options are in place (some engines pick by position otherwise). */
export function settleSelects(root: ParentNode): void {
  for (const s of root.querySelectorAll<HTMLSelectElement>('select[data-v]')) s.value = s.dataset.v ?? '';
}
