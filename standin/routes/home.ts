// The home tab's feeds: feature entries (a list, or an empty reply once switched), the ranking, news with
// every tag and its refresh time, the user's log lines of every level and action over several days, and the showcase.
import type { Rec, StandinState } from '../store';
import { serverTime, split } from '../store';
import { type Ctx, type Route, ok } from './kit';

export type EntriesMode = 'list' | 'empty';

/**
 * Keyed by the state object, so each state has its own switch and the entry can be collected along
 * with it. A state that was never switched has no entry here and gets the list.
 */
const entriesMode = new WeakMap<StandinState, EntriesMode>();

/** Makes GET /home/entries answer an empty list (the client then draws its own tiles), or the list again. */
export function setHomeEntries(state: StandinState, mode: EntriesMode): void {
  // The route reads the mode on each request, so a switch shows on the next one and holds until it
  // is set again.
  entriesMode.set(state, mode);
}

const ENTRIES: Rec[] = [
  { icon: '🏦', icon_url: '', color_class: 'pur', title: '交易所注册', sub_page: 'exReg' },
  { icon: '🔑', icon_url: '', color_class: 'ora', title: 'API管理', sub_page: 'apiManage' },
  { icon: '💰', icon_url: '', color_class: 'grn', title: '我的收益', sub_page: 'profit' },
  { icon: '👥', icon_url: '', color_class: 'blu', title: '邀请好友', sub_page: 'invite' },
  { icon: '👀', icon_url: '', color_class: 'pur', title: '围观', sub_page: 'showcase' },
  { icon: '📜', icon_url: '', color_class: 'ora', title: '日志中心', sub_page: 'logs' },
  { icon: '🏆', icon_url: '', color_class: 'grn', title: '收益排行', sub_page: 'ranking' },
  { icon: '📰', icon_url: '', color_class: 'blu', title: '资讯快报', sub_page: 'news' },
];

// One source per tag rule of the news page, one matching none, and one empty.
const NEWS: [source: string, title: string, content: string][] = [
  ['BTC行情', 'BTC 站上 68000 美元，24 小时成交额放大', '主流合约持仓量同步上升。'],
  ['ETH行情', 'ETH/BTC 汇率反弹至 0.052', ''],
  ['行情速报', '山寨币普涨，SOL 领涨主流币', '过去 4 小时涨幅超过 6%。'],
  ['市场总览', '加密市场总市值回到 2.5 万亿美元', '恐慌与贪婪指数 72，处于贪婪区间。'],
  ['New Cryptocurrency Listing', '币安将上线 XYZ 并开通现货交易对', '充值通道已开放。'],
  ['Latest Binance News', '币安将调整部分合约交易对的杠杆档位', ''],
  ['Latest Activities', '合约交易挑战赛开启，瓜分 10 万 USDT', '活动期间交易量越高奖励越多。'],
  ['Delisting', '币安将下架 ABC/USDT 现货交易对', '下架后将停止充值。'],
  ['API', '现货 API 将新增下单频率限制字段', ''],
  ['系统维护', '钱包系统维护通知', '维护期间暂停充提。'],
  ['Airdrop', 'HODLer 空投：持有 BNB 即可参与', ''],
  ['CoinDesk', '比特币现货 ETF 单日净流入创一个月新高', '机构资金持续流入，市场情绪回暖。'],
  ['', '美联储官员讲话释放降息信号', ''],
];

function news(ctx: Ctx): Rec {
  // A missing, unreadable or zero page becomes 1 through `||`; a negative one is raised to 1 by
  // `Math.max`.
  const page = Math.max(1, parseInt(ctx.query.get('page') ?? '', 10) || 1);
  // Pages 1 and 2 repeat the same 13 items, and page 3 onwards is empty so that paging ends. Ids
  // differ by page (100 to 112, then 200 to 212), and the times run on in steps of 55 minutes:
  // page 1 ends 715 minutes back and page 2 starts at 770.
  const list = page > 2 ? [] : NEWS.map(([source, title, content], i) => ({
    id: page * 100 + i, source, title, content, created_at: serverTime(ctx.now - ((page - 1) * NEWS.length + i + 1) * 3_300_000),
  }));
  // The refresh time is rounded down to a two-hour mark, so repeated requests report the same one:
  // 11:37 UTC gives 10:00.
  return { code: 200, msg: 'success', data: list, updated_at: serverTime(Math.floor(ctx.now / 7_200_000) * 7_200_000), page };
}

const NICKS = ['币圈老王', '量化阿杰', 'Moon猎手', '稳健派小李', '网格达人', '趋势猎人', '夜盘侠', '合约老炮', '佛系定投', 'AI信徒'];

