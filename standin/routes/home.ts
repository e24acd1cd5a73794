// The home tab's feeds: feature entries (a list, or an empty reply once switched), news with every
// tag and its refresh time, and the user's log lines of every level and action over several days.
import type { Ctx, Route } from '../api';
import type { Rec, StandinState } from '../store';
import { serverTime } from '../store';

export type EntriesMode = 'list' | 'empty';

const entriesMode = new WeakMap<StandinState, EntriesMode>();

/** Makes GET /home/entries answer an empty list (the client then draws its own tiles), or the list again. */
export function setHomeEntries(state: StandinState, mode: EntriesMode): void {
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
  const page = Math.max(1, parseInt(ctx.query.get('page') ?? '', 10) || 1);
  const list = page > 2 ? [] : NEWS.map(([source, title, content], i) => ({
    id: page * 100 + i, source, title, content, created_at: serverTime(ctx.now - ((page - 1) * NEWS.length + i + 1) * 3_300_000),
  }));
  return { code: 200, msg: 'success', data: list, updated_at: serverTime(Math.floor(ctx.now / 7_200_000) * 7_200_000), page };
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
const LOG_PAIRS = ['BTCUSDT', 'ETHUSDT', 'SOLUSDT', 'BNBUSDT', 'DOGEUSDT', ''];

function logs(ctx: Ctx): Rec {
  const page = Math.max(1, parseInt(ctx.query.get('page') ?? '', 10) || 1);
  const per = Math.min(100, Math.max(1, parseInt(ctx.query.get('per_page') ?? '', 10) || 50));
  const level = ctx.query.get('level');
  const action = ctx.query.get('action');
  // 70 lines, one every 100 minutes: about five days; one of them has no time.
  const all = Array.from({ length: 70 }, (_, i) => {
    const [lv, act, message] = LOG_KINDS[i % LOG_KINDS.length];
    const entry: Rec = { id: 9000 + i, level: lv, action: act, message, symbol: LOG_PAIRS[i % LOG_PAIRS.length] };
    if (i !== 10) entry.created_at = serverTime(ctx.now - (i + 1) * 6_000_000);
    return entry;
  }).filter((e) => (!level || e.level === level) && (!action || e.action === action));
  return { code: 200, msg: 'success', data: all.slice((page - 1) * per, page * per), total: all.length, page, per_page: per };
}

export const routes: Route[] = [
  // Start-up asks for the entries before the stored token is checked, so they need no sign-in.
  ['GET', /^\/home\/entries$/, (ctx) => ({ code: 200, msg: 'success', entries: entriesMode.get(ctx.state) === 'empty' ? [] : ENTRIES }), true],
  ['GET', /^\/home\/news$/, news],
  ['GET', /^\/logs$/, logs],
];
