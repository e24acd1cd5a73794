// Hostile replies: every free text carries markup and script payloads; values the client
// uses as codes, ids, times or request parts stay valid so the pages keep working.

export const PAYLOADS = [
  '<img src=x onerror="window.__xss=1">',
  '<script>window.__xss=1</script>',
  '" onmouseover="window.__xss=1" data-x="',
  "'><svg onload=window.__xss=1>",
  '<img src=x onerror=alert(1)>',
  '<a href="javascript:window.__xss=1">点我</a>',
  '${window.__xss=1}{{constructor.constructor(\'window.__xss=1\')()}}',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
];

export const JS_URL = 'javascript:window.__xss=1';

/** Keys whose text values are codes, ids, times or request parts: left as they are. */
const KEEP = new Set([
  'id', 'uid', 'user_id', 'code', 'token', 'status', 'symbol', 'symbols', 'exchange', 'strategy_type', 'strategy_mode', 'mode',
  'type', 'side', 'action', 'level', 'created_at', 'updated_at', 'time', 'date', 'analysis_time', 'last_analysis_time',
  'backtest_start', 'backtest_end', 'interval', 'preset', 'order_type', 'trend_direction', 'tp_type', 'rsi_type', 'rsi_stop_type',
  'cat', 'color_class', 'color', 'sub_page', 'last_action', 'trade_mode', 'model_provider', 'model_name', 'tp_modes', 'inst_type',
  'dca_condition', 'ott_ma_type', 'sentiment', 'tab', 'cover_pct', 'has_api_key',
]);

const URL_KEY = /(^|_)(url|link|href|avatar|src|image|img|logo)$/i;

function payloadFor(path: string): string {
  let h = 0;
  for (let i = 0; i < path.length; i++) h = (h * 31 + path.charCodeAt(i)) >>> 0;
  return PAYLOADS[h % PAYLOADS.length];
}

function isNumericText(s: string): boolean {
  return s.trim() !== '' && Number.isFinite(Number(s));
}

/** A deep copy of `value` with every free text poisoned. */
export function poison(value: unknown, key = '', path = ''): unknown {
  if (typeof value === 'string') {
    if (KEEP.has(key) || isNumericText(value)) return value;
    if (URL_KEY.test(key)) return JS_URL;
    // Interval labels travel as texts the forms compare; poison them too, the forms must cope.
    return value + payloadFor(path + value);
  }
  if (Array.isArray(value)) return value.map((v, i) => poison(v, key, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = poison(v, k, `${path}.${k}`);
    return out;
  }
  return value;
}
