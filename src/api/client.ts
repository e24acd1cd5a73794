// The one REST client. Every call completes with an ApiReply and never throws.
import { settings } from '../lib/settings';
import { store } from '../platform/store';
import { FAIL, clientReply, isEnvelope, type ApiReply } from './envelope';
import { BAD_PATH, body, p, qs } from './query';

export type { ApiReply } from './envelope';
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Ids go into paths through the `p` tag and into request bodies as they are, so numbers and
 * strings are both accepted.
 */
type Id = string | number;

/**
 * Milliseconds allowed per attempt, not per call: a read tried twice can wait for two such periods
 * plus the pause between them.
 */
const DEFAULT_TIMEOUT = 15000;

/** `/api` of the page origin; the default server's `/api` for pages opened from a file. */
export function apiBase(loc: { protocol?: string } | undefined = globalThis.location): string {
  // Trailing slashes are cut before `/api` is added, so a setting that ends in `//` still gives a
  // single slash at the join.
  if (loc?.protocol === 'file:') return settings.defaultServer.replace(/\/+$/, '') + '/api';
  return '/api';
}

/**
 * Worked out once, when the module loads; a later change of `settings.defaultServer` does not
 * reach it.
 */
export const API_BASE = apiBase();

/**
 * Requests that act on money, create an account or run a long analysis: a
 * repeated attempt could be carried out twice on the server, so they go once.
 */
const ONE_SHOT: { method: HttpMethod; path: RegExp; timeout?: number }[] = [
  { method: 'POST', path: /^\/strategies\/[^/]+\/(cover|close)$/ },
  { method: 'POST', path: /^\/ai-strategies\/[^/]+\/close-position$/ },
  { method: 'POST', path: /^\/auth\/register$/ },
  { method: 'POST', path: /^\/ai-strategies\/[^/]+\/analyze$/, timeout: 90000 },
];

/**
 * Returns the first matching rule, or undefined when the call is not listed. `request` uses the
 * result both to forbid repeats and to pick a timeout.
 */
function oneShot(method: string, path: string) {
  // The patterns end in `$`, so a query string would defeat them: `/strategies/7/close?x=1` is
  // tested as `/strategies/7/close`. Each `[^/]+` covers exactly one path segment.
  const bare = path.split('?')[0];
  return ONE_SHOT.find((r) => r.method === method && r.path.test(bare));
}

/**
 * Only reads, updates and sign-in are tried again: any other POST or DELETE may have
 * reached the server on its first attempt, and a second one would create a second
 * strategy or answer "策略不存在" to a delete that went through.
 */
function retryable(method: string, path: string): boolean {
  // PUT counts as repeatable because sending the same update again leaves the same values. With
  // this test a POST to `/strategies` gives false and goes once, while a POST to `/auth/login`
  // gives true.
  return method === 'GET' || method === 'PUT' || (method === 'POST' && path.split('?')[0] === '/auth/login');
}

/**
 * Everything is optional; what is left out falls back to the page's own globals, the console and
 * the stored token. Passing `fetch`, `sleep` and `log` lets the retry loop run without a network
 * or real pauses.
 */
export interface ApiServiceOptions {
  /** Address prefix of every request; `apiBase()` when absent. */
  base?: string;
  /** Page location used for `apiBase()` when no base is given. */
  location?: { protocol?: string };
  fetch?: typeof fetch;
  log?: (...args: unknown[]) => void;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The result is typed unknown because the hook may return nothing or a promise; `callShowLogin`
 * handles both.
 */
interface ShellHook { showLogin?: () => unknown }

export interface CallOptions {
  /**
   * Settle even when the session the call went out in has ended meanwhile. Only for a
   * caller that drops late results by itself (start-up) and must always finish.
   */
  anySession?: boolean;
}

/**
 * What a call of an ended session completes with: nothing, ever. Its caller belongs to
 * that session, so it neither draws nor toasts ("登录已过期" included) into the next one;
 * whatever it held (busy flags, caches) went with the session's state. A new promise each
 * time: one kept for good would keep every waiting caller alive with it.
 */
const ended = (): Promise<never> => new Promise<never>(() => undefined);

export class ApiService {
  readonly base: string;
  token: string;
  private readonly doFetch: typeof fetch;
  private readonly log: (...args: unknown[]) => void;
  private readonly sleep: (ms: number) => Promise<void>;
  /** Runs when a reply answers 401 to the token still in use: the app signs out. */
  onSessionExpired: (() => void) | null = null;
  /** Moves on each time a session ends on this device; a call remembers the one it went out in. */
  private session = 0;

