/*
 * Checks log rows at three levels: the label and tint chosen from action and level, the rewriting
 * of server messages, and the finished row rendered into an element outside the page. Several
 * table rows hold input that more than one rule could fit, which pins the order in which rules
 * win. The row tests then read text and hidden flags from the rendered element and click its
 * buttons.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { friendlyMsg, logLabel, logTint, renderLogItem } from './log-item';
import type { LogEntry } from '../../api/types/common';

describe('log label', () => {
  // A known action beats the level: ai_decision keeps its label at error level. reopen_close
  // contains both words and must count as an opening. The unlisted cover falls back to the level,
  // and constructor guards against matching a property inherited by plain objects.
  it.each([
    ['ai_open_fail', 'info', '❌', '下单失败', '#ef4444'],
    ['stop', 'info', '⏸️', '策略暂停', '#64748b'],
    ['ai_decision', 'error', '📋', 'AI决策', '#8b5cf6'],
    ['ai_no_result_timeout', 'info', '⚠️', 'AI分析失败', '#f59e0b'],
    ['open', 'info', '📈', '开仓', '#10b981'],
    ['reopen_close', 'info', '📈', '开仓', '#10b981'],
    ['close', 'info', '💰', '平仓', '#f59e0b'],
    ['db_error', 'info', '❌', '错误', '#ef4444'],
    ['cover', 'trade', '💰', '交易', '#10b981'],
    ['cover', 'warn', '⚠️', '警告', '#f59e0b'],
    ['', 'info', 'ℹ️', '信息', '#3b82f6'],
    [undefined, 'debug', 'ℹ️', '日志', '#64748b'],
    ['constructor', undefined, 'ℹ️', '日志', '#64748b'],
  ])('%s at %s → %s %s %s', (action, level, icon, label, color) => {
    expect(logLabel(action, level)).toEqual({ icon, label, color });
  });

  it('reads action and level from an entry too', () => {
    expect(logLabel({ action: 'ai_skip', level: 'info' })).toEqual(logLabel('ai_skip', 'info'));
  });
});

describe('friendly message', () => {
  it.each([
    ['', ''],
    ['AI分析未返回有效结果(超时)', 'AI模型未返回有效交易信号，请检查AI API配置是否正确'],
    ['AI分析未返回有效结果\nklines_fetch_failed', 'AI分析未返回有效结果\nK线数据获取失败'],
    ['AI分析未返回有效结果\u2028x', 'AI分析未返回有效结果\u2028x'],
    ['AI分析失败: klines_fetch_failed', 'K线数据获取失败'],
    ['AI分析失败: api_error', 'API调用错误'],
    ['前缀 AI分析失败: api_error', '前缀 AI分析失败: API调用错误'],
    ['AI分析: 观望 AI分析: 观望', '当前多空信号不明确，继续观望 AI分析: 观望'],
    ['API Key 无效或已过期', '⚠️ API Key 无效或已过期，请重新配置'],
    ['调用失败，已重试3次', '调用失败，已自动重试'],
    ['已重试次', '已重试次'],
    ['已重试12次 已重试4次', '已自动重试 已重试4次'],
    ['$& api_error $1', '$& API调用错误 $1'],
  ])('%j → %j', (msg, out) => expect(friendlyMsg('x', msg)).toBe(out));

  it('a missing message is empty', () => expect(friendlyMsg('x', undefined)).toBe(''));
});

describe('log row', () => {
  // A new host for each call keeps one row's fold state out of the next.
  const draw = (e: LogEntry | null) => {
    const host = document.createElement('div');
    render(renderLogItem(e), host);
    return host;
  };

  // A trade action keeps its tint at error level; the level decides only for actions such as
  // cover, or when there is none.
  it.each([
    [{ action: 'ai_open_fail', level: 'error' }, 'trade'],
    [{ action: 'profit_stop' }, 'trade'],
    [{ action: 'ai_no_result_x', level: 'info' }, 'plain'],
    [{ action: 'cover', level: 'warn' }, 'problem'],
    [{ level: 'error' }, 'problem'],
    [{}, 'plain'],
  ])('tint of %j is %s', (e, tint) => expect(logTint(e)).toBe(tint));

  it('shows time at UTC+8, label and message as plain text', () => {
    const host = draw({ id: 7, action: 'ai_error', level: 'error', created_at: '2026-01-02T20:00:05', message: '<b>x</b>' });
    expect(host.querySelector('.log-label')!.textContent).toBe('系统异常');
    // Adding eight hours to 20:00:05 crosses midnight, so the date must move as well.
    expect(host.querySelector('.log-time')!.textContent).toBe('2026-01-03 04:00:05');
    expect(host.querySelector('.log-msg')!.textContent).toBe('<b>x</b>');
    // Finding no b element proves that the message was not parsed as markup.
    expect(host.querySelector('b')).toBeNull();
    expect(host.querySelector('.log-item')!.getAttribute('data-log-id')).toBe('7');
  });

  it('has its first line alone without message, and an empty time without created_at', () => {
    const host = draw({ level: 'info' });
    expect(host.querySelector('.log-msg')).toBeNull();
    expect(host.querySelector('.log-time')!.textContent).toBe('');
    // Without an id from the server the row gets a generated one, so its shape is tested and not
    // its value.
    expect(host.querySelector('.log-item')!.getAttribute('data-log-id')).toMatch(/^[a-z0-9]{6}$/);
    expect(draw(null).querySelector('.log-label')!.textContent).toBe('日志');
  });

  it('folds at 100 units: 100 whole, 101 short with 展开, and 展开/收起 swap in place', () => {
    expect(draw({ message: 'a'.repeat(100) }).querySelector('.log-msg')!.textContent).toBe('a'.repeat(100));
    // One unit over the limit puts both versions in the row at once, with the full one hidden.
    const host = draw({ id: 1, message: 'b'.repeat(101) });
    const short = host.querySelector<HTMLElement>('.log-short')!;
    const full = host.querySelector<HTMLElement>('.log-full')!;
    // The button's label is part of the text read here, hence the word after the ellipsis.
    expect(short.textContent).toBe(`${'b'.repeat(100)}…展开`);
    expect(full.hidden).toBe(true);
    short.querySelector('button')!.click();
    // The elements found before the click are tested again, so the swap must flip their flags and
    // not replace them.
    expect([short.hidden, full.hidden]).toEqual([true, false]);
    expect(full.textContent).toBe(`${'b'.repeat(101)}收起`);
    full.querySelector('button')!.click();
    expect([short.hidden, full.hidden]).toEqual([false, true]);
  });
});