function rankings(ctx: Ctx): Rec {
  const scope = ctx.query.get('scope') || 'day';
  const k = scope === 'total' ? 1 : 0.1;
  return ok(NICKS.map((nickname, i) => {
    // The day's figure moves once an hour: the home card and the ranking page, read a moment apart, agree.
    const day = Math.round((980 - i * 87) * (1 + 0.05 * Math.sin(Math.floor(ctx.now / 3_600_000) + i)) * 100) / 100;
    return { rank: i + 1, nickname, day_pnl: day, day_cny: Math.round(day * 7.2 * 100) / 100, acc_pnl: Math.round(((21000 - i * 1700) * k + day) * 100) / 100 };
  }));
}

const LOG_KINDS: [level: string, action: string, message: string][] = [
  ['info', 'start', '策略已启动'],
  ['trade', 'open', '开仓成功 做多 0.01 张'],
  ['info', 'signal', '检测到买入信号，等待确认'],
  ['trade', 'cover', '补仓成功 第 2 次'],
  ['warn', 'risk', '波动加剧，降低仓位'],
  ['trade', 'close', '止盈平仓 +3.2%'],
  ['error', 'order_failed', '下单失败: 余额不足'],
  ['info', 'profit_stop', '盈利保护触发'],
  ['warn', 'open', '开仓滑点偏大'],
  ['info', '', '心跳正常'],
  ['error', 'api_error', 'API 请求超时，稍后重试'],
  ['info', 'stop', '策略已暂停'],
];
/**
 * Six symbols against twelve log kinds means each kind always comes with the same symbol; the
 * `close` and `stop` kinds get the empty one. Changing the length of either list changes this
 * pairing.
 */
const LOG_PAIRS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT', ''];

function logs(ctx: Ctx): Rec {
  const page = Math.max(1, parseInt(ctx.query.get('page') ?? '', 10) || 1);
  // A `per_page` of 0 falls back to 50 like a missing one, while a negative one becomes 1.
  const per = Math.min(100, Math.max(1, parseInt(ctx.query.get('per_page') ?? '', 10) || 50));
  // A missing or empty filter matches every line. When both are given, a line must match both.
  const level = ctx.query.get('level');
  const action = ctx.query.get('action');
  // 70 lines, one every 100 minutes: about five days; one of them has no time.
  const all = Array.from({ length: 70 }, (_, i) => {
    // The 70 lines run through the kinds five times and then take the first ten again, so
    // `level=trade` finds 18 lines, and adding `action=open` leaves 6.
    const [lv, act, message] = LOG_KINDS[i % LOG_KINDS.length];
    const entry: Rec = { id: 9000 + i, level: lv, action: act, message, symbol: LOG_PAIRS[i % LOG_PAIRS.length] };
    if (i !== 10) entry.created_at = serverTime(ctx.now - (i + 1) * 6_000_000);
    return entry;
  }).filter((e) => (!level || e.level === level) && (!action || e.action === action));
  // Filtering comes before paging: `total` counts the matching lines, while each line keeps the id
  // and time it has in the full list.
  return { code: 200, msg: 'success', data: all.slice((page - 1) * per, page * per), total: all.length, page, per_page: per };
}

const PLAYER_COUNT = 7;
const PAIRS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT'];
const PRICES: Record<string, number> = { BTCUSDT: 67250, ETHUSDT: 3480, SOLUSDT: 148.6, BNBUSDT: 585, DOGEUSDT: 0.1568 };
const MODES: [mode: string, label: string, model: string][] = [['ai', 'VelmoAI', 'qwen-max'], ['supertrend', '超级趋势', ''], ['rsi_scalper', 'RSI剥头皮', ''], ['balance', '多空平衡', '']];

const r1 = (n: number) => Math.round(n * 10) / 10;
const r2 = (n: number) => Math.round(n * 100) / 100;

// How a player's 30-day result, capital and closed trades spread over its strategies (by strategy index):
// the third one holds a position it has not closed yet, the fourth lost.
const PNL_WEIGHTS = [5, 3, 0, -1, 1];
const CAPITAL_SHARES = [3000, 2000, 1500, 1000, 500];
const TRADE_WEIGHTS = [5, 4, 0, 2, 1];
const WIN_SHARES = [0.65, 0.55, 0, 0.5, 0.45];

/**
 * Seven players (the seventh disc repeats the first colour), one idle, the last one losing, ranked by the
 * 30-day result. A player's own seed is its 30-day result, its closed trades and its days running;
 * everything else on the list is the sum of its strategies, so the list and the detail show the same figures.
 */