  constructor(opts: ApiServiceOptions = {}) {
    // `??` falls through only on null or undefined, so an empty string is a valid base and yields
    // page-relative addresses. An explicit base wins over a location, and a location over the
    // shared default.
    this.base = opts.base ?? (opts.location ? apiBase(opts.location) : API_BASE);
    // Globals are looked up per call so a fetch or timers installed later are used.
    this.doFetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = opts.log ?? ((...a) => console.error(...a));
    this.sleep = opts.sleep ?? ((ms) => new Promise((r) => globalThis.setTimeout(r, ms)));
    // Picks up a token left in the store by an earlier page load, so a reload does not by itself
    // require a new sign-in.
    this.token = store.get('token') ?? '';
  }

  /**
   * Replacing the token also affects requests in flight: an envelope that answers one sent under
   * the old token is turned into the expired-session reply.
   */
  setToken(token: string): void {
    this.token = token;
    store.set('token', token);
  }

  clearToken(): void {
    this.token = '';
    store.remove('token');
  }

  /**
   * The signed-in session is over (sign-out, deletion, an expired token): the token goes,
   * and no call still out completes for its caller.
   */
  endSession(): void {
    this.session++;
    this.clearToken();
  }

  /**
   * Builds a new object on each call. Without a token the Authorization header is left out
   * entirely rather than sent empty.
   */
  getHeaders(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) h.Authorization = `Bearer ${this.token}`;
    return h;
  }

  async request(method: HttpMethod, path: string, data?: object | null, retries = 1, timeout?: number, opts: CallOptions = {}): Promise<ApiReply> {
    const sentIn = this.session;
    const sessionOver = () => !opts.anySession && this.session !== sentIn;
    try {
      if (path === BAD_PATH) return clientReply(400, FAIL.badRequest);
      const rule = oneShot(method, path);
      const perAttempt = timeout ?? rule?.timeout ?? DEFAULT_TIMEOUT;
      const total = (rule || !retryable(method, path) ? 0 : Math.max(0, Math.floor(retries) || 0)) + 1;
      const sentToken = this.token;
      const headers = this.getHeaders();
      const payload = (method === 'POST' || method === 'PUT') && data != null ? JSON.stringify(data) : undefined;
      let lastTimedOut = false;

      for (let n = 1; n <= total; n++) {
        const ctrl = new AbortController();
        let timedOut = false;
        const timer = globalThis.setTimeout(() => { timedOut = true; ctrl.abort(); }, perAttempt);
        try {
          const init: RequestInit = { method, headers, signal: ctrl.signal };
          if (payload !== undefined) init.body = payload;
          const res = await this.doFetch(this.base + path, init);
          globalThis.clearTimeout(timer);
          const text = await res.text();
          if (sessionOver()) return ended();
          let parsed: unknown;
          try { parsed = JSON.parse(text); } catch { parsed = undefined; }
          if (!isEnvelope(parsed)) {
            return res.status >= 200 && res.status <= 299
              ? clientReply(500, FAIL.badFormat)
              : clientReply(res.status, FAIL.server(res.status));
          }
          // Only the token still in use is dropped: a late 401 of an older one never signs out a newer.
          if (res.status === 401 && sentToken && this.token === sentToken) {
            this.clearToken();
            callShowLogin();
            try { this.onSessionExpired?.(); } catch (e) { this.log('session end:', e); }
            // The session this call belonged to has ended with it: its own failure text would
            // replace the notice the sign-in page shows.
            if (sessionOver()) return ended();
          }
          return parsed;
        } catch (err) {
          globalThis.clearTimeout(timer);
          lastTimedOut = timedOut;
          this.log(`API Error (${n}/${total}):`, path, err);
          if (sessionOver()) return ended();
          if (n < total) await this.sleep(1000 * n);
          // Never sent again with the headers of a session that has ended.
          if (sessionOver()) return ended();
        }
      }
      if (lastTimedOut) return clientReply(500, FAIL.timeout);
      if (globalThis.navigator?.onLine === false) return clientReply(500, FAIL.offline);
      return clientReply(500, FAIL.network);
    } catch (err) {
      try { this.log('API Error:', path, err); } catch { /* the log itself failed */ }
      return clientReply(500, FAIL.network);
    }
  }

