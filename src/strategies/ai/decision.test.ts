/*
 * Checks the AI decision view at two levels. The first group calls the exported rules directly and
 * renders decisionTpl into a detached element, with no app or server involved. The second builds
 * an app on a fake server, opens a strategy's detail view and drives it through clicks, reading
 * the outcome from the page, the toast spy, the recorded requests and the analysis cache. Replies
 * arrive asynchronously, so loads and analyses are followed by a flush before the page is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { AiApp } from './host';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { AIStrategy } from '../../api/types/ai-strategy';
import { actionRow, confidenceColor, decisionSource, decisionTpl, sentimentColor } from './decision';

/**
 * Written out again instead of imported, so a colour changed in decision.ts fails these tests.
 */
const G = '#10b981'; const A = '#f59e0b'; const R = '#ef4444'; const GREY = '#94a3b8';

/**
 * The host stays outside the document, so lookups must go through the returned element.
 */
function draw(d: unknown): HTMLElement {
  const host = document.createElement('div');
  render(decisionTpl(d), host);
  return host;
}
/**
 * Gives '' for a selector that matches nothing. Runs of white space shrink to one space because
 * the templates are indented.
 */
const q = (h: HTMLElement, s: string) => (h.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const all = (h: HTMLElement, s: string) => [...h.querySelectorAll(s)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

describe('decision rules', () => {
  // 80/79 and 60/59 sit on the two sides of each threshold; an absent confidence takes the lowest
  // colour.
  it.each([[80, G], [79, A], [60, A], [59, R], [undefined, R]])('confidence %s is %s', (c, col) => expect(confidenceColor(c)).toBe(col));

  // 'close_partial' shows that names match whole, not by prefix, and 'constructor' that a name
  // inherited by plain objects is no action; both fall to the HOLD row.
  it.each([
    ['buy', '📈', 'LONG', '做多', G], ['sell', '📉', 'SHORT', '做空', R], ['close', '💰', 'CLOSE', '平仓', A],
    ['close_partial', '⏸️', 'HOLD', '观望', GREY], ['constructor', '⏸️', 'HOLD', '观望', GREY],
  ])('action %s', (a, icon, label, cn, color) => expect(actionRow(a)).toEqual({ icon, label, cn, color }));

  it.each([['看涨', G], ['bullish', G], ['bearish', R], ['看跌', R], ['震荡', GREY]])('sentiment %s', (s, c) => expect(sentimentColor(s)).toBe(c));

  // The ratio needs a price beside it: 3 alone draws no cell, with a stop-loss it reads 1:3.0.
  // 1234.56789 is rounded to three decimals, and the commas come from the number format of the
  // device running the tests.
  it.each([
    ['no prices, a ratio alone', { action: 'buy', risk_reward_ratio: 3 }, []],
    ['the entry alone', { entry_price: 2530 }, ['入场价2,530']],
    ['a stop-loss with the ratio', { stop_loss: 1234.56789, risk_reward_ratio: 3 }, ['止损1,234.568', '盈亏比1:3.0']],
  ])('trade grid with %s', (_n, d, cells) => expect(all(draw(d), '.vd-cell')).toEqual(cells));

  it('meta line: price, duration, time and count, with the absent ones as "--" or left out', () => {
    // 65000.5 keeps its one decimal, 1234 ms becomes 1.2s, and the zoneless 04:00 is shown eight
    // hours on, as 12:00.
    const full = draw({ last_price: 65000.5, duration_ms: 1234, last_analysis_time: '2026-01-01T04:00:00', total_analyses: 3, time_horizon: '4小时' });
    expect(all(full, '.vd-meta span')).toEqual(['💲 65,000.5', '⏱ 4小时', '⚡ 1.2s', '🕐 2026-01-01 12:00:00', '📋 3次']);
    const bare = draw({});
    expect(all(bare, '.vd-meta span')).toEqual(['💲 --', '🕐 --', '📋 0次']);
    expect(q(bare, '.vd-conf-row b')).toBe('0%');
    expect(bare.querySelector('.vd-senti')).toBeNull();
  });

  it('reads the record names before the analysis names, and shows server text as text', () => {
    // Action and reason are given under both names with different values, so the result shows
    // which name wins.
    const h = draw({ last_action: 'sell', action: 'buy', last_reason: '<img src=x>', reasoning: 'other', sentiment_cn: 'bullish' });
    expect(q(h, '.vd-badge')).toBe('📉SHORT做空');
    expect(q(h, '.vd-block p')).toBe('<img src=x>');
    // The markup in the reason must arrive as characters; an img element here would mean it had
    // been parsed.
    expect(h.querySelector('img')).toBeNull();
    expect(q(h, '.vd-senti')).toBe('bullish');
  });

  it.each([
    ['record only', { last_action: 'buy' }, undefined, 'record'],
    ['no decision, cached analysis', { last_action: '' }, { action: 'sell' }, 'cache'],
    ['no decision, nothing cached', {}, undefined, null],
    ['cache newer than record', { last_action: 'buy', last_analysis_time: '2026-01-01T01:00:00' }, { action: 'sell', analysis_time: '2026-01-01T02:00:00' }, 'cache'],
    ['record newer than cache', { last_action: 'buy', last_analysis_time: '2026-01-01T03:00:00' }, { action: 'sell', analysis_time: '2026-01-01T02:00:00' }, 'record'],
  ])('the view shows %s', (_n, rec, cached, want) => {
    const src = decisionSource(rec, cached);
    // Identity tells the two apart: decisionSource hands back one of its arguments as it is, not a
    // merged copy.
    expect(src === null ? null : src === rec ? 'record' : 'cache').toBe(want);
  });
});

describe('decision view', () => {
  // The zeros and the empty action make the header show the defaults 10X and 100 U and the body
  // wait. '2h' has no Chinese tag in the view, so it appears as it stands.
  const REC: AIStrategy = { id: 5, symbol: 'ETHUSDT', interval: '2h', leverage: 0, max_position_usdt: 0, last_action: '' };

  // Paths are matched without their query. The toast is spied on, not replaced, so it still runs.
  function setup(analyze: (req: FakeRequest) => FakeReply | Promise<FakeReply>, list: AIStrategy[] = [REC]) {
    const env = makeApp((req) => {
      const path = req.path.split('?')[0];
      if (path === '/ai-strategies') return { code: 200, data: list };
      if (path === '/ai-strategies/positions') return { code: 200, data: {} };
      if (path === '/ai-strategies/5/analyze') return analyze(req);
      return undefined;
    });
    const app = env.app as AiApp;
    return { ...env, app, toast: vi.spyOn(app, 'toast') };
  }
  afterEach(() => vi.restoreAllMocks());

  async function openView(env: ReturnType<typeof setup>) {
    env.app.openSub('halvern');
    await flush(10);
    await env.app._openVelmoDetail(5);
    await flush(5);
  }

  it('shows the header and the waiting state, analyses once per tap and caches the result for the next opening', async () => {
    // Holds the resolver of the analysis reply, so the running state lasts until the test answers.
    let answer!: (r: FakeReply) => void;
    const env = setup(() => new Promise<FakeReply>((r) => { answer = r; }));
    await openView(env);
    expect(text('#subTitle')).toBe('AI 分析');
    expect(text('.vd-head')).toBe('ETH/USDT VelmoAI 2h 杠杆 10X · 首单 100 U');
    expect(text('.vd-empty-t')).toBe('等待 AI 分析');
    ($('#velmo-analyze-btn-5') as HTMLButtonElement).click();
    // The first click has already locked the strategy and disabled the button, since both happen
    // before the first await; hence a single request.
    ($('#velmo-analyze-btn-5') as HTMLButtonElement).click();
    await flush(5);
    expect(env.server.to('POST', '/ai-strategies/5/analyze')).toHaveLength(1);
    expect(env.server.to('POST', '/ai-strategies/5/analyze')[0].body).toBeUndefined();
    expect([text('#velmo-analyze-btn-5'), ($('#velmo-analyze-btn-5') as HTMLButtonElement).disabled]).toEqual(['⏳ AI 正在分析行情...', true]);
    answer({ code: 200, data: { action: 'open_long', confidence: 85 } });
    await flush(10);
    expect(text('.vd-badge')).toBe('📈LONG做多');
    expect(text('#velmo-analyze-btn-5')).toBe('🧠 重新分析');
    expect(env.toast).toHaveBeenCalledWith('AI 分析完成');
    env.app._onSubBackTap();
    await flush(10);
    // The record's last_action is still empty, so the badge can only come from the cache. The
    // label is the first-time one again because drawView does not know that a run has ended.
    await env.app._openVelmoDetail(5);
    await flush(5);
    expect(text('.vd-badge')).toBe('📈LONG做多');
    expect(text('#velmo-analyze-btn-5')).toBe('🧠 立即 AI 分析');
  });

  // The last row is a 200 whose data is no analysis: its msg 'ok' must not appear as the reason.
  it.each([
    [{ code: 500, msg: '请求超时，请检查网络后重试' }, '请求超时，请检查网络后重试'],
    [{ code: 400 }, '分析失败'],
    [{ code: 200, msg: 'ok', data: 'not an analysis' }, '分析失败'],
  ])('a refused analysis %j shows ⚠️ and its message, and offers a retry', async (reply, msg) => {
    const env = setup(() => reply);
    await openView(env);
    ($('#velmo-analyze-btn-5') as HTMLButtonElement).click();
    await flush(10);
    expect(text('.vd-problem')).toBe(`⚠️${msg}`);
    expect(text('#velmo-analyze-btn-5')).toBe('🧠 重试分析');
    expect(env.app._velmoDetailCache.has(5)).toBe(false);
  });

  // These replies count as loads that succeeded but yield no strategy 5, unlike the refused loads
  // further down, which show a retry line instead of the toast.
  it.each([
    ['a list without it', { code: 200, msg: 'ok', data: [{ id: 6 }] }],
    ['no list at all', { code: 200, msg: 'ok', data: { id: 5 } }],
    ['no data', { code: 200, msg: 'ok' }],
  ])('a strategy gone (%s) toasts 策略不存在 and leaves the body and the title as they were', async (_n, reply) => {
    const env = setup(() => ({ code: 200 }));
    env.app.openSub('halvern');
    await flush(10);
    const before = $('#subBody')!.innerHTML;
    // The '?' in the prefix keeps the positions path out, which '/ai-strategies' alone would
    // catch.
    env.server.setRoute((req) => (req.path.startsWith('/ai-strategies?') ? reply : { code: 200, data: {} }));
    await env.app._openVelmoDetail(5);
    await flush(5);
    expect(env.toast).toHaveBeenCalledWith('策略不存在');
    // The title is the detail view's although its body was not drawn, because it is set before the
    // load starts.
    expect(text('#subTitle')).toBe('AI 分析');
    expect($('#subBody')!.innerHTML).toBe(before);
    expect(text('#subBody')).not.toContain('ok');
    // Back leads to the list.
    env.server.setRoute((req) => (req.path.startsWith('/ai-strategies?') ? { code: 200, data: [REC] } : { code: 200, data: {} }));
    env.app._onSubBackTap();
    await flush(10);
    expect(text('#subTitle')).toBe('VelmoAI策略');
    expect(document.querySelectorAll('.va-card')).toHaveLength(1);
  });

  it.each([
    ['a refused load', { code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['a body that is not JSON', { status: 502, raw: '<html>' }, '服务器错误(502)，请稍后重试'],
  ])('%s shows its line and 点击重试 in the view, which loads it again', async (_n, reply, line) => {
    const env = setup(() => ({ code: 200 }));
    env.server.setRoute((req) => (req.path.startsWith('/ai-strategies?') ? reply : undefined));
    await env.app._openVelmoDetail(5);
    await flush(5);
    expect(text('#subTitle')).toBe('AI 分析');
    expect(text('.load-fail-msg')).toBe(line);
    expect(env.toast).not.toHaveBeenCalledWith('策略不存在');
    // The route answers properly before the tap, so the retry alone has to bring the record into
    // the view.
    env.server.setRoute((req) => (req.path.startsWith('/ai-strategies?') ? { code: 200, data: [REC] } : undefined));
    ($('.retry-btn') as HTMLButtonElement).click();
    await flush(10);
    expect(text('.vd-head')).toContain('ETH/USDT');
    expect(text('#subTitle')).toBe('AI 分析');
  });
});
