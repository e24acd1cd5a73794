/*
 * Checks the log page at two levels: the counting, chip and reply-decoding functions on plain
 * values, then the drawn page in the app fixture. The page tests answer requests from a route
 * function, open the AI section, open the log of strategy 9 and read the resulting DOM. Taps on
 * the chips then work from the cache on the app object, so those tests also compare the number of
 * requests. Opening is asynchronous and must be awaited before the DOM is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { AiApp } from './host';
import type { FakeReply } from '../../../test/fake-server';
import type { LogEntry } from '../../api/types/common';
import { chipAccepts, logCounts } from './log-page';
import { aiLogPage } from '../../api/decoders/ai';

/**
 * The message repeats the action, or is empty without one; an entry without an id has none to show
 * in its row.
 */
const e = (action: string | undefined, level = 'info', id?: number): LogEntry => ({ id, action, level, message: action ?? '' });

describe('log categories', () => {
  // Tiles and chips follow different rules, so both are listed for each entry. A plain 'stop' adds
  // to no tile but is listed under trade and system, while 'ai_open_fail' contains both "open" and
  // "fail" and so counts twice, even at level info.
  it.each([
    // action, level, tiles [trade, analysis, error], chips
    ['stop', 'info', [0, 0, 0], ['trade', 'system']],
    ['ai_open_fail', 'info', [1, 0, 1], ['trade', 'error']],
    ['ai_error', 'info', [0, 0, 0], ['error']],
    ['ai_no_result_timeout', 'info', [0, 0, 0], ['error']],
    ['ai_decision', 'info', [0, 1, 0], ['analysis']],
    ['ai_low_conf', 'info', [0, 0, 0], ['analysis']],
    ['ai_skip', 'info', [0, 0, 0], []],
    ['ai_close_long', 'warn', [1, 0, 1], ['trade', 'error']],
    [undefined, 'error', [0, 0, 1], ['error']],
    ['ai_daily_limit', 'info', [0, 0, 0], ['system']],
  ] as const)('%s at %s', (action, level, tiles, chips) => {
    const entry = e(action, level);
    const c = logCounts([entry]);
    expect([c.trade, c.analysis, c.error]).toEqual(tiles);
    // The filter keeps the order of this key list, so the expected chips in the table must be
    // written in the same order.
    expect((['trade', 'analysis', 'error', 'system'] as const).filter((k) => chipAccepts(k, entry))).toEqual(chips);
    // 'other' is no known key and must behave like 'all'.
    expect(chipAccepts('all', entry) && chipAccepts('other', entry)).toBe(true);
  });

  // Codes 0 and 200 both count as success. A missing total or the string 'Infinity' gives 0, and
  // logs that are no list do not turn a success into a failure.
  it.each([
    [{ code: 0, data: { logs: [{ id: 1 }], total: 57 } }, true, 57],
    [{ code: 200, data: { logs: [{ id: 1 }] } }, true, 0],
    [{ code: 200, data: { logs: [{ id: 1 }], total: 'Infinity' } }, true, 0],
    [{ code: 200, data: { logs: 'x' } }, true, 0],
    [{ code: 500, msg: 'x' }, false, 0],
  ])('reply %j is ok=%s with total %s', (r, ok, total) => {
    const got = aiLogPage(r);
    expect([got.ok, got.ok ? got.data.total : 0]).toEqual([ok, total]);
  });
});