  /**
   * These four helpers leave `retries` at 1, which means two attempts for GET and PUT but one for
   * DELETE and for POST other than sign-in.
   */
  private get(path: string): Promise<ApiReply> { return this.request('GET', path); }
  private post(path: string, data?: object): Promise<ApiReply> { return this.request('POST', path, data); }
  private put(path: string, data: object): Promise<ApiReply> { return this.request('PUT', path, data); }
  private del(path: string): Promise<ApiReply> { return this.request('DELETE', path); }

  // Authentication and account
  login(email: string, password: string, opts?: CallOptions) { return this.request('POST', '/auth/login', { email, password }, 1, undefined, opts); }
  register(email: string, password: string, invite_code = '') { return this.post('/auth/register', body({ email, password, 'invite_code?': invite_code })); }
  getProfile(opts?: CallOptions) { return this.request('GET', '/user/profile', undefined, 1, undefined, opts); }
  updateProfile(data: object) { return this.put('/user/profile', data); }
  uploadAvatar(base64Data: string) { return this.post('/user/avatar', { avatar: base64Data }); }
  deleteAccount(password: string) { return this.post('/user/delete', { password }); }
  getWallet() { return this.get('/user/wallet'); }

  // Profit statistics
  syncExchangeTrades(exchange?: string) { return this.post('/profit/sync' + qs({ 'exchange?': exchange })); }
  getProfitSummary(type?: string, exchange?: string) { return this.get('/profit/summary' + qs({ 'type?': type, 'exchange?': exchange })); }
  getProfitRecords(tab = 'today', type = '', page: number | string = 1, exchange?: string) { return this.get('/profit/records' + qs({ tab, type, page, 'exchange?': exchange })); }

  // Exchange API keys
  getApiKeys() { return this.get('/apikeys'); }
  addApiKey(data: object) { return this.post('/apikeys', data); }
  updateApiKey(id: Id, data: object) { return this.put(p`/apikeys/${id}`, data); }
  deleteApiKey(id: Id) { return this.del(p`/apikeys/${id}`); }

  // Contract and spot strategies
  getStrategies(type = 'contract', exchange?: string) { return this.request('GET', '/strategies' + qs({ type, 'exchange?': exchange }), undefined, 2, 10000); }
  getStrategy(id: Id) { return this.get(p`/strategies/${id}`); }
  createStrategy(data: object) { return this.post('/strategies', data); }
  updateStrategy(id: Id, data: object) { return this.put(p`/strategies/${id}`, data); }
  deleteStrategy(id: Id) { return this.del(p`/strategies/${id}`); }
  batchStrategyAction(action: string, ids: Id[], updates?: object | null) { return this.post('/strategies/batch', body({ action, ids, 'updates?': updates })); }
  startStrategy(id: Id) { return this.post(p`/strategies/${id}/start`); }
  stopStrategy(id: Id) { return this.post(p`/strategies/${id}/stop`); }
  getStrategyStatus(id: Id) { return this.get(p`/strategies/${id}/status`); }
  getStrategyRecords(id: Id, side?: string) { return this.get(p`/strategies/${id}/records` + qs({ 'side?': side })); }
  getStrategyHistory(type = 'contract', page: number | string = 1) { return this.get('/strategies/history' + qs({ type, page })); }
  getExchangeBalance(exchange = 'binance') { return this.get('/exchange/balance' + qs({ exchange })); }
  getPrice(symbol = 'BTCUSDT', exchange = 'binance', instType = 'SPOT') { return this.get('/price' + qs({ symbol, exchange, inst_type: instType })); }

  // Logs, plaza, partner application, community, home, showcase and stop-loss records
  getStrategyLogs(page: number | string = 1, level?: string, action?: string) { return this.get('/logs' + qs({ page, per_page: 50, 'level?': level, 'action?': action })); }
  getTraders(type = 'contract', orderType = 'lead') { return this.get('/plaza/traders' + qs({ type, order_type: orderType })); }
  followTrader(traderId: Id) { return this.post('/plaza/follow', { trader_id: traderId }); }
  getPlazaStrategies() { return this.get('/plaza/strategies'); }
  plazaView(strategyId: Id) { return this.post('/plaza/view', { strategy_id: strategyId }); }
  plazaCopy(strategyId: Id) { return this.post('/plaza/copy', { strategy_id: strategyId }); }
  applyTrader(nickname: string, reason: string) { return this.post('/trader/apply', { nickname, reason }); }
  getTraderStatus() { return this.get('/trader/status'); }
  reviewTrader(id: Id, status: string | number) { return this.post('/trader/review', { id, status }); }
  getTraderApplyList(status?: string | number) { return this.get('/trader/list' + qs({ 'status?': status })); }
  getCommunity() { return this.get('/community'); }
  getHomeEntries() { return this.get('/home/entries'); }
  getRankings(scope = 'day') { return this.get('/home/rankings' + qs({ scope })); }
  getNews(page: number | string = 1) { return this.get('/home/news' + qs({ page })); }
  getShowcase() { return this.get('/showcase'); }
  getShowcaseUser(userId: Id) { return this.get(p`/showcase/${userId}`); }
  getStopLossRecords() { return this.get('/stop-loss-records'); }

