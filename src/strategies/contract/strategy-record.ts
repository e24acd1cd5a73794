// The contract/spot strategy record as the form sends it, and the reverse: what a
// stored record puts into the form. No page access here: values in, values out.

import { baseCoin } from '../../app/format';
import { isRecord, numOr } from '../../api/decode';

/**
 * Picks one of the two control sets in LAYOUTS. Strategy types other than 'contract' reach 'spot'
 * through layoutOf.
 */
export type Layout = 'contract' | 'spot';

export interface RadioOption { value: string; label: string }

/** The form's controls as the save reads them; a control the layout lacks has no entry. */
export interface FormValues {
  /** Switch on/off. */
  sw: Record<string, boolean>;
  /** Label of the marked chip; '' when none is marked. */
  itv: Record<string, string>;
  /** Value of the marked option; '' when none is marked. */
  rg: Record<string, string>;
  /** Number field text as typed. */
  n: Record<string, string>;
}

/**
 * One cover row. cutCoverConds and fillPlan copy these three fields by name, so a field added here
 * is dropped on save and on fill until both copies are extended.
 */
export interface CoverCond { mult: number; drop: number; callback: number }
interface TpLevel { ratio: number; callback: number }

/** What the body takes from outside the form's controls. */
export interface RecordContext {
  /**
   * Sent unchanged as strategy_type. Only the exact text 'contract' selects the contract name and
   * lets the trend option count.
   */
  stratType: string;
  exchange: string;
  /**
   * An empty list is sent as ['BTCUSDT'], so the body holds at least one pair.
   */
  selectedSymbols: readonly string[];
  preset: string;
  /**
   * May hold more rows than the cover count; the save cuts the surplus and leaves this list
   * untouched.
   */
  coverConds: readonly CoverCond[];
  tpLastOrders: readonly number[];
  tpParams: readonly TpLevel[];
  tpModes: readonly string[];
}

// ---- interval label lists ----

const OPEN_INTERVALS = ['关闭', '5分钟', '15分钟', '30分钟', '1小时', '2小时', '4小时'] as const;
/**
 * Differs from the opening list: it has 8小时 but no 2小时. A stored '2小时' for a cover interval
 * therefore ends up in extraItv when the form is filled.
 */
const COVER_INTERVALS = ['关闭', '5分钟', '15分钟', '30分钟', '1小时', '4小时', '8小时'] as const;
const RSI_TP_INTERVALS = ['关闭', '15分钟', '30分钟', '1小时', '2小时', '4小时'] as const;
/**
 * The neutral choice here is 不限, not OFF, and no on/off flag is sent beside this interval.
 */
const COVER_GAP_INTERVALS = ['不限', '5分钟', '15分钟', '30分钟', '1小时'] as const;
const OFF_ONLY = ['关闭'] as const;

/**
 * The label itself is what records store, and intervalFlag compares against it. Changing the text
 * would make intervals already stored as 关闭 read as switched on.
 */
export const OFF = '关闭';

// ---- the controls of each layout, with their options and initial values ----

interface ItvSpec { options: readonly string[]; init: string }
/**
 * `init` is an option's value, not its label, because the value is what the record carries.
 */
interface RgSpec { options: readonly RadioOption[]; init: string }

/**
 * The keys are control ids, and they also decide what fillPlan sets: a control missing here is
 * skipped even when the record has a value for it.
 */
export interface LayoutSpec {
  itv: Record<string, ItvSpec>;
  rg: Record<string, RgSpec>;
  sw: Record<string, boolean>;
  n: Record<string, number>;
}

/**
 * Values go into the record and labels onto the page. The breakthrough option must stay first,
 * since the spot layout keeps only the first entry by slice(0, 1).
 */
