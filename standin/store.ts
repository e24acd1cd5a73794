// The stand-in's in-memory store and its demo seed.
import { BENCH_PAIRS, EXCHANGES, priceAt, roundPrice, unitHash } from './market';

export interface User { uid: number; email: string; password: string; nickname: string; avatar: string; phone: string; invite_code?: string }
/** A JSON object as it travels; a field is read where its shape is known. */
export type Rec = Record<string, unknown>;
/**
 * The index signature inherited from Rec lets a strategy carry the whole config body besides these
 * fields. The settings blocks stay loosely typed, so the position model reads their numbers
 * through num with a default.
 */
export interface Strategy extends Rec {
  id: number; owner: number; symbol: string; status: string; strategy_type: string; exchange: string; created_at: string;
  open_settings?: Rec & { trend_direction?: unknown };
  cover_settings?: Rec & { cover_conditions?: unknown };
  tp_settings?: Rec;
}
/** A request field as text: a string or number as it is, anything else (missing, an object) as `fallback`. */
export function text(v: unknown, fallback = ''): string {
  // Booleans become text as well, so true gives 'true'; null, arrays and objects give the
  // fallback.
  return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : fallback;
}

/** One executed trade of a strategy, as the records reply lists it. */
export interface Trade {
  action: string; side: string; symbol: string; created_at: string; price: number; quantity: number; amount_usdt: number;
  /**
   * pnl_pct is in percent, so 1.1 means 1.1 %. The trades built in this module carry a profit only
   * on a close; opens and covers have 0 in both fields.
   */
  pnl: number; pnl_pct: number; reason: string;
}
/** What the position figures of one strategy read at a moment: the `display` block and the exchange's side. */
export interface StrategyDisplay {
  mark_price: number; pnl_percent: number; unrealized_pnl: number; realized_pnl: number; cover_count: number; qty: number; qty_usdt: number;
  /**
   * cover_pct is display text such as '3%', or '-' while no position is open. The prices on this
   * line are 0 in that case.
   */
  margin: number; entry_price: number; tp_price: number; cover_price: number; cover_pct: string; side: string;
}
export interface StrategyStatusReply extends Rec {
  display: StrategyDisplay;
  exchange_position: { has_position: boolean; side: string; entry_price: number; qty: number; mark_price: number };
}
export interface ApiKeyRec { id: number; owner: number; exchange: string; api_key: string; secret_key: string; passphrase: string }
export interface RecordedRequest { method: string; path: string; query: Record<string, string>; body: unknown; auth: string; time: number }
export interface Fault { pattern: string | RegExp; method?: string; delayMs?: number; timeout?: boolean; status?: number; body?: string; times?: number }

export interface StandinState {
  users: User[];
  tokens: Map<string, number>;
  strategies: Strategy[];
  aiStrategies: Strategy[];
  fmzStrategies: Strategy[];
  apiKeys: ApiKeyRec[];
  /** Trades added by close/cover requests, by strategy id. */
  manualTrades: Map<number, Trade[]>;
  /** Per strategy: when its position was last closed by hand, and covers bought by hand since. */
  closedAt: Map<number, number>;
  /**
   * Times in milliseconds. positionAt ignores the ones before the current cycle's open, so old
   * entries do no harm if they stay in the list.
   */
  manualCovers: Map<number, number[]>;
  traderApps: Map<number, Rec>;
  registrations: { email: string; invite_code: string | null }[];
  requests: RecordedRequest[];
  /**
   * One counter serves strategies of all three kinds and API keys, so no two seeded records share
   * an id.
   */
  nextId: number;
  hostile: boolean;
  faults: Fault[];
  /**
   * The clock of this state. A fixed function makes the seed times, and all that is derived from
   * them, repeatable.
   */
  now: () => number;
}

export const DEMO_EMAIL = 'demo@velmoai.com';
export const DEMO_PASSWORD = 'demo123456';
export const DEMO_UID = 10086;

export interface SeedOptions { seedStrategies?: number; now?: () => number }

const DAY = 86_400_000;

