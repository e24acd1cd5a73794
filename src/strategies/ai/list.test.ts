/*
 * Drives the AI strategy list as a user would: a fake server answers, the page is opened and
 * clicked, and the results are read from the document, the toast spy and the recorded requests.
 * Each test builds its own app through setup, whose route function can override the default
 * replies. Since list, positions and actions all answer asynchronously, every open or click is
 * followed by a flush before anything is asserted. Tests about overlapping requests hold a reply
 * back by keeping its resolver and release it later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { AiApp } from './host';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { AIStrategy } from '../../api/types/ai-strategy';

/**
 * Returning undefined means the route has no answer of its own, so setup goes on to its defaults.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * The sparse case: leverage 0 has to fall back to 10X, and the empty last_action has to give the
 * row without an analysis.
 */
const A: AIStrategy = { id: 1, status: 'stopped', symbol: 'ETHUSDT', leverage: 0, interval: '15m', last_action: '' };
/**
 * The filled case. Its analysis time has no zone and so counts as UTC, and the exit percentages
 * give 103 and 98 on an entry price of 100.
 */
const B: AIStrategy = {
  id: 2, status: 'running', symbol: 'SOLUSDT', leverage: 20, interval: '1h', model_name: 'qwen-max', last_action: 'buy',
  last_reason: '多头排列<b>x</b>', last_confidence: 72, last_analysis_time: '2026-01-01T04:00:00',
  take_profit_pct: 3, stop_loss_pct: 2, max_position_usdt: 200, updated_at: '2026-01-01T04:00:00',
};
/**
 * Keyed by strategy id. There is no key for strategy 1, which covers a strategy without positions.
 * For strategy 2 the rate works out as 1.5 / 10 = 15%.
 */
const POS = { 2: [{ side: 'LONG', positionAmt: 1, qtyUsdt: 150, entryPrice: 100, markPrice: 101, unrealizedPnl: 1.5, margin: 10, leverage: 20, pnlPercent: 15 }] };

/**
 * `extra` is asked first, so a test can replace one reply and keep the rest. A `list` that is an
 * array is wrapped as a success; anything else is sent as the whole reply, which is how failures
 * and odd shapes are tested.
 */
function setup(extra: Route = () => undefined, list: AIStrategy[] | FakeReply = [A, B]) {
  const env = makeApp((req) => {
    const r = extra(req);
    if (r) return r;
    // The list request carries a query string, so it must be cut off before the paths are
    // compared.
    const path = req.path.split('?')[0];
    if (path === '/ai-strategies') return Array.isArray(list) ? { code: 200, data: list } : list;
    if (path === '/ai-strategies/positions') return { code: 200, data: POS };
    return undefined;
  });
  const app = env.app as AiApp;
  return { ...env, app, toast: vi.spyOn(app, 'toast') };
}

/**
 * The positions are requested after the list has been drawn, so the flush has to cover two replies
 * in a row.
 */
async function open(env: ReturnType<typeof setup>) {
  env.app.openSub('halvern');
  await flush(10);
}

const cards = () => [...document.querySelectorAll<HTMLElement>('.va-card')];
/**
 * Looked up inside one card, because every card repeats the same data-act values.
 */
const act = (id: number, a: string) => (document.querySelector(`.va-card[data-id="${id}"] [data-act="${a}"]`) as HTMLButtonElement);

afterEach(() => vi.restoreAllMocks());

