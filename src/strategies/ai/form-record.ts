// What the AI strategy form shows for a record, and the body a save sends.
import type { AIStrategy } from '../../api/types/ai-strategy';
import { AI_MODELS, providerRow, providerText, type AiProvider } from './providers';
import { DEFAULT_SYSTEM_PROMPT, DEFAULT_USER_PROMPT } from './default-prompts';

export interface Opt { value: string; label: string }

const nums = (list: number[], suffix: string): Opt[] => list.map((n) => ({ value: String(n), label: `${n}${suffix}` }));

const LEVERAGE_OPTS = nums([5, 10, 20, 30, 40, 50, 60, 70, 80, 100], 'X');
const INTERVAL_OPTS: Opt[] = [
  ['5m', '5分钟'], ['15m', '15分钟'], ['30m', '30分钟'], ['1h', '1小时'], ['2h', '2小时'], ['4h', '4小时'], ['8h', '8小时'], ['1d', '1天'],
].map(([value, label]) => ({ value, label }));
const DAILY_MAX_OPTS: Opt[] = [...nums([1, 2, 3, 5, 8, 10, 15, 20], '次'), { value: '0', label: '不限' }];
const COVER_MAX_OPTS = nums([1, 2, 3, 4, 5, 6, 7, 8], '次');
const ROLL_MAX_OPTS = nums([1, 2, 3, 4, 5], '次');

const providerOpts = (): Opt[] => AI_MODELS.map((p) => ({ value: p.key, label: providerText(p) }));
export const modelOpts = (p: AiProvider): Opt[] => p.models.map((m) => ({ value: m.id, label: m.label }));

/** A select as drawn: its options (a stored value that none equals joins as its own option) and the chosen value. */
export interface SelectView { options: Opt[]; value: string }

function selectView(options: Opt[], stored: unknown, def: string, numeric: boolean): SelectView {
  const v = String(stored);
  const has = stored !== undefined && stored !== null && v.trim() !== '';
  if (!has) return { options, value: def };
  const equal = options.find((o) => (numeric ? Number(o.value) === Number(stored) : o.value === stored));
  if (equal) return { options, value: equal.value };
  // Kept as an option of its own, so an unchanged save sends it back.
  return { options: [...options, { value: v, label: v }], value: v };
}

function numText(stored: unknown, def: number): string {
  if (stored === undefined || stored === null || stored === '') return String(def);
  const n = typeof stored === 'number' ? stored : Number(stored);
  return Number.isFinite(n) ? String(n) : String(def);
}

const textOr = (stored: unknown, def: string): string => (typeof stored === 'string' ? stored : def);
const nonEmpty = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '');

export interface FormView {
  symbol: string;
  symbolOptions: Opt[];
  provider: SelectView;
  row: AiProvider;
  model: SelectView;
  apiKey: string;
  baseUrl: string;
  systemPrompt: string;
  userPrompt: string;
  leverage: SelectView;
  maxPos: string;
  interval: SelectView;
  dailyMax: SelectView;
  coverOn: boolean;
  coverMax: SelectView;
  coverTrigger: string;
  coverStep: string;
  coverMult: string;
  coverLimit: string;
  coverCallback: string;
  rollOn: boolean;
  rollTrigger: string;
  rollMax: SelectView;
  rollProfit: string;
  rollStep: string;
  rollTrail: string;
}

export interface FormInputs {
  record: AIStrategy | null;
  pairs: readonly string[];
  pairLabel: (pair: string) => string;
  heldKey: string;
  heldUrl: string;
  defaultKey: string;
}