  // Market prices and candles
  getBinancePrice(symbol = 'BTCUSDT') { return this.get('/binance/price' + qs({ symbol })); }
  getBinancePrices(symbols?: readonly string[] | null) { return this.get('/binance/prices' + qs({ 'symbols?': symbols })); }
  getOkxPrices() { return this.get('/okx/prices'); }
  getGatePrices() { return this.get('/gate/prices'); }
  getHuobiPrices() { return this.get('/huobi/prices'); }
  getBinanceTicker(symbol = 'BTCUSDT') { return this.get('/binance/ticker' + qs({ symbol })); }
  getBinanceKlines(symbol = 'BTCUSDT', interval = '1h', limit: number | string = 100) { return this.get('/binance/klines' + qs({ symbol, interval, limit })); }
  getBinanceDepth(symbol = 'BTCUSDT', limit: number | string = 20) { return this.get('/binance/depth' + qs({ symbol, limit })); }
  getBinanceTop(limit: number | string = 20) { return this.get('/binance/top' + qs({ limit })); }

  // AI strategies
  listAIStrategies(exchange?: string) { return this.get('/ai-strategies' + qs({ 'exchange?': exchange })); }
  createAIStrategy(data: object) { return this.post('/ai-strategies', data); }
  updateAIStrategy(id: Id, data: object) { return this.put(p`/ai-strategies/${id}`, data); }
  startAIStrategy(id: Id) { return this.post(p`/ai-strategies/${id}/start`); }
  stopAIStrategy(id: Id) { return this.post(p`/ai-strategies/${id}/stop`); }
  deleteAIStrategy(id: Id) { return this.del(p`/ai-strategies/${id}`); }
  /**
   * The explicit 90000 takes precedence over the same figure in `ONE_SHOT`, so changing only the
   * table would not alter this call.
   */
  analyzeAIStrategy(id: Id) { return this.request('POST', p`/ai-strategies/${id}/analyze`, undefined, 0, 90000); }
  getAIStrategyLogs(id: Id, page: number | string = 1) { return this.get(p`/ai-strategies/${id}/logs` + qs({ page, per_page: 20 })); }
  closeAIPosition(id: Id) { return this.request('POST', p`/ai-strategies/${id}/close-position`, undefined, 0); }
  getAIStrategyPositions() { return this.get('/ai-strategies/positions'); }

  // Inventor strategies
  listFmzStrategies(exchange?: string) { return this.get('/fmz-strategies' + qs({ 'exchange?': exchange })); }
  createFmzStrategy(data: object) { return this.post('/fmz-strategies', data); }
  updateFmzStrategy(id: Id, data: object) { return this.put(p`/fmz-strategies/${id}`, data); }
  startFmzStrategy(id: Id) { return this.post(p`/fmz-strategies/${id}/start`); }
  stopFmzStrategy(id: Id) { return this.post(p`/fmz-strategies/${id}/stop`); }
  deleteFmzStrategy(id: Id) { return this.del(p`/fmz-strategies/${id}`); }
  batchFmzStrategies(action: string, ids: Id[]) { return this.post('/fmz-strategies/batch', { action, ids }); }
  getFmzStrategyLogs(id: Id, page: number | string = 1) { return this.get(p`/fmz-strategies/${id}/logs` + qs({ page, per_page: 20 })); }
  getFmzPosition(id: Id) { return this.get(p`/fmz-strategies/${id}/position`); }
}

/** The phone shell's sign-in hook, a global lower-case `app`; its result and failures are ignored. */
function callShowLogin(): void {
  try {
    const shell = (globalThis as { app?: ShellHook }).app;
    if (typeof shell?.showLogin !== 'function') return;
    const r = shell.showLogin();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, () => {});
  } catch { /* the shell's business */ }
}

/**
 * The shared instance. The token lives in each instance, so a second `ApiService` would read the
 * stored token at construction but not follow later changes made here.
 */
export const api = new ApiService();
