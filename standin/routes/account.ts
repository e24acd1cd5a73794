// The account: sign-in and registration, the profile (its update checks what it keeps), wallet,
// profit statistics, the partner application and community, and the stop-loss records.
import { randomBytes } from 'node:crypto';
import { BASE_PRICES } from '../market';
import { serverTime, split, text, type Rec, type StandinState, type User } from '../store';
import { type Ctx, type Route, bodyOf, fail, intParam, isObj, ok } from './kit';

const MAX_NICKNAME = 40;
// A 200 × 200 JPEG travels as some tens of kilobytes; anything far larger is refused.
const MAX_AVATAR_CHARS = 1_000_000;

function imageAddress(v: string): boolean {
  return /^data:image\/(jpeg|png|webp|gif);base64,[A-Za-z0-9+/=]+$/.test(v) || /^https?:\/\/[^\s]+$/i.test(v);
}

function publicUser(u: User): Rec {
  return { uid: u.uid, email: u.email, nickname: u.nickname, avatar: u.avatar, phone: u.phone };
}

function issueToken(state: StandinState, u: User): string {
  const token = randomBytes(24).toString('hex');
  state.tokens.set(token, u.uid);
  return token;
}

function login(ctx: Ctx): Rec {
  const b = bodyOf(ctx);
  const email = text(b.email).trim().toLowerCase();
  const u = ctx.state.users.find((x) => x.email.toLowerCase() === email);
  if (!email || !b.password) return fail(400, '请输入邮箱和密码');
  if (!u || u.password !== text(b.password)) return fail(400, '邮箱或密码错误');
  return ok({ token: issueToken(ctx.state, u), user: publicUser(u) }, { msg: '登录成功' });
}

function register(ctx: Ctx): Rec {
  const b = bodyOf(ctx);
  const email = text(b.email).trim();
  const password = text(b.password);
  if (!email) return fail(400, '请输入邮箱');
  if (ctx.state.users.some((x) => x.email.toLowerCase() === email.toLowerCase())) return fail(400, '该邮箱已注册');
  const invite = b.invite_code === undefined || b.invite_code === null || b.invite_code === '' ? null : text(b.invite_code);
  ctx.state.registrations.push({ email, invite_code: invite });
  const uid = Math.max(...ctx.state.users.map((x) => x.uid)) + 1;
  const u: User = { uid, email, password, nickname: '', avatar: '', phone: '', ...(invite ? { invite_code: invite } : {}) };
  ctx.state.users.push(u);
  return ok({ token: issueToken(ctx.state, u), user: publicUser(u) }, { msg: '注册成功' });
}

function updateProfile(ctx: Ctx): Rec {
  const b = bodyOf(ctx);
  const u = ctx.user!;
  // Both fields are checked before either is kept: a refused update changes nothing.
  if (b.nickname !== undefined && typeof b.nickname !== 'string') return fail(400, '昵称格式错误');
  const nick = typeof b.nickname === 'string' ? b.nickname.trim() : undefined;
  if (nick !== undefined && [...nick].length > MAX_NICKNAME) return fail(400, '昵称不能超过40个字符');
  if (b.avatar !== undefined && (typeof b.avatar !== 'string' || b.avatar.length > MAX_AVATAR_CHARS || !imageAddress(b.avatar))) {
    return fail(400, '头像格式错误');
  }
  if (nick !== undefined) u.nickname = nick;
  if (typeof b.avatar === 'string') u.avatar = b.avatar;
  return ok(publicUser(u), { msg: '保存成功' });
}

function deleteAccount(ctx: Ctx): Rec {
  const u = ctx.user!;
  if (!isObj(ctx.body) || text(ctx.body.password) !== u.password) return fail(400, '密码错误');
  ctx.state.users = ctx.state.users.filter((x) => x !== u);
  for (const [t, uid] of ctx.state.tokens) if (uid === u.uid) ctx.state.tokens.delete(t);
  return ok(undefined, { msg: '账号已注销' });
}

// ---- profit statistics: one book of daily results per account type, and everything else added up from it ----

type Book = 'contract' | 'spot';
const DAY = 86_400_000;
const CNY = 7.2;
const BOOK_DAYS = 14;
const PROFIT_PAIRS = Object.keys(BASE_PRICES).slice(0, 6);
const r2 = (n: number) => Math.round(n * 100) / 100;

/** Per type: the running total and today's result are the seed; the oldest day takes what the others leave. */
const BOOKS: Record<Book, { total: number; today: number; day: (i: number) => number; count: (i: number) => number }> = {
  contract: { total: 1201.33, today: 18.2, day: (i) => r2(80 + 90 * Math.sin(i * 1.7)), count: (i) => 3 + ((i + 1) % 4) },
  spot: { total: 322.15, today: 5.51, day: (i) => r2(22 + 14 * Math.sin(i * 1.3 + 1)), count: (i) => 1 + ((i + 1) % 3) },
};

/** The daily results of one type, today first. */
function bookDays(book: Book, now: number): { date: string; total_pnl: number; count: number }[] {
  const b = BOOKS[book];
  const pnls = Array.from({ length: BOOK_DAYS }, (_, i) => (i === 0 ? b.today : b.day(i)));
  pnls[BOOK_DAYS - 1] = r2(b.total - pnls.slice(0, -1).reduce((a, v) => a + v, 0));
  return pnls.map((total_pnl, i) => ({ date: serverTime(now - i * DAY).slice(0, 10), total_pnl, count: b.count(i) }));
}

const bookOf = (ctx: Ctx): Book => (ctx.query.get('type') === 'spot' ? 'spot' : 'contract');