/** Splits a total by weights; the first share takes the rounding, so the shares add up to the total exactly. */
export function split(total: number, weights: readonly number[], unit = 100): number[] {
  // The weights must not add up to zero, as each share is divided by this sum.
  const sum = weights.reduce((a, w) => a + w, 0);
  const shares = weights.map((w) => Math.round((total * unit * w) / sum) / unit);
  // Split 10 by [1, 1, 1] with unit 100: each share rounds to 3.33, then the first becomes 10 -
  // 6.66 = 3.34. With no weights at all this assignment creates one share that holds the total.
  shares[0] = Math.round((total - shares.slice(1).reduce((a, v) => a + v, 0)) * unit) / unit;
  // Adding 0 turns a negative zero, which Math.round can give for small negative amounts, into a
  // plain 0.
  return shares.map((v) => v + 0);
}

/** Server time as the service writes it: ISO in UTC without a zone suffix. */
export function serverTime(ms: number): string {
  // The cut drops the milliseconds and the 'Z'. Whoever parses the text must put the 'Z' back, as
  // strategyTrades does, or it is read as local time. The fixed width lets the strings sort in
  // time order. An invalid time makes toISOString throw.
  return new Date(ms).toISOString().slice(0, 19);
}

const PRESETS = ['taiji', 'reverse', 'trend', 'highfreq'];
const MODES = ['supertrend', 'ema_tracker', 'buysell', 'grid', 'rsi_scalper', 'ott'];

/** A `StrategyConfig` body as the client's form sends it, with a few knobs. */
export function strategyConfig(type: 'contract' | 'spot', exchange: string, symbol: string, direction: string, i = 0): Rec {
  // Spot configs switch the contract-only monitors off and are always 'long', whatever direction
  // is passed.
  const contract = type === 'contract';
  const preset = PRESETS[i % PRESETS.length];
  // An interval gets its label only when its monitor is on for a contract; otherwise it gets the
  // "off" text, so flag and interval agree.
  const itv = (on: boolean, label: string) => (contract && on ? label : '关闭');
  // Entry k describes the cover that follows k earlier ones: drops run from 2 to 8 percent, and
  // the multiplier is 1 for the first two and 1.5 after that. strategyStatus looks the drop up by
  // the number of covers made.
  const coverConds = Array.from({ length: 7 }, (_, k) => ({ mult: k < 2 ? 1 : 1.5, drop: 2 + k, callback: 0.5 }));
  // The index i alone varies the settings. For a contract with i = 5, the preset is 'reverse' (5 %
  // 4 = 1), the MACD monitor is off, the order type is 'single' (5 % 3 = 2), the first order is 10
  // and the leverage 20.
  return {
    name: contract ? '合约策略' : '现货策略',
    strategy_type: type,
    exchange,
    symbols: [symbol],
    preset,
    open_settings: {
      macd_monitor: contract && i % 2 === 0, macd_interval: itv(i % 2 === 0, '5分钟'),
      reverse_ema_monitor: contract && preset === 'reverse', reverse_ema_interval: itv(preset === 'reverse', '15分钟'),
      smooth_ema_monitor: contract && preset === 'trend', smooth_ema_interval: itv(preset === 'trend', '1小时'),
      rsi_period_enabled: contract && preset === 'highfreq', rsi_interval: itv(preset === 'highfreq', '5分钟'),
      rsi_type: 'breakthrough', rsi_upper: 68, rsi_lower: 32,
      open_on_increase: false, trend_follow: preset === 'trend',
      trend_direction: contract ? direction : 'long',
      order_type: i % 3 === 2 ? 'single' : 'grid',
      loop_count: contract ? 1000 : 100,
      first_order_amount: contract ? 5 + (i % 4) * 5 : 10 + (i % 3) * 10,
      first_multiplier: 1,
      leverage: contract ? [10, 20, 5, 10][i % 4] : 10,
    },
    cover_settings: {
      total_amount: 220, auto_cover: i % 5 !== 4, cover_multiplier: 1.5, cover_times: 7,
      cover_with_callback: true, callback_ratio: 2, cover_drop_trigger: preset === 'reverse' ? 1 : contract ? 3 : 5,
      cover_gap_interval: '不限', cover_macd_monitor: contract ? '关闭' : '', cover_ema_monitor: contract ? '关闭' : '',
      cover_conditions: coverConds,
    },
    adjust_settings: { rsi_monitor_interval: '关闭', rsi_stop_type: 'breakthrough', rsi_stop_upper: 68, rsi_stop_lower: 32 },
    tp_settings: {
      tp_type: 'trailing', tp_ratio: contract ? 1.1 : 1.5, tp_callback: contract ? 0.165 : 0.5, tp_last_order_callback: 0.1,
      tp_last_orders: [0.5, 0.8], tp_params: [{ ratio: 1.1, callback: 0.165 }, { ratio: 2, callback: 0.3 }], tp_modes: ['full', 'last'],
    },
    stop_loss_settings: { enabled: contract, type: 'ratio', ratio: 30 },
    fuse_settings: { global_fuse: false, global_fuse_start: 5, reverse_fuse: false, reverse_fuse_start: 3 },
  };
}