describe('AI strategy list', () => {
  it('draws running first with tags, countdown and filled position figures', async () => {
    const env = setup();
    await open(env);
    // The server sends strategy 1 first; the running strategy 2 still has to be drawn above it.
    expect(cards().map((c) => c.dataset.id)).toEqual(['2', '1']);
    const [run, stopped] = cards();
    expect([...run.querySelectorAll('.va-tags .va-tag')].map((t) => t.textContent)).toEqual(['🧠 VelmoAI', '20X', '1小时', '⚡自动']);
    expect([...stopped.querySelectorAll('.va-tags .va-tag')].map((t) => t.textContent)).toEqual(['🧠 VelmoAI', '10X', '15分钟']);
    expect(run.querySelector('.va-count')).not.toBeNull();
    expect(stopped.querySelector('.va-count')).toBeNull();
    expect([text('#velmo-rate-2'), text('#velmo-pnl-2')]).toEqual(['+15.00%', '+1.5000']);
    expect($('#velmo-rate-2')!.classList.contains('up')).toBe(true);
    // A strategy without positions shows the bare '0%' and '0'. A computed zero would read
    // '+0.00%' and '+0.0000' instead.
    expect([text('#velmo-rate-1'), text('#velmo-pnl-1'), text('#velmo-pos-cards-1')]).toEqual(['0%', '0', '暂无持仓']);
    const cells = [...run.querySelectorAll('.va-pc-cell .va-pc-v')].map((c) => c.textContent);
    // Cells in drawing order: quantity, first order amount, trade count, entry, take-profit,
    // margin, stop-loss, current price, return. The exits are 100 * 1.03 and 100 * 0.98.
    expect(cells).toEqual(['150.00', '200.00', '-', '100.0000', '> 103.0000', '10.00', '< 98.0000', '101.0000', '+15.00%']);
    // The tags in the reason must arrive as visible text, not as elements.
    expect(text('.va-card[data-id="2"] .va-dec-reason')).toBe('多头排列<b>x</b>');
    expect(text('.va-card[data-id="2"] .va-dec-meta')).toBe('置信度 72% · 2026-01-01 12:00:00');
    expect(text('.va-card[data-id="1"] .va-dec-row')).toBe('🧠 暂无分析›');
  });

  it('toggles the expand area and its arrow', async () => {
    const env = setup();
    await open(env);
    expect($('#velmo-expand-2')!.hidden).toBe(true);
    ($('#velmo-arrow-2') as HTMLButtonElement).click();
    expect([$('#velmo-expand-2')!.hidden, $('#velmo-arrow-2')!.classList.contains('open')]).toEqual([false, true]);
    ($('#velmo-arrow-2') as HTMLButtonElement).click();
    expect($('#velmo-expand-2')!.hidden).toBe(true);
  });

  it('a failed list shows the failure with retry, an empty one the empty state', async () => {
    const env = setup(() => undefined, { code: 500, msg: '服务器繁忙' });
    await open(env);
    expect(text('.load-fail-msg')).toBe('服务器繁忙');
    // The '?' in the prefix keeps this route to the list request itself, not the positions path
    // below it.
    env.server.setRoute((req) => (req.path.startsWith('/ai-strategies?') ? { code: 200, data: [] } : undefined));
    ($('.retry-btn') as HTMLButtonElement).click();
    await flush(10);
    expect(text('.va-empty-t')).toBe('暂无 AI 策略');
    ($('.va-empty .btn') as HTMLButtonElement).click();
    await flush(10);
    // 0 stands for a new strategy and is distinct from null, which means no form is open.
    expect(env.app._velmoEditId).toBe(0);
  });

  it.each([
    ['data that is no list', { code: 200, msg: 'ok', data: { id: 1 } }],
    ['no data', { code: 200, msg: 'ok' }],
    ['entries without numeric ids only', { code: 200, msg: 'ok', data: [null, 3, { symbol: 'ETHUSDT' }, { id: 'abc' }] }],
  ])('a success with %s is the empty state, never its msg', async (_n, reply) => {
    const env = setup(() => undefined, reply);
    await open(env);
    expect(text('.va-empty-t')).toBe('暂无 AI 策略');
    expect($('.load-fail')).toBeNull();
    expect(text('#subBody')).not.toContain('ok');
  });

  // In the first row each unreadable figure becomes 0: entry 0 leaves no exit prices, hence the
  // two '-', and leverage falls back to 10. The second row uses 1e21 because plain toFixed
  // switches to exponent notation from there on. Its summary is 1e21 / 1e21 = 100%, while the
  // card's own return stays +0.00% because pnlPercent is missing.
  it.each([
    ['not-a-number texts', { unrealizedPnl: 'NaN', margin: 'x', qtyUsdt: 'Infinity', entryPrice: null, markPrice: 'abc', leverage: 'NaN' },
      ['0.00', '200.00', '-', '0.0000', '-', '0.00', '-', '0.0000', '+0.00%'], '10X', ['+0.00%', '+0.0000']],
    ['a huge figure', { unrealizedPnl: 1e21, margin: 1e21, qtyUsdt: 1e22, entryPrice: 1, markPrice: 1, leverage: 20 },
      ['10000000000000000000000.00', '200.00', '-', '1.0000', '> 1.0300', '1000000000000000000000.00', '< 0.9800', '1.0000', '+0.00%'], '20X',
      ['+100.00%', '+1000000000000000000000.0000']],
  ])('position figures with %s never read NaN, Infinity or an exponent', async (_n, pos, cells, lev, sum) => {
    const env = setup((req) => (req.path === '/ai-strategies/positions' ? { code: 200, data: { 2: [{ side: 'LONG', positionAmt: 1, ...pos }] } } : undefined));
    await open(env);
    const run = cards()[0];
    expect([...run.querySelectorAll('.va-pc-cell .va-pc-v')].map((c) => c.textContent)).toEqual(cells);
    expect(text('.va-card[data-id="2"] .va-pc-hd .va-tag')).toBe(lev);
    expect([text('#velmo-rate-2'), text('#velmo-pnl-2')]).toEqual(sum);
    expect(text('#subBody')).not.toMatch(/NaN|Infinity|e\+/);
  });

  // The first positions request is held open while the second is answered at once with no
  // positions. Releasing the first afterwards must leave the '0' of the newer load in place.
  it('an older positions reply never fills over a newer list', async () => {
    let first!: (r: FakeReply) => void;
    let calls = 0;
    const env = setup((req) => {
      if (req.path !== '/ai-strategies/positions') return undefined;
      calls++;
      return calls === 1 ? new Promise<FakeReply>((r) => { first = r; }) : { code: 200, data: {} };
    });
    await open(env);
    await env.app.subHalvern();
    await flush(10);
    first({ code: 200, data: POS });
    await flush(10);
    expect(text('#velmo-pnl-2')).toBe('0');
  });
});