const RSI_TYPE: RadioOption[] = [{ value: 'breakthrough', label: '突破开仓' }, { value: 'reverse', label: '转折开仓' }];
const RSI_STOP: RadioOption[] = [{ value: 'breakthrough', label: '突破止盈' }, { value: 'reverse', label: '转折止盈' }];
/**
 * Order matters: spot takes slice(0, 1) of this list, which has to be 'long' to match its initial
 * value.
 */
const TREND: RadioOption[] = [{ value: 'long', label: '多' }, { value: 'short', label: '空' }, { value: 'both', label: '双向' }];
const LOOP: RadioOption[] = [{ value: 'single', label: '单次策略' }, { value: 'grid', label: '循环策略' }];
const TP_TYPE: RadioOption[] = [{ value: 'static', label: '静态止盈' }, { value: 'trailing', label: '移动止盈' }];
/**
 * Ratio stands first because spot offers only the first entry.
 */
const SL_TYPE: RadioOption[] = [
  { value: 'ratio', label: '比例止损' }, { value: 'amount', label: '金额止损' }, { value: 'price', label: '价格止损' },
];

/**
 * The layouts differ in which controls exist, not just in starting values. Spot has 'n-cover' but
 * no cover MACD or EMA interval and no fuse start fields; contract is the reverse. A missing
 * control reads as '', false or 0 on save, so a contract form sends total_amount 0.
 */
export const LAYOUTS: Readonly<Record<Layout, LayoutSpec>> = {
  contract: {
    itv: {
      'itv-macd': { options: OPEN_INTERVALS, init: OFF },
      'itv-rema': { options: OPEN_INTERVALS, init: OFF },
      'itv-sema': { options: OPEN_INTERVALS, init: OFF },
      'itv-rsi': { options: OPEN_INTERVALS, init: OFF },
      'itv-covermacd': { options: COVER_INTERVALS, init: OFF },
      'itv-coverema': { options: COVER_INTERVALS, init: OFF },
      'itv-rsimon': { options: RSI_TP_INTERVALS, init: OFF },
      'itv-covergap': { options: COVER_GAP_INTERVALS, init: '不限' },
    },
    rg: {
      'rg-rsitype': { options: RSI_TYPE, init: 'breakthrough' },
      'rg-trend': { options: TREND, init: 'both' },
      'rg-loop': { options: LOOP, init: 'grid' },
      'rg-rsistop': { options: RSI_STOP, init: 'breakthrough' },
      'rg-tptype': { options: TP_TYPE, init: 'trailing' },
      'rg-sltype': { options: SL_TYPE, init: 'ratio' },
    },
    sw: {
      'sw-add': false, 'sw-trend': false, 'sw-cover': true, 'sw-callback': true,
      'sw-sl': true, 'sw-fuse': false, 'sw-rfuse': false,
    },
    n: {
      'n-rsiu': 68, 'n-rsil': 32, 'n-loops': 5000, 'n-first': 5, 'n-lever': 10,
      'n-covertimes': 7, 'n-cbratio': 2, 'n-covermult': 1.5, 'n-coverdrop': 3,
      'n-rsu': 68, 'n-rsl': 32, 'n-tpratio': 1.1, 'n-tpcallback': 0.165, 'n-tplastcb': 0.1,
      'n-slr': 30, 'n-fusestart': 5, 'n-rfusestart': 3, 'n-firstmult': 1,
    },
  },
  spot: {
    itv: {
      'itv-macd': { options: OFF_ONLY, init: OFF },
      'itv-rema': { options: OFF_ONLY, init: OFF },
      'itv-sema': { options: OFF_ONLY, init: OFF },
      'itv-rsi': { options: OFF_ONLY, init: OFF },
      'itv-rsimon': { options: OFF_ONLY, init: OFF },
      'itv-covergap': { options: COVER_GAP_INTERVALS, init: '不限' },
    },
    rg: {
      'rg-rsitype': { options: RSI_TYPE.slice(0, 1), init: 'breakthrough' },
      'rg-trend': { options: TREND.slice(0, 1), init: 'long' },
      'rg-loop': { options: LOOP, init: 'grid' },
      'rg-rsistop': { options: RSI_STOP.slice(0, 1), init: 'breakthrough' },
      'rg-tptype': { options: TP_TYPE, init: 'trailing' },
      'rg-sltype': { options: SL_TYPE.slice(0, 1), init: 'ratio' },
    },
    sw: {
      'sw-cover': true, 'sw-callback': true,
      'sw-add': false, 'sw-trend': false, 'sw-sl': false, 'sw-fuse': false, 'sw-rfuse': false,
    },
    n: {
      'n-first': 10, 'n-firstmult': 1, 'n-loops': 100, 'n-covermult': 1.5, 'n-covertimes': 7,
      'n-cbratio': 2, 'n-coverdrop': 5, 'n-cover': 220, 'n-tpratio': 1.5, 'n-tpcallback': 0.5,
      'n-rsiu': 68, 'n-rsil': 32, 'n-rsu': 68, 'n-rsl': 32, 'n-lever': 10, 'n-tplastcb': 0.1, 'n-slr': 30,
    },
  },
};