/**
 * Builds a stored strategy from the same body a client would send, and takes the next id from the
 * state, so the order of calls decides the ids.
 */
function makeStrategy(state: StandinState, owner: number, type: 'contract' | 'spot', exchange: string, symbol: string, direction: string, status: string, i: number, createdMs: number): Strategy {
  // A config lists its symbols in an array while a stored strategy has one symbol, so the array is
  // dropped here.
  const { symbols: _s, ...rest } = strategyConfig(type, exchange, symbol, direction, i);
  return { ...rest, strategy_type: type, exchange, id: state.nextId++, owner, symbol, status, mode: MODES[i % MODES.length], created_at: serverTime(createdMs), updated_at: serverTime(createdMs) };
}

const AI_PROVIDERS: [string, string][] = [['qwen', 'qwen-max'], ['deepseek', 'deepseek-chat'], ['openai', 'gpt-4o'], ['claude', 'claude-3-5-sonnet-20241022']];
const AI_ACTIONS = ['open_long', 'open_short', 'hold', 'close', ''];
const FMZ_MODES = ['supertrend', 'ema_tracker', 'rsi_scalper', 'grid', 'dca', 'buysell', 'smc', 'ott', 'td9', 'dragon'];
const FMZ_LABELS: Record<string, string> = {
  supertrend: '超级趋势策略', ema_tracker: 'EMA趋势追踪', rsi_scalper: 'RSI剥头皮', grid: '网格策略', dca: '定投策略',
  buysell: '买卖信号策略', smc: 'SMC聪明钱', ott: 'OTT趋势', td9: '神奇九转', dragon: '长龙策略',
};

/**
 * Builds the accounts first and then fills the lists in a fixed order: contract and spot rows by
 * exchange, the optional extra rows, AI and FMZ strategies, and last the API keys. Ids follow that
 * order, and cycleStart derives each strategy's timing from its id, so moving a block changes the
 * positions and trades that follow. Extra rows shift the ids of AI and FMZ strategies, but not
 * those of the regular contract and spot rows.
 */