describe('start, pause and delete', () => {
  // The start reply is held back so that the second click falls while the first request is still
  // pending. The list request count is taken before the clicks, so an unchanged count proves there
  // was no redraw.
  it('a refused start toasts and leaves the list; a start sends once per tap while busy', async () => {
    let answer!: (r: FakeReply) => void;
    const env = setup((req) => (req.path === '/ai-strategies/1/start' ? new Promise<FakeReply>((r) => { answer = r; }) : undefined));
    await open(env);
    const lists = env.server.to('GET', '/ai-strategies').length;
    act(1, 'start').click();
    act(1, 'start').click();
    await flush(5);
    expect(env.server.to('POST', '/ai-strategies/1/start')).toHaveLength(1);
    answer({ code: 400, msg: '请先绑定API' });
    await flush(10);
    expect(env.toast).toHaveBeenCalledWith('请先绑定API');
    expect(env.server.to('GET', '/ai-strategies')).toHaveLength(lists);
  });

  // A failed pause or delete redraws the list just as a successful one does, unlike a refused
  // start. The delete row with a msg shows that the server's wording wins over the built-in text.
  it.each([
    ['stop', 2, { code: 200 }, '已暂停', '暂停策略'],
    ['stop', 2, { code: 500 }, '暂停失败', '暂停策略'],
    ['delete', 1, { code: 200, msg: '删除成功' }, '删除成功', '删除策略'],
    ['delete', 1, { code: 404 }, '删除失败', '删除策略'],
  ] as const)('%s of %s answered %j toasts %s and redraws the list', async (a, id, reply, toast, title) => {
    const env = setup((req) => (req.method !== 'GET' ? reply : undefined));
    await open(env);
    const lists = env.server.to('GET', '/ai-strategies').length;
    act(id, a).click();
    await flush(2);
    expect(text('#cfmT')).toBe(title);
    // Nothing is sent until the dialog is answered, so the title is checked first and the
    // confirmation given by hand.
    env.app._confirmAnswer(true);
    await flush(10);
    expect(env.toast).toHaveBeenCalledWith(toast);
    expect(env.server.to('GET', '/ai-strategies')).toHaveLength(lists + 1);
  });

  it('a cancelled pause sends nothing', async () => {
    const env = setup();
    await open(env);
    act(2, 'stop').click();
    await flush(2);
    env.app._confirmAnswer(false);
    await flush(5);
    expect(env.server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