export function layoutOf(stratType: unknown): Layout {
  // Absent or unknown types fall to 'spot', so the result can index LAYOUTS without a further
  // check.
  return stratType === 'contract' ? 'contract' : 'spot';
}

/**
 * Looks at own keys only, so a stored text such as 'constructor' is not mistaken for an entry
 * inherited from Object.prototype.
 */
const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Numbers as the form writes them: shortest decimal form (1.5, 2, 0.165). */
export function fmtNum(n: number): string {
  if (Object.is(n, -0)) return '0';
  // Written out in full however large: a field or a total never reads "1e+21".
  return Math.abs(n) < 1e21 ? String(n) : n.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** A freshly drawn form's controls. */
export function initialValues(layout: Layout): FormValues {
  const layoutDef = LAYOUTS[layout];
  // New objects on each call, so a caller may change the values without touching LAYOUTS or
  // another form.
  const v: FormValues = { sw: {}, itv: {}, rg: {}, n: {} };
  for (const [id, s] of Object.entries(layoutDef.itv)) v.itv[id] = s.init;
  for (const [id, s] of Object.entries(layoutDef.rg)) v.rg[id] = s.init;
  for (const [id, on] of Object.entries(layoutDef.sw)) v.sw[id] = on;
  // Numbers become text here because FormValues holds fields as typed; readNumber turns them back
  // on save.
  for (const [id, x] of Object.entries(layoutDef.n)) v.n[id] = fmtNum(x);
  return v;
}

// ---- reading rules ----

function readSwitch(f: FormValues, id: string): boolean {
  // A switch the layout lacks is sent as off.
  return has(f.sw, id) ? f.sw[id] === true : false;
}

function readInterval(f: FormValues, id: string): string {
  // A missing control and a control with no marked chip both give ''. Spot, for example, sends ''
  // as cover_macd_monitor.
  return has(f.itv, id) ? f.itv[id] ?? '' : '';
}

function readRadio(f: FormValues, id: string): string {
  return has(f.rg, id) ? f.rg[id] ?? '' : '';
}

/** The number as typed; 0 when empty, not a number, or the field is missing. */
export function readNumber(f: FormValues, id: string): number {
  if (!has(f.n, id)) return 0;
  const t = String(f.n[id] ?? '').trim();
  if (t === '') return 0;
  // The whole text must be a number: '12abc' gives NaN and so 0, while '1e3' gives 1000.
  // 'Infinity' is turned into 0 by the finite check below.
  const x = Number(t);
  return Number.isFinite(x) ? x : 0;
}

/** The flag sent beside an open interval: '' when no chip is marked. */
export function intervalFlag(label: string): boolean | '' {
  // Must come before the OFF comparison, since '' differs from OFF and would otherwise be reported
  // as on.
  if (label === '') return '';
  return label !== OFF;
}

/**
 * readNumber gives 0 both for an empty field and for a typed 0, so both take the fallback: a
 * leverage of '0' is sent as 10. Negative numbers pass through.
 */
const orIfZero = (x: number, fallback: number) => (x === 0 ? fallback : x);

/** Largest cover count that may size a list (a huge stored count would freeze the page). */
const MAX_COVER_COUNT = 100;

/** The cover conditions sent: the first N held ones, N the whole part of the count, 7 for 0; never padded. */
export function cutCoverConds(conds: readonly CoverCond[], coverTimes: number): CoverCond[] {
  // Truncates before the zero test, so 0.6 becomes 0 and then 7, while 3.9 becomes 3.
  let n = Math.trunc(coverTimes);
  if (!Number.isFinite(n) || n === 0) n = 7;
  // The lower bound keeps slice from counting back from the end: -2 becomes 0 and gives an empty
  // list, where slice(0, -2) would drop the last two rows. 250 becomes 100.
  n = Math.min(MAX_COVER_COUNT, Math.max(0, n));
  // Copies each row so the body shares no objects with the held list. With a count of 7 and four
  // held rows, four are sent.
  return conds.slice(0, n).map((c) => ({ mult: c.mult, drop: c.drop, callback: c.callback }));
}

/**
 * The monitor flags in open_settings have three states: true, false, and '' when no chip is
 * marked. The cover and adjust intervals have no flag, so their label alone says whether they are
 * on.
 */
export interface StrategyBody {
  name: string;
  strategy_type: string;
  exchange: string;
  symbols: string[];
  preset: string;
  open_settings: {
    macd_monitor: boolean | ''; macd_interval: string;
    reverse_ema_monitor: boolean | ''; reverse_ema_interval: string;
    smooth_ema_monitor: boolean | ''; smooth_ema_interval: string;
    rsi_period_enabled: boolean | ''; rsi_interval: string;
    rsi_type: string; rsi_upper: number; rsi_lower: number;
    open_on_increase: boolean; trend_follow: boolean; trend_direction: string;
    order_type: string; loop_count: number; first_order_amount: number; first_multiplier: number; leverage: number;
  };
  cover_settings: {
    total_amount: number; auto_cover: boolean; cover_multiplier: number; cover_times: number;
    cover_with_callback: boolean; callback_ratio: number; cover_drop_trigger: number;
    cover_gap_interval: string; cover_macd_monitor: string; cover_ema_monitor: string;
    cover_conditions: CoverCond[];
  };
  adjust_settings: { rsi_monitor_interval: string; rsi_stop_type: string; rsi_stop_upper: number; rsi_stop_lower: number };
  tp_settings: {
    tp_type: string; tp_ratio: number; tp_callback: number; tp_last_order_callback: number;
    tp_last_orders: number[]; tp_params: TpLevel[]; tp_modes: string[];
  };
  /**
   * `ratio` carries the 'n-slr' field whatever the type is, so for 'amount' and 'price' it holds a
   * USDT figure rather than a percentage.
   */
  stop_loss_settings: { enabled: boolean; type: string; ratio: number };
  /**
   * The start numbers are sent even while their switch is off.
   */
  fuse_settings: { global_fuse: boolean; global_fuse_start: number; reverse_fuse: boolean; reverse_fuse_start: number };
}

/** The record the save sends, read from the form in one pass. */
export function buildStrategyConfig(f: FormValues, ctx: RecordContext): StrategyBody {
  const sw = (id: string) => readSwitch(f, id);
  const itv = (id: string) => readInterval(f, id);
  const rg = (id: string) => readRadio(f, id);
  const num = (id: string) => readNumber(f, id);
  // Decides the name and the trend. Without it set, trend_direction is 'long' whatever option is
  // marked.
  const isContract = ctx.stratType === 'contract';
  // Each opening interval is read once and used for both its flag and its label, so the two can't
  // disagree.
  const macd = itv('itv-macd');
  const rema = itv('itv-rema');
  const sema = itv('itv-sema');
  const rsi = itv('itv-rsi');
  // Sent as typed, while cutCoverConds works on the whole part: '3.9' sends cover_times 3.9 with
  // at most three conditions.
  const coverTimes = num('n-covertimes');
  return {
    name: isContract ? '合约策略' : '现货策略',
    strategy_type: ctx.stratType,
    exchange: ctx.exchange,
    symbols: ctx.selectedSymbols.length ? [...ctx.selectedSymbols] : ['BTCUSDT'],
    preset: ctx.preset || 'taiji',
    open_settings: {
      macd_monitor: intervalFlag(macd),
      macd_interval: macd,
      reverse_ema_monitor: intervalFlag(rema),
      reverse_ema_interval: rema,
      smooth_ema_monitor: intervalFlag(sema),
      smooth_ema_interval: sema,
      rsi_period_enabled: intervalFlag(rsi),
      rsi_interval: rsi,
      rsi_type: rg('rg-rsitype'),
      rsi_upper: num('n-rsiu'),
      rsi_lower: num('n-rsil'),
      open_on_increase: sw('sw-add'),
      trend_follow: sw('sw-trend'),
      trend_direction: isContract ? rg('rg-trend') || 'both' : 'long',
      order_type: rg('rg-loop'),
      loop_count: num('n-loops'),
      first_order_amount: num('n-first'),
      first_multiplier: orIfZero(num('n-firstmult'), 1),
      leverage: orIfZero(num('n-lever'), 10),
    },
    cover_settings: {
      total_amount: num('n-cover'),
      auto_cover: sw('sw-cover'),
      cover_multiplier: num('n-covermult'),
      cover_times: coverTimes,
      cover_with_callback: sw('sw-callback'),
      callback_ratio: num('n-cbratio'),
      cover_drop_trigger: num('n-coverdrop'),
      cover_gap_interval: itv('itv-covergap'),
      cover_macd_monitor: itv('itv-covermacd'),
      cover_ema_monitor: itv('itv-coverema'),
      cover_conditions: cutCoverConds(ctx.coverConds, coverTimes),
    },
    adjust_settings: {
      rsi_monitor_interval: itv('itv-rsimon'),
      rsi_stop_type: rg('rg-rsistop'),
      rsi_stop_upper: num('n-rsu'),
      rsi_stop_lower: num('n-rsl'),
    },
    tp_settings: {
      tp_type: rg('rg-tptype'),
      tp_ratio: num('n-tpratio'),
      tp_callback: num('n-tpcallback'),
      tp_last_order_callback: num('n-tplastcb'),
      tp_last_orders: [...ctx.tpLastOrders],
      tp_params: ctx.tpParams.map((p) => ({ ratio: p.ratio, callback: p.callback })),
      tp_modes: [...ctx.tpModes],
    },
    stop_loss_settings: {
      enabled: sw('sw-sl'),
      type: rg('rg-sltype'),
      ratio: num('n-slr'),
    },
    fuse_settings: {
      global_fuse: sw('sw-fuse'),
      global_fuse_start: orIfZero(num('n-fusestart'), 5),
      reverse_fuse: sw('sw-rfuse'),
      reverse_fuse_start: orIfZero(num('n-rfusestart'), 3),
    },
  };
}

// ---- filling from a stored record ----

/** Stop-loss row label and unit by type; an unknown type reads as ratio. */
export function stopLossRow(type: string): { label: string; unit: string } {
  if (type === 'amount') return { label: '止损金额', unit: 'USDT' };
  if (type === 'price') return { label: '止损价格', unit: 'USDT' };
  return { label: '止损比例', unit: '%' };
}


const TP_MODE_LABELS: Readonly<Record<string, string>> = { full: '全仓止盈', last: '尾单止盈', both: '首尾止盈', aggregate: '聚合止盈' };

/**
 * Shows the first mode only. An empty list, a non-text entry or an unknown key reads as 全仓止盈.
 */
export function tpModeRowText(modes: readonly unknown[]): string {
  const m = modes[0];
  const label = typeof m === 'string' && has(TP_MODE_LABELS, m) ? TP_MODE_LABELS[m] : '全仓止盈';
  return label + ' ›';
}

/**
 * Shows only the first entry; 1.5 is the fallback given to numOr, which matters when the list is
 * empty.
 */
export function tpLastRowText(list: readonly unknown[]): string {
  return fmtNum(numOr(list[0], 1.5)) + '% ›';
}

/** Off for false, 0, "0" and "false"; on for any other value; `fallback` when the key is absent. */
export function onOff(v: unknown, fallback: boolean): boolean {
  // null and '' count as absent too. This has to run first, because the test below would read them
  // as on.
  if (v === undefined || v === null || v === '') return fallback;
  // Strict comparisons, so only these four values mean off: 1, 'no' and an empty object are all
  // on.
  return !(v === false || v === 0 || v === '0' || v === 'false');
}

/**
 * Unlike `||`, this keeps a stored 0 as '0'. Only undefined, null, '' and false take the fallback;
 * other values are turned into text.
 */
function textOr(v: unknown, fallback: string): string {
  const text = String(v);
  if (v === undefined || v === null || v === '' || v === false) return fallback;
  return text;
}

/**
 * A missing group, an array or a plain value becomes {}, so every key looked up in it is undefined
 * and takes its fallback instead of throwing.
 */
const group = (r: Record<string, unknown>, k: string): Record<string, unknown> => {
  const g = r[k];
  return g && typeof g === 'object' && !Array.isArray(g) ? (g as Record<string, unknown>) : {};
};

/**
 * The fallback is untyped because all four tables share this shape. fillPlan casts it per table,
 * so each row must hold the kind its table needs: text, boolean or number.
 */
type Src = [group: string, key: string, fallback: unknown];

// Stored key and fallback of each control, in the order the fill sets them.
const ITV_SRC: Record<string, Src> = {
  'itv-macd': ['open_settings', 'macd_interval', OFF],
  'itv-rema': ['open_settings', 'reverse_ema_interval', OFF],
  'itv-sema': ['open_settings', 'smooth_ema_interval', OFF],
  'itv-rsi': ['open_settings', 'rsi_interval', OFF],
  'itv-covergap': ['cover_settings', 'cover_gap_interval', '不限'],
  'itv-covermacd': ['cover_settings', 'cover_macd_monitor', OFF],
  'itv-coverema': ['cover_settings', 'cover_ema_monitor', OFF],
  'itv-rsimon': ['adjust_settings', 'rsi_monitor_interval', OFF],
};
/**
 * 'rg-trend' is left out on purpose of this table and set by its own line in fillPlan; a new
 * option group needs a row here to be filled.
 */
const RG_SRC: Record<string, Src> = {
  'rg-rsitype': ['open_settings', 'rsi_type', 'breakthrough'],
  'rg-loop': ['open_settings', 'order_type', 'grid'],
  'rg-rsistop': ['adjust_settings', 'rsi_stop_type', 'breakthrough'],
  'rg-tptype': ['tp_settings', 'tp_type', 'trailing'],
  'rg-sltype': ['stop_loss_settings', 'type', 'ratio'],
};
/**
 * These fallbacks serve both layouts and are separate from the initial values in LAYOUTS. A record
 * without stop_loss_settings turns 'sw-sl' on, though a new spot form starts with it off.
 */
const SW_SRC: Record<string, Src> = {
  'sw-add': ['open_settings', 'open_on_increase', false],
  'sw-trend': ['open_settings', 'trend_follow', false],
  'sw-cover': ['cover_settings', 'auto_cover', true],
  'sw-callback': ['cover_settings', 'cover_with_callback', true],
  'sw-sl': ['stop_loss_settings', 'enabled', true],
  'sw-fuse': ['fuse_settings', 'global_fuse', false],
  'sw-rfuse': ['fuse_settings', 'reverse_fuse', false],
};
/**
 * As with the switches, one fallback serves both layouts: a record without loop_count fills 5000,
 * while a new spot form starts at 100. 'n-cover' is applied only to spot, the layout that has it.
 */
const N_SRC: Record<string, Src> = {
  'n-rsiu': ['open_settings', 'rsi_upper', 68],
  'n-rsil': ['open_settings', 'rsi_lower', 32],
  'n-loops': ['open_settings', 'loop_count', 5000],
  'n-first': ['open_settings', 'first_order_amount', 5],
  'n-firstmult': ['open_settings', 'first_multiplier', 1],
  'n-lever': ['open_settings', 'leverage', 10],
  'n-cover': ['cover_settings', 'total_amount', 220],
  'n-covermult': ['cover_settings', 'cover_multiplier', 1.5],
  'n-covertimes': ['cover_settings', 'cover_times', 7],
  'n-cbratio': ['cover_settings', 'callback_ratio', 2],
  'n-coverdrop': ['cover_settings', 'cover_drop_trigger', 3],
  'n-rsu': ['adjust_settings', 'rsi_stop_upper', 68],
  'n-rsl': ['adjust_settings', 'rsi_stop_lower', 32],
  'n-tpratio': ['tp_settings', 'tp_ratio', 1.1],
  'n-tpcallback': ['tp_settings', 'tp_callback', 0.165],
  'n-tplastcb': ['tp_settings', 'tp_last_order_callback', 0.1],
  'n-slr': ['stop_loss_settings', 'ratio', 30],
  'n-fusestart': ['fuse_settings', 'global_fuse_start', 5],
  'n-rfusestart': ['fuse_settings', 'reverse_fuse_start', 3],
};

export interface FillPlan {
  preset: string;
  /** The selected pairs after the fill. */
  symbols: string[];
  /** Text of the pair row. */
  pairText: string;
  /** Controls of the layout set from the record. */
  values: FormValues;
  /** A stored label or value that none of the control's options holds: offered as one more option. */
  extraItv: Record<string, string>;
  /**
   * Same rule for option groups, by value: a stored trend of 'short' lands here for spot, which
   * offers only 'long'.
   */
  extraRg: Record<string, string>;
  coverTotalText: string;
  /** Replacements of the held sub-page lists; null keeps the held list. */
  coverConds: CoverCond[] | null;
  /** The count the cover conditions are brought to (whole part, 7 for 0 or missing, at most 100). */
  coverCount: number;
  /**
   * Passed on with the entries as stored, neither converted nor filtered.
   */
  tpLastOrders: number[] | null;
  tpParams: TpLevel[] | null;
  tpModes: string[] | null;
}

/** A stored list drawn as rows is cut to this many when it is read into the form. */
const MAX_STORED_ROWS = 100;

/**
 * Missing, empty and non-list values all give null, which FillPlan reads as "keep the held list".
 * The slice also makes a copy, so the plan doesn't share the record's array.
 */
const nonEmptyList = (v: unknown): unknown[] | null => (Array.isArray(v) && v.length ? v.slice(0, MAX_STORED_ROWS) : null);

/**
 * What a stored record puts into the form of `layout`. An absent key takes its
 * fallback; a stored value is kept as stored (a stored 0 stays 0), so saving
 * the filled form unchanged sends the record back.
 */
export function fillPlan(record: Record<string, unknown>, layout: Layout): FillPlan {
  const layoutDef = LAYOUTS[layout];
  // Looks up the group, then the key, so a missing group and a missing key both end as undefined.
  const stored = (src: Src): unknown => group(record, src[0])[src[1]];
  const values: FormValues = { sw: {}, itv: {}, rg: {}, n: {} };
  const extraItv: Record<string, string> = {};
  const extraRg: Record<string, string> = {};

  for (const [id, src] of Object.entries(ITV_SRC)) {
    // Skips controls the layout doesn't draw, which also makes the options lookup below possible.
    if (!has(layoutDef.itv, id)) continue;
    const label = textOr(stored(src), src[2] as string);
    values.itv[id] = label;
    // Keeps a label the chips don't offer instead of losing it: '15分钟' stored for 'itv-macd' is an
    // extra in spot, whose only chip is 关闭.
    if (!layoutDef.itv[id].options.includes(label)) extraItv[id] = label;
  }
  // Shared by the table loop and the trend line, so both record unknown values the same way. It
  // needs `id` to exist in the layout, since it reads the options without checking.
  const radio = (id: string, value: string) => {
    values.rg[id] = value;
    if (!layoutDef.rg[id].options.some((o) => o.value === value)) extraRg[id] = value;
  };
  for (const [id, src] of Object.entries(RG_SRC)) {
    if (has(layoutDef.rg, id)) radio(id, textOr(stored(src), src[2] as string));
  }
  // Needs no layout check because both layouts have this control. A record without a direction
  // fills 'long', although a new contract form starts on 'both'.
  radio('rg-trend', textOr(group(record, 'open_settings').trend_direction, 'long'));
  for (const [id, src] of Object.entries(SW_SRC)) {
    if (has(layoutDef.sw, id)) values.sw[id] = onOff(stored(src), src[2] as boolean);
  }
  for (const [id, src] of Object.entries(N_SRC)) {
    // Stored as text in the shortest form, so readNumber gets the same number back: 0.165 becomes
    // '0.165' and then 0.165.
    if (has(layoutDef.n, id)) values.n[id] = fmtNum(numOr(stored(src), src[2] as number));
  }

  const cover = group(record, 'cover_settings');
  const tp = group(record, 'tp_settings');
  // 0 stands for "no total" here; coverTotalText then shows 220U.
  const total = numOr(cover.total_amount, 0);
  // Traced: 2.7 gives 2, 0.4 gives 0 and then 7, -3 gives 1, and 250 gives 100. The lower bound is
  // 1, whereas cutCoverConds lets a negative count fall to 0.
  let count = Math.trunc(numOr(cover.cover_times, 7));
  if (count === 0) count = 7;
  count = Math.min(MAX_COVER_COUNT, Math.max(1, count));

  // Entries that fail isRecord are dropped further down, and the cut to 100 happens before that,
  // so fewer than 100 may remain.
  const conds = nonEmptyList(cover.cover_conditions);
  const last = nonEmptyList(tp.tp_last_orders);
  const params = nonEmptyList(tp.tp_params);
  const modes = nonEmptyList(tp.tp_modes);
  // A single stored `symbol` wins over the `symbols` list: 'ETHUSDT' beside ['BTCUSDT'] selects
  // only ETHUSDT.
  const symbol = typeof record.symbol === 'string' && record.symbol ? record.symbol : '';
  // Drops blanks and non-text entries, so baseCoin receives only non-empty strings.
  const storedPairs = Array.isArray(record.symbols) ? record.symbols.filter((s): s is string => typeof s === 'string' && s !== '') : [];
  const symbols = symbol ? [symbol] : storedPairs;

  return {
    preset: textOr(record.preset, 'taiji'),
    symbols,
    pairText: symbols.length ? symbols.map(baseCoin).join(', ') : '请选择币种',
    values,
    extraItv,
    extraRg,
    coverTotalText: fmtNum(total || 220) + 'U',
    coverConds: conds && conds.filter(isRecord).map((c) => ({ mult: c.mult, drop: c.drop, callback: c.callback }) as CoverCond),
    coverCount: count,
    tpLastOrders: last && (last as number[]),
    tpParams: params && params.filter(isRecord).map((p) => ({ ratio: p.ratio, callback: p.callback }) as TpLevel),
    tpModes: modes && (modes as string[]),
  };
}