export function createState(opts: SeedOptions = {}): StandinState {
  const now = opts.now ?? Date.now;
  // The clock is read once, so all seeded ages count from the same moment.
  const t0 = now();
  const state: StandinState = {
    users: [
      { uid: DEMO_UID, email: DEMO_EMAIL, password: DEMO_PASSWORD, nickname: '量化小白', avatar: '', phone: '' },
      { uid: 20001, email: 'trader@velmoai.com', password: 'trader123456', nickname: '老K', avatar: '', phone: '13800000000' },
    ],
    tokens: new Map(), strategies: [], aiStrategies: [], fmzStrategies: [], apiKeys: [],
    manualTrades: new Map(), closedAt: new Map(), manualCovers: new Map(), traderApps: new Map(),
    registrations: [], requests: [], nextId: 1001, hostile: false, faults: [], now,
  };

  const pairs = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'DOGEUSDT', 'BNBUSDT', 'XRPUSDT'];
  let i = 0;
  EXCHANGES.forEach((ex, e) => {
    // The first two rows hold the same pair long and short, so every exchange has a hedged pair
    // running. The modulo wraps around the six pairs.
    const contractRows: [string, string, string][] = [
      [pairs[e % 6], 'long', 'running'], [pairs[e % 6], 'short', 'running'], [pairs[(e + 1) % 6], 'long', 'stopped'],
      [pairs[(e + 2) % 6], 'short', 'stopped'], [pairs[(e + 3) % 6], 'long', 'running'],
    ];
    // i++ is evaluated before the creation time, so the age uses the raised value. The first row
    // gets index 0 but an age of 4 days and 1 hour.
    for (const [sym, dir, st] of contractRows) state.strategies.push(makeStrategy(state, DEMO_UID, 'contract', ex, sym, dir, st, i++, t0 - (3 + i) * DAY - i * 3_600_000));
    const spotRows: [string, string][] = [[pairs[(e + 1) % 6], 'running'], [pairs[(e + 4) % 6], 'stopped'], [pairs[(e + 5) % 6], 'running']];
    // The index runs on from the contract rows. The first spot row of the first exchange gets
    // index 5 and, with i then at 6, an age of 8 days and 3 hours.
    for (const [sym, st] of spotRows) state.strategies.push(makeStrategy(state, DEMO_UID, 'spot', ex, sym, 'long', st, i++, t0 - (2 + i) * DAY - i * 1_800_000));
  });

  // Fractions are cut and negative counts become 0; NaN also adds nothing, because the loop
  // condition is then false from the start.
  const n = Math.max(0, Math.floor(opts.seedStrategies ?? 0));
  for (let k = 0; k < n; k++) {
    const sym = BENCH_PAIRS[k % BENCH_PAIRS.length];
    // Directions alternate and every third row, starting with the first, is stopped. Rows are one
    // minute apart in age, so strategyTrades lists no past cycle for the youngest of them.
    state.strategies.push(makeStrategy(state, DEMO_UID, 'contract', 'binance', sym, k % 2 ? 'short' : 'long', k % 3 ? 'running' : 'stopped', k, t0 - k * 60_000));
  }

  EXCHANGES.forEach((ex, e) => {
    for (let k = 0; k < 2; k++) {
      const [provider, model] = AI_PROVIDERS[(e + k) % AI_PROVIDERS.length];
      const sym = pairs[(e + k * 2) % 6];
      const action = AI_ACTIONS[(e * 2 + k) % AI_ACTIONS.length];
      // Minutes before the seed time, spread by exchange and row: e = 1 and k = 1 give 7 + 3 + 1 =
      // 11 minutes. The last price is taken at this same moment.
      const analysed = t0 - (e * 7 + k * 3 + 1) * 60_000;
      state.aiStrategies.push({
        id: state.nextId++, owner: DEMO_UID, exchange: ex, symbol: sym, strategy_type: 'ai', strategy_mode: 'ai',
        model_provider: provider, model_name: model, api_key: '', api_base_url: '',
        system_prompt: '（使用服务器内置增强提示词）', user_prompt: '请根据行情给出交易决策。',
        leverage: [10, 20][k], max_position_usdt: 100 + k * 100, interval: ['5m', '15m'][k], daily_max_trades: 5,
        ai_cover_enabled: k === 0, ai_cover_max_times: 4, ai_cover_trigger_pct: 3, ai_cover_step_pct: 2, ai_cover_multiplier: 1.5,
        ai_cover_total_limit: 500, ai_cover_callback_pct: 0.5, ai_roll_enabled: false, ai_roll_trigger_pct: 3,
        ai_roll_use_profit_pct: 50, ai_roll_max_times: 3, ai_roll_trail_pct: 2, ai_roll_step_pct: 2,
        status: k === 0 ? 'running' : 'stopped', updated_at: serverTime(analysed),
        last_action: action, last_reason: action ? 'MACD金叉且成交量放大，短线动能偏强' : '', last_confidence: action ? 72 - k * 10 : 0,
        last_analysis_time: action ? serverTime(analysed) : '', last_price: priceAt(sym, analysed), total_analyses: action ? 12 + e : 0,
        take_profit_pct: 3, stop_loss_pct: 2, sentiment_cn: '偏多', created_at: serverTime(t0 - (10 + e) * DAY),
      });
    }
    FMZ_MODES.forEach((mode, k) => {
      // Keeps every third mode, shifted by the exchange index, so neighbouring exchanges show
      // different modes. For e = 0 that is k = 0, 3, 6 and 9; 'td9' and 'dragon' pass this test
      // regardless.
      if ((k + e) % 3 !== 0 && mode !== 'td9' && mode !== 'dragon') return;
      // Restricts those two modes to the first two exchanges, even where the shifted pattern above
      // would have kept them.
      if ((mode === 'td9' || mode === 'dragon') && e > 1) return;
      const sym = mode === 'dragon' ? 'BTCUSDT' : pairs[(e + k) % 6];
      state.fmzStrategies.push({
        id: state.nextId++, owner: DEMO_UID, exchange: ex, symbol: sym, strategy_type: 'fmz', strategy_mode: mode,
        name: FMZ_LABELS[mode], leverage: mode === 'dragon' ? 100 : [10, 5, 20][k % 3], max_position_usdt: 100,
        interval: ['15m', '1h', '5m'][k % 3], trade_mode: ['both', 'long_only', 'short_only'][k % 3],
        take_profit_pct: 2.5, stop_loss_pct: 1.5, trailing_stop_pct: 0.8,
        ...(mode === 'dragon' ? { dragon_total_usdt: 2000, dragon_base_unit: 10 } : {}),
        ...(mode === 'td9' ? { td9_count: 9, td9_interval: '1h' } : {}),
        status: (k + e) % 2 === 0 ? 'running' : 'stopped', updated_at: serverTime(t0 - (k + 1) * 3_600_000),
        last_action: ['buy', 'sell', 'hold'][(k + e) % 3], last_reason: '指标共振，趋势延续', total_trades: 5 + k, total_pnl: roundPrice(12.5 * (k - 2)),
        created_at: serverTime(t0 - (k + 5) * DAY),
      });
    });
  });

  state.apiKeys.push(
    { id: state.nextId++, owner: DEMO_UID, exchange: 'binance', api_key: 'vH7kQ2mXb9LpR4tWc8NzE1sY6uJ3fA5dG0iK2oP7qS9wT4xZ', secret_key: 'seed-secret-binance', passphrase: '' },
    { id: state.nextId++, owner: DEMO_UID, exchange: 'okx', api_key: '3f9c2a71-5d4e-4b8a-9c1f-7e6d5a4b3c2d', secret_key: 'seed-secret-okx', passphrase: 'seed-pass' },
  );
  return state;
}