/** Everything the form shows: the stored value where the record has one, else the default of a new form. */
export function formView(i: FormInputs): FormView {
  const r: AIStrategy = i.record ?? {};
  const symbolOptions = i.pairs.map((p) => ({ value: p, label: i.pairLabel(p) }));
  const storedSym = nonEmpty(r.symbol);
  let symbol = storedSym || (i.pairs[0] ?? '');
  // A stored pair the exchange no longer lists stays chosen, so the save keeps it.
  if (storedSym && !i.pairs.includes(storedSym)) symbolOptions.push({ value: storedSym, label: storedSym });
  if (!storedSym && !i.pairs.length) symbol = '';
  const row = providerRow(r.model_provider);
  const provider = selectView(providerOpts(), nonEmpty(r.model_provider) || undefined, row.key, false);
  const model = selectView(modelOpts(row), nonEmpty(r.model_name) || undefined, row.models[0].id, false);
  const rec = r as Record<string, unknown>;
  return {
    symbol, symbolOptions, provider, row, model,
    apiKey: i.heldKey || nonEmpty(r.api_key) || i.defaultKey,
    baseUrl: i.heldUrl || nonEmpty(r.api_base_url) || row.baseUrl,
    systemPrompt: textOr(r.system_prompt, DEFAULT_SYSTEM_PROMPT),
    userPrompt: textOr(r.user_prompt, DEFAULT_USER_PROMPT),
    leverage: selectView(LEVERAGE_OPTS, r.leverage, '10', true),
    maxPos: numText(r.max_position_usdt, 100),
    interval: selectView(INTERVAL_OPTS, nonEmpty(r.interval) || undefined, '5m', false),
    dailyMax: selectView(DAILY_MAX_OPTS, 'daily_max_trades' in r ? r.daily_max_trades : undefined, '5', true),
    coverOn: rec.ai_cover_enabled === true,
    coverMax: selectView(COVER_MAX_OPTS, rec.ai_cover_max_times, '4', true),
    coverTrigger: numText(rec.ai_cover_trigger_pct, 3),
    coverStep: numText(rec.ai_cover_step_pct, 2),
    coverMult: numText(rec.ai_cover_multiplier, 1.5),
    coverLimit: numText(rec.ai_cover_total_limit, 500),
    coverCallback: numText(rec.ai_cover_callback_pct, 0.5),
    rollOn: rec.ai_roll_enabled === true,
    rollTrigger: numText(rec.ai_roll_trigger_pct, 3),
    rollMax: selectView(ROLL_MAX_OPTS, rec.ai_roll_max_times, '3', true),
    rollProfit: numText(rec.ai_roll_use_profit_pct, 50),
    rollStep: numText(rec.ai_roll_step_pct, 2),
    rollTrail: numText(rec.ai_roll_trail_pct, 2),
  };
}

/** Reads one control of the drawn form: its value, or for a switch whether it is on. */
export interface FormReader {
  value(id: string): string;
  checked(id: string): boolean;
}

const int = (s: string): number | null => {
  const n = parseInt(s, 10);
  return Number.isFinite(n) ? n : null;
};

const dec = (s: string): number | null => {
  const t = s.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
};

/** The 26 keys of a create or update, in order; texts as they stand, numbers that do not read as null. */
export function collectBody(f: FormReader, exchange: string): AIStrategy {
  return {
    exchange,
    symbol: f.value('ai-symbol'),
    strategy_mode: 'ai',
    model_provider: f.value('ai-provider'),
    model_name: f.value('ai-model'),
    api_key: f.value('ai-apikey'),
    api_base_url: f.value('ai-baseurl'),
    system_prompt: f.value('ai-sysprompt'),
    user_prompt: f.value('ai-userprompt'),
    leverage: int(f.value('ai-leverage')) as number,
    max_position_usdt: dec(f.value('ai-maxpos')),
    interval: f.value('ai-interval'),
    daily_max_trades: int(f.value('ai-dailymax')) as number,
    ai_cover_enabled: f.checked('ai-cover-enabled'),
    ai_cover_max_times: int(f.value('ai-cover-max')),
    ai_cover_trigger_pct: dec(f.value('ai-cover-trigger')),
    ai_cover_step_pct: dec(f.value('ai-cover-step')),
    ai_cover_multiplier: dec(f.value('ai-cover-mult')),
    ai_cover_total_limit: dec(f.value('ai-cover-limit')),
    ai_cover_callback_pct: dec(f.value('ai-cover-callback')),
    ai_roll_enabled: f.checked('ai-roll-enabled'),
    ai_roll_trigger_pct: dec(f.value('ai-roll-trigger')),
    ai_roll_use_profit_pct: dec(f.value('ai-roll-profit')),
    ai_roll_max_times: int(f.value('ai-roll-max')),
    ai_roll_trail_pct: dec(f.value('ai-roll-trail')),
    ai_roll_step_pct: dec(f.value('ai-roll-step')),
  };
}

/** Key page's address field: the form's address, or the provider's default when it is empty. */
export function keyPageUrl(formUrl: string, row: AiProvider): string {
  return formUrl || row.baseUrl;
}

/** After the key page's save: held values first, then the stored record's, then the defaults. */
export function afterKeySave(held: { key: string; url: string }, rec: AIStrategy | null, defaultKey: string, row: AiProvider) {
  return {
    key: held.key || nonEmpty(rec?.api_key) || defaultKey,
    url: held.url || nonEmpty(rec?.api_base_url) || row.baseUrl,
  };
}