function player(i: number) {
  const id = 30001 + i;
  const count = 2 + (i % 4);
  const running = i === 3 ? 0 : 1 + (i % 3);
  const pnl30 = i === PLAYER_COUNT - 1 ? -312.75 : r2(2860.5 - i * 410.25);
  const closed = 180 + i * 23;
  const days = 28 + i * 9;
  const ks = Array.from({ length: count }, (_, k) => k);
  const pnls = split(pnl30, ks.map((k) => PNL_WEIGHTS[k]), 100);
  const closes = split(closed, ks.map((k) => TRADE_WEIGHTS[k]), 1);
  const strategies = ks.map((k) => {
    const [mode, label, model] = MODES[k % MODES.length];
    const capital = CAPITAL_SHARES[k] + 500 * (i % 3);
    const runDays = days - k * 7;
    const wins = Math.round(closes[k] * WIN_SHARES[k]);
    const isRunning = k < running;
    return {
      id: id * 10 + k, symbol: PAIRS[k % PAIRS.length], status: isRunning ? 'running' : 'stopped',
      strategy_mode: mode, mode_label: label, model_name: model, leverage: [10, 20, 5, 3][k % 4], interval: ['5m', '1h', '15m', '2h'][k % 4],
      max_position_usdt: capital, last_action: ['open_long', 'hold', 'sell', 'close'][k % 4], last_reason: k % 2 ? '' : '趋势延续，量能放大',
      pnl_30d: pnls[k], roi_30d: r2((pnls[k] / capital) * 100),
      open_count: isRunning ? 1 : 0, close_count: closes[k], win_rate: closes[k] ? r1((wins / closes[k]) * 100) : 0, win_count: wins,
      trade_count: closes[k],
      // Beyond 30 days the strategy earned at the same pace before.
      total_pnl: runDays > 30 ? r2((pnls[k] * runDays) / 30) : pnls[k], run_days: runDays,
    };
  });
  const capital = strategies.reduce((a, s) => a + s.max_position_usdt, 0);
  const wins = strategies.reduce((a, s) => a + s.win_count, 0);
  const entry = {
    user_id: id,
    user_uid: `${(0x5f3a9c1 * (i + 3)).toString(16)}e7d1b0c2`,
    strategy_count: count,
    running_count: running,
    pnl_30d: r2(strategies.reduce((a, s) => a + s.pnl_30d, 0)),
    roi_30d: r2((pnl30 / capital) * 100),
    win_rate: r1((wins / closed) * 100),
    trade_count: closed,
    run_days: Math.max(...strategies.map((s) => s.run_days)),
    total_capital: capital,
    mode_labels: [...new Set(strategies.map((s) => s.mode_label))],
  };
  return { entry, strategies };
}

type Player = ReturnType<typeof player>;

const players = (): Player[] => Array.from({ length: PLAYER_COUNT }, (_, i) => player(i));

function showcaseUser(ctx: Ctx): Rec {
  const id = Number(ctx.params[0]);
  const i = players().findIndex((p) => p.entry.user_id === id);
  if (i < 0) return { code: 404, msg: '玩家不存在' };
  const { entry: p, strategies } = players()[i];
  const trade = (k: number, action: string, symbol: string) => {
    const price = Math.round(PRICES[symbol] * (1 + 0.004 * (k - 3)) * 10000) / 10000;
    return {
      symbol, side: k % 2 ? 'short' : 'long', action: k === 6 ? 'cover' : action, price, quantity: Number((300 / price).toPrecision(5)),
      amount_usdt: k === 5 ? 0 : 300, pnl: action === 'close' ? Math.round(((k % 3) - 1) * 1875) / 100 : 0,
      reason: action === 'close' ? (k % 2 ? '移动止盈触发，回撤超过设定比例后全部平仓离场' : '止损') : '信号开仓',
      created_at: serverTime(ctx.now - (k + 1) * 5_400_000),
    };
  };
  // One open order per running strategy; the recent closes are on the player's own pairs.
  const open = strategies.filter((s) => s.status === 'running').map((s, k) => trade(k, 'open', s.symbol));
  const history = [2, 3, 4, 5, 6].map((k) => trade(k, 'close', strategies[(k + i) % strategies.length].symbol));
  // Totals the server could not work out come as null: the page sums the strategies then.
  const user = { uid: p.user_uid, email: `${String(p.user_uid).slice(0, 2)}***@velmoai.com`, pnl_30d: p.pnl_30d, total_capital: null, trade_count: p.trade_count, win_count: null, win_rate: i % 2 ? null : p.win_rate, roi_30d: i % 2 ? null : p.roi_30d, total_pnl: null };
  return { code: 200, msg: 'success', data: { user, strategies, open_trades: open, history_trades: history } };
}

export const routes: Route[] = [
  // Start-up asks for the entries before the stored token is checked, so they need no sign-in.
  ['GET', /^\/home\/entries$/, (ctx) => ({ code: 200, msg: 'success', entries: entriesMode.get(ctx.state) === 'empty' ? [] : ENTRIES }), true],
  ['GET', /^\/home\/rankings$/, rankings],
  ['GET', /^\/home\/news$/, news],
  ['GET', /^\/logs$/, logs],
  ['GET', /^\/showcase$/, () => ({ code: 200, msg: 'success', data: players().map((p) => p.entry) })],
  ['GET', /^\/showcase\/([0-9]+)$/, showcaseUser],
];