/** The stored key line: never the whole key. */
export function maskKey(key: string): string {
  // The longer form shows four characters from each end, which for eight characters would be the
  // entire key. Short keys therefore show only their start: 'abcdefgh' gives 'ab****'.
  if (key.length <= 8) return key.slice(0, 2) + '****';
  return key.slice(0, 4) + '****' + key.slice(-4);
}

// ---- live position model: a position opens every cycle, covers as time passes, closes at the cycle's end ----

const CYCLE = 600_000;
/**
 * At most four automatic covers fit into a cycle of 600 seconds, at 140, 280, 420 and 560 seconds,
 * whatever larger cover_times is set.
 */
const COVER_EVERY = 140_000;

/**
 * Finds the start of the cycle that contains t. It depends only on id and time, so positions need
 * no stored state and repeat exactly for the same t.
 */
function cycleStart(id: number, t: number): number {
  // Shifts the cycle grid per strategy, so that they do not all open and close at the same moment.
  const offset = Math.floor(unitHash('c' + id) * CYCLE);
  // With an offset of 200,000 and t = 1,500,000: floor(1,700,000 / 600,000) = 2, and 2 * 600,000 -
  // 200,000 = 1,000,000. The result is never later than t and always less than one cycle before
  // it.
  return Math.floor((t + offset) / CYCLE) * CYCLE - offset;
}

/**
 * Entries are in time order with the opening order first; strategyTrades names them by index and
 * strategyStatus takes the last one as the latest fill.
 */
interface Position { open: number; entries: { t: number; price: number; usdt: number }[]; side: string }

/**
 * Reads a setting as a number. Text is parsed from its start, so '3%' gives 3.
 */
function num(v: unknown, d: number): number {
  const n = typeof v === 'number' ? v : parseFloat(text(v));
  // Zero counts as unset, so num(0, 10) is 10. This keeps leverage and order sizes from becoming
  // zero divisors or empty orders.
  return Number.isFinite(n) && n !== 0 ? n : d;
}

export function sideOf(s: Strategy): string {
  // Anything but exactly 'short', including a missing setting, counts as long.
  return s.open_settings?.trend_direction === 'short' ? 'short' : 'long';
}

/**
 * Recomputes the position from the settings, the time and the recorded manual actions; nothing is
 * written to the state. Null means flat.
 */