describe('AI log page', () => {
  // These give tiles 2, 1 and 1: ids 1 and 3 are trades, id 4 is an analysis, and id 3 is the one
  // error although both its level and its action mark it. Id 5 fits no category.
  const LOGS = [e('ai_open_long', 'trade', 1), e('stop', 'info', 2), e('ai_open_fail', 'error', 3), e('ai_analysis', 'info', 4), e('ai_skip', 'info', 5)];

  function setup(reply: FakeReply) {
    const env = makeApp((req) => {
      // The log path also starts with the general prefix below, so it has to be tested first.
      if (req.path.startsWith('/ai-strategies/9/logs')) return reply;
      if (req.path.startsWith('/ai-strategies')) return { code: 200, data: req.path.includes('positions') ? {} : [] };
      return undefined;
    });
    return { ...env, app: env.app as AiApp };
  }
  afterEach(() => vi.restoreAllMocks());

  async function openLogs(env: ReturnType<typeof setup>) {
    env.app.openSub('halvern');
    await flush(10);
    await env.app._openVelmoLogs(9);
  }
  const rows = () => [...document.querySelectorAll<HTMLElement>('#velmo-log-list .log-item')].map((r) => r.dataset.logId);

  it('shows tiles, the total on 全部, every row, and filters by chip without asking again', async () => {
    const env = setup({ code: 0, data: { logs: LOGS, total: 57 } });
    await openLogs(env);
    expect(text('#subTitle')).toBe('AI 策略日志');
    expect(env.server.requests.at(-1)!.path).toBe('/ai-strategies/9/logs?page=1&per_page=20');
    expect([...document.querySelectorAll('.vl-tile')].map((t) => t.textContent.replace(/\s+/g, ''))).toEqual(['2交易', '1分析', '1异常']);
    expect($('.vl-tile.vl-bad')).not.toBeNull();
    // The 57 is the total from the reply; the tiles count just the five entries received.
    expect(text('.vl-chip.on')).toBe('全部 57');
    expect(rows()).toEqual(['1', '2', '3', '4', '5']);
    const asked = env.server.requests.length;
    const chip = (k: string) => ($(`.vl-chip[data-key="${k}"]`) as HTMLButtonElement);
    chip('system').click();
    expect(rows()).toEqual(['2']);
    expect(text('.vl-chip.on')).toBe('系统');
    chip('analysis').click();
    expect(rows()).toEqual(['4']);
    // Swapping the cache under the open page shows that a chip reads it at the moment of the tap,
    // not a list kept from opening. The new entry fits no category, so trade is empty and all
    // shows it.
    env.app._velmoLogCache = [e('ai_skip', 'info', 8)];
    chip('trade').click();
    expect(text('#velmo-log-list')).toBe('该分类暂无日志');
    chip('all').click();
    expect(rows()).toEqual(['8']);
    expect(env.server.requests.length).toBe(asked);
    env.app._onSubBackTap();
    await flush(10);
    expect(text('#subTitle')).toBe('VelmoAI策略');
  });

  it('an empty log shows the empty state and keeps the cache; a failed one its failure with retry', async () => {
    const env = setup({ code: 200, data: { logs: [], total: 0 } });
    // This earlier entry must survive, because an empty reply never reaches the step that fills
    // the cache.
    env.app._velmoLogCache = [e('stop')];
    await openLogs(env);
    expect(text('.va-empty-t')).toBe('暂无日志');
    expect($('.vl-chips')).toBeNull();
    expect(env.app._velmoLogCache).toHaveLength(1);
    // The second opening runs on the same app, so the failure must also replace the empty state
    // already drawn.
    env.server.setRoute(() => ({ code: 500, msg: '服务器繁忙' }));
    await env.app._openVelmoLogs(9);
    expect(text('.load-fail-msg')).toBe('服务器繁忙');
    expect($('.va-empty')).toBeNull();
  });

  it.each([
    ['logs that are no list', { code: 200, msg: 'ok', data: { logs: 'x', total: 3 } }],
    ['data that is no object', { code: 200, msg: 'ok', data: [1, 2] }],
    ['no data', { code: 200, msg: 'ok' }],
    ['code 0 without logs', { code: 0, msg: 'ok', data: {} }],
  ])('a success with %s is an empty log, never its msg', async (_n, reply) => {
    const env = setup(reply);
    await openLogs(env);
    expect(text('.va-empty-t')).toBe('暂无日志');
    expect($('.load-fail')).toBeNull();
    // The msg of a success is 'ok'; finding it in the body would mean the reply had been shown as
    // a failure.
    expect(text('#subBody')).not.toContain('ok');
  });
});