function profitSummary(ctx: Ctx): Rec {
  const type = ctx.query.get('type');
  const books: Book[] = type === 'spot' || type === 'contract' ? [type] : ['contract', 'spot'];
  const month = serverTime(ctx.now).slice(0, 7);
  const sum = (f: (b: Book) => number) => r2(books.reduce((a, b) => a + f(b), 0));
  const total = sum((b) => BOOKS[b].total);
  const today = sum((b) => BOOKS[b].today);
  const monthPnl = sum((b) => bookDays(b, ctx.now).filter((d) => d.date.startsWith(month)).reduce((a, d) => a + d.total_pnl, 0));
  return ok({
    total_pnl: total, total_pnl_cny: r2(total * CNY), today_pnl: today, today_pnl_cny: r2(today * CNY), month_pnl: monthPnl, month_pnl_cny: r2(monthPnl * CNY),
    contract_today: BOOKS.contract.today, contract_total: BOOKS.contract.total, spot_today: BOOKS.spot.today, spot_total: BOOKS.spot.total,
  });
}

function profitRecords(ctx: Ctx): Rec {
  const tab = ctx.query.get('tab') || 'today';
  const page = intParam(ctx.query.get('page'), 1);
  const book = bookOf(ctx);
  const days = bookDays(book, ctx.now);
  if (tab === 'total') return ok(page > 2 ? [] : days.slice((page - 1) * 7, page * 7));
  // The other tabs fit on one page.
  if (page > 1) return ok([]);
  if (tab === 'symbol') {
    const totals = split(BOOKS[book].total, [42, 27, 18, 12, 6, -5]);
    const counts = split(days.reduce((a, d) => a + d.count, 0), [30, 22, 18, 14, 10, 6], 1);
    return ok(PROFIT_PAIRS.map((symbol, i) => ({ symbol, avg_pnl_pct: r2(totals[i] / counts[i] / 4), total_pnl: totals[i], count: counts[i] })));
  }
  if (tab === 'burn') return ok([0, 1].map((i) => ({ symbol: PROFIT_PAIRS[i], pnl_pct: -100, pnl: -50 - i * 20, created_at: serverTime(ctx.now - (i + 1) * 1_800_000) })));
  // Today's closes add up to today's result.
  const pnls = split(days[0].total_pnl, [5, 3.5, 2.5, -1].slice(0, days[0].count), 10000);
  return ok(pnls.map((pnl, i) => ({ symbol: PROFIT_PAIRS[i % PROFIT_PAIRS.length], pnl_pct: r2(pnl / 4), pnl, created_at: serverTime(ctx.now - (i + 1) * 1_800_000) })));
}

function applyTrader(ctx: Ctx): Rec {
  const b = bodyOf(ctx);
  if (!text(b.nickname).trim()) return fail(400, '请输入昵称');
  ctx.state.traderApps.set(ctx.user!.uid, { id: ctx.state.nextId++, status: 'pending', nickname: text(b.nickname), reason: text(b.reason), created_at: serverTime(ctx.now) });
  return ok(undefined, { msg: '申请已提交，请等待审核' });
}

function community(ctx: Ctx): Rec {
  return ok({
    client: { month_profit: 812.4, today_profit: 21.7, yesterday_profit: 35.02 },
    community: { today_profit: 128.3, yesterday_profit: 240.9, month_profit: 5120.66, total_profit: 38211.5 },
    users: ctx.state.users.filter((u) => u.invite_code === String(ctx.user!.uid)).map((u, i) => ({ uid: u.uid, email: u.email.replace(/^(.{2}).*(@.*)$/, '$1***$2'), today_profit: 1.5 * i, total_profit: 20 * i }))
      .concat([{ uid: 20001, email: 'tr***@velmoai.com', today_profit: 12.3, total_profit: 456.78 }]),
  });
}

export const routes: Route[] = [
  ['POST', /^\/auth\/login$/, login, true],
  ['POST', /^\/auth\/register$/, register, true],
  ['GET', /^\/user\/profile$/, (ctx) => ok(publicUser(ctx.user!))],
  ['PUT', /^\/user\/profile$/, updateProfile],
  ['POST', /^\/user\/avatar$/, (ctx) => {
    const a = isObj(ctx.body) ? text(ctx.body.avatar) : '';
    if (!a.startsWith('data:image/')) return fail(400, '图片格式错误');
    ctx.user!.avatar = a;
    return ok({ avatar: a }, { msg: '上传成功' });
  }],
  ['POST', /^\/user\/delete$/, deleteAccount],
  ['GET', /^\/user\/wallet$/, (ctx) => ok({ balance: ctx.user!.uid === 10086 ? 1288.56 : 0, currency: 'USDT', records: [] })],
  ['POST', /^\/profit\/sync$/, (ctx) => ok({ synced: 3, exchange: ctx.query.get('exchange') || 'binance' }, { msg: '同步完成' })],
  ['GET', /^\/profit\/summary$/, profitSummary],
  ['GET', /^\/profit\/records$/, profitRecords],
  ['POST', /^\/trader\/apply$/, applyTrader],
  ['GET', /^\/trader\/status$/, (ctx) => ok(ctx.state.traderApps.get(ctx.user!.uid) ?? null)],
  ['POST', /^\/trader\/review$/, () => fail(403, '无权限')],
  ['GET', /^\/trader\/list$/, () => ok([])],
  ['GET', /^\/community$/, community],
  ['GET', /^\/stop-loss-records$/, (ctx) => ok(['BTCUSDT', 'ETHUSDT', 'SOLUSDT'].map((symbol, i) => ({ id: 700 + i, symbol, loss_amount: [12.5, 48.2, 7.35][i], created_at: serverTime(ctx.now - (i + 1) * 86_400_000 * 2) })))],
];