function positionAt(state: StandinState, s: Strategy, t: number): Position | null {
  if (s.status !== 'running') return null;
  const open = cycleStart(s.id, t);
  const closed = state.closedAt.get(s.id);
  // A close by hand keeps the strategy flat until its next cycle opens, when the new start lies
  // after the stored time and the position returns by itself.
  if (closed !== undefined && closed >= open) return null;
  const first = num(s.open_settings?.first_order_amount, 10);
  const mult = num(s.cover_settings?.cover_multiplier, 1.5);
  // Only an auto_cover of exactly false switches covers off here; a missing value leaves them on.
  // The limit is held between 0 and 20.
  const maxCovers = s.cover_settings?.auto_cover === false ? 0 : Math.max(0, Math.min(20, num(s.cover_settings?.cover_times, 7)));
  const ex = s.exchange || 'binance';
  const inst = s.strategy_type === 'spot' ? 'SPOT' : 'SWAP';
  const entries = [{ t: open, price: priceAt(s.symbol, open, ex, inst), usdt: first }];
  const auto = Math.min(maxCovers, Math.floor((t - open) / COVER_EVERY));
  // Each cover grows by the multiplier: 10 with 1.5 gives 15, then 22.5. The price is the market's
  // at the cover's own time, so it stays the same on later calls.
  for (let k = 1; k <= auto; k++) entries.push({ t: open + k * COVER_EVERY, price: priceAt(s.symbol, open + k * COVER_EVERY, ex, inst), usdt: first * mult ** k });
  for (const mt of state.manualCovers.get(s.id) ?? []) {
    // Only covers from the current cycle up to t count. entries.length continues the size series:
    // after the opening order and two automatic covers, the first manual one uses mult ** 3.
    if (mt >= open && mt <= t) entries.push({ t: mt, price: priceAt(s.symbol, mt, ex, inst), usdt: first * mult ** entries.length });
  }
  // Manual covers were appended last and may lie between automatic ones. The sort is stable, so
  // the opening order stays first even if a cover has the same time.
  entries.sort((a, b) => a.t - b.t);
  return { open, entries, side: sideOf(s) };
}

/** `StrategyStatus` of one contract or spot strategy at time `t`. */
export function strategyStatus(state: StandinState, s: Strategy, t: number): StrategyStatusReply {
  const ex = s.exchange || 'binance';
  const spot = s.strategy_type === 'spot';
  const mark = priceAt(s.symbol, t, ex, spot ? 'SPOT' : 'SWAP');
  // Spot has no leverage, so the configured value is ignored and the margin equals the amount
  // spent.
  const lev = spot ? 1 : num(s.open_settings?.leverage, 10);
  const pos = positionAt(state, s, t);
  // What the closes of the trade records add up to: the list, the batch page and the records page show it.
  const realized = Math.round(strategyTrades(state, s, t).reduce((a, r) => a + (r.action === 'close' ? Number(r.pnl) || 0 : 0), 0) * 100) / 100;
  // Sign of the profit: a short gains when the mark falls.
  const dir = pos?.side === 'short' ? -1 : 1;
  // The reply for a flat strategy. It still carries the mark price, the realized profit and the
  // configured side.
  let display: StrategyDisplay = { mark_price: mark, pnl_percent: 0, unrealized_pnl: 0, realized_pnl: realized, cover_count: 0, qty: 0, qty_usdt: 0, margin: 0, entry_price: 0, tp_price: 0, cover_price: 0, cover_pct: '-', side: sideOf(s) };
  let qty = 0, entry = 0;
  if (pos) {
    const usdt = pos.entries.reduce((a, e) => a + e.usdt, 0);
    const exact = pos.entries.reduce((a, e) => a + e.usdt / e.price, 0);
    qty = Number(exact.toPrecision(6));
    // Average entry weighted by quantity: 10 USDT at 100 and 15 USDT at 75 buy 0.1 + 0.2 = 0.3, so
    // the entry is 25 / 0.3, about 83.33. The unrounded quantity is used here so that rounding
    // does not add up.
    entry = roundPrice(usdt / exact);
    const value = exact * mark;
    // Worked out from the entry and size the reply carries, so a page that works it out itself gets the same.
    const unreal = (mark - entry) * qty * dir;
    const margin = usdt / lev;
    const covers = pos.entries.length - 1;
    const given = s.cover_settings?.cover_conditions;
    const conds: unknown[] = Array.isArray(given) ? given : [];
    const cond = conds[covers];
    // covers is also the index of the next cover's condition: after one cover, conds[1] applies.
    // Past the end of the list, or if its drop is missing or zero, cover_drop_trigger is used, and
    // 3 if that is unset too.
    const drop = num(cond && typeof cond === 'object' ? (cond as Rec).drop : undefined, num(s.cover_settings?.cover_drop_trigger, 3));
    const last = pos.entries[pos.entries.length - 1].price;
    const tp = num(s.tp_settings?.tp_ratio, 1.1);
    // Take profit is measured from the average entry, the next cover from the latest fill. Before
    // rounding, a long with entry 100 and ratio 1.1 takes profit at 101.1, a short at 98.9; a last
    // fill of 200 with a 3 % drop covers at 194 or 206. The profit percent relates to margin: 2
    // USDT gained on 25 USDT at leverage 10 is 80 %, on spot 8 %.
    display = {
      mark_price: mark,
      pnl_percent: Math.round((unreal / (spot ? usdt : margin)) * 10000) / 100,
      unrealized_pnl: Math.round(unreal * 10000) / 10000,
      realized_pnl: realized,
      cover_count: covers,
      qty,
      qty_usdt: Math.round(value * 100) / 100,
      margin: Math.round(margin * 100) / 100,
      entry_price: entry,
      tp_price: roundPrice(entry * (1 + (dir * tp) / 100)),
      cover_price: roundPrice(last * (1 - (dir * drop) / 100)),
      cover_pct: `${drop}%`,
      side: pos.side,
    };
  }
  // A sine over time in minutes with a phase per strategy. The indicators thus move smoothly,
  // repeat for the same t and stay in bounds: rsi7, for one, runs between 25 and 75.
  const wave = (k: number) => Math.sin(t / 60_000 + s.id * k);
  return {
    display,
    engine: {
      current_price: mark, cover_count: display.cover_count, total_pnl: realized,
      position: { entry, qty, side: pos ? pos.side : '' },
      indicators: {
        macd_dif: roundPrice(mark * 0.0008 * wave(1)), macd_dea: roundPrice(mark * 0.0006 * wave(1.3)),
        smooth_ema: roundPrice(mark * (1 - 0.004 * wave(0.7))), rev_ema_deviation: Math.round(120 * wave(0.9)) / 100,
        rsi7: Math.round(5000 + 2500 * wave(2)) / 100, rsi14: Math.round(5000 + 1800 * wave(1.7)) / 100, rsi: Math.round(5000 + 2000 * wave(1.9)) / 100,
        boll_upper: roundPrice(mark * 1.012), boll_lower: roundPrice(mark * 0.988), boll_width: 2.4,
        atr: roundPrice(mark * 0.006), atr_pct: 0.6, vol_ratio: Math.round((1.2 + wave(3)) * 100) / 100,
      },
      signal_reasons: pos ? ['MACD金叉', '价格站上平滑EMA'] : [],
    },
    exchange_position: pos
      ? { has_position: true, side: pos.side, entry_price: entry, qty, mark_price: mark }
      : { has_position: false, side: '', entry_price: 0, qty: 0, mark_price: mark },
  };
}

/** Executed trades of one strategy: the last few completed cycles, the open one, and manual closes/covers. */
export function strategyTrades(state: StandinState, s: Strategy, t: number): Trade[] {
  const out: Trade[] = [];
  const first = num(s.open_settings?.first_order_amount, 10);
  const mult = num(s.cover_settings?.cover_multiplier, 1.5);
  const ex = s.exchange || 'binance';
  const inst = s.strategy_type === 'spot' ? 'SPOT' : 'SWAP';
  const side = sideOf(s);
  // Past cycles are counted back from the start of the current one, so the list is a moving window
  // and the realized profit covers only that window plus manual closes.
  const now0 = cycleStart(s.id, t);
  // created_at has no zone; the added 'Z' makes it parse as UTC, in line with the cycle times.
  const created = Date.parse(s.created_at + 'Z');
  for (let c = 4; c >= 1; c--) {
    const open = now0 - c * CYCLE;
    // A cycle that opened before the strategy existed must not show trades.
    if (open < created) continue;
    const p0 = priceAt(s.symbol, open, ex, inst);
    // Zero to two covers, varied by id and cycle. The latest falls at 280 seconds, well before the
    // close.
    const covers = (s.id + c) % 3;
    let usdt = first, qty = first / p0;
    out.push({ action: 'open', side, symbol: s.symbol, created_at: serverTime(open), price: p0, quantity: Number(qty.toPrecision(6)), amount_usdt: first, pnl: 0, pnl_pct: 0, reason: 'signal_open' });
    for (let k = 1; k <= covers; k++) {
      const tk = open + k * COVER_EVERY;
      const pk = priceAt(s.symbol, tk, ex, inst);
      const a = first * mult ** k;
      usdt += a; qty += a / pk;
      out.push({ action: 'cover', side, symbol: s.symbol, created_at: serverTime(tk), price: pk, quantity: Number((a / pk).toPrecision(6)), amount_usdt: Math.round(a * 100) / 100, pnl: 0, pnl_pct: 0, reason: 'auto_cover' });
    }
    // The cycle three back is the losing one: a ratio of 1.1 becomes -1.65 %. The result comes
    // from this ratio, not from the open and close prices.
    const pnlPct = num(s.tp_settings?.tp_ratio, 1.1) * (c % 4 === 3 ? -1.5 : 1);
    // The percentage is not yet divided by 100, so rounding the product rounds to cents: 25 *
    // -1.65 = -41.25 gives -0.41.
    const pnl = Math.round(usdt * pnlPct) / 100;
    // The close is dated 30 seconds before the cycle ends, so it sorts ahead of the next open.
    const closeT = open + CYCLE - 30_000;
    out.push({ action: 'close', side, symbol: s.symbol, created_at: serverTime(closeT), price: priceAt(s.symbol, closeT, ex, inst), quantity: Number(qty.toPrecision(6)), amount_usdt: Math.round((usdt + pnl) * 100) / 100, pnl, pnl_pct: pnlPct, reason: pnl >= 0 ? 'take_profit' : 'stop_loss' });
  }
  // After a close by hand in this cycle positionAt gives null, and the cycle then appears only
  // through the manual trades.
  const pos = positionAt(state, s, t);
  if (pos) {
    pos.entries.forEach((e, k) => out.push({ action: k === 0 ? 'open' : 'cover', side, symbol: s.symbol, created_at: serverTime(e.t), price: e.price, quantity: Number((e.usdt / e.price).toPrecision(6)), amount_usdt: Math.round(e.usdt * 100) / 100, pnl: 0, pnl_pct: 0, reason: k === 0 ? 'signal_open' : 'auto_cover' }));
  }
  for (const m of state.manualTrades.get(s.id) ?? []) out.push(m);
  // The same action in the same second counts as one trade. The first one pushed wins, so a
  // computed entry replaces a manual record of the same cover. This has to run before the sort,
  // and without it a close listed twice would count twice in the realized profit.
  const seen = new Set<string>();
  return out
    .filter((r) => { const k = r.action + r.created_at; if (seen.has(k)) return false; seen.add(k); return true; })
    .sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
}

/**
 * Sums the amounts and profits over the trades passed in, but takes holding and next cover from
 * the status at t. With a shortened list, total_pnl can therefore differ from the status's
 * realized profit. The next cover's size is one step further in the series: 10 with 1.5 after one
 * cover gives 10 * 1.5 ** 2 = 22.5.
 */
export function recordStats(state: StandinState, s: Strategy, trades: Trade[], t: number): Rec {
  const st = strategyStatus(state, s, t);
  const buys = trades.filter((r) => r.action === 'open' || r.action === 'cover');
  const sells = trades.filter((r) => r.action === 'close');
  const totalPnl = sells.reduce((a, r) => a + (Number(r.pnl) || 0), 0);
  return {
    total_trades: trades.length,
    total_buy: Math.round(buys.reduce((a, r) => a + r.amount_usdt, 0) * 100) / 100,
    total_sell: Math.round(sells.reduce((a, r) => a + r.amount_usdt, 0) * 100) / 100,
    holding_count: st.exchange_position.has_position ? 1 : 0,
    pending_cover_price: st.display.cover_price,
    pending_cover_usdt: st.exchange_position.has_position ? Math.round(num(s.open_settings?.first_order_amount, 10) * num(s.cover_settings?.cover_multiplier, 1.5) ** (st.display.cover_count + 1) * 100) / 100 : 0,
    total_pnl: Math.round(totalPnl * 100) / 100,
    profit_count: sells.filter((r) => r.pnl > 0).length,
  };
}
