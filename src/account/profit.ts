// The profit statistics page: exchange sync, summary, account figures and record lists.
import { html, render, type TemplateResult } from 'lit-html';
import type { AccountApp } from './host';
import { api } from '../api/client';
import { utc8 } from '../app/format';
import { latest, loadFailure } from '../lib/load';
import { numOr, str } from '../api/decode';
import * as decoders from '../api/decoders/account';
import type { ProfitRecord, ProfitSummary } from '../api/types/account';

/**
 * These keys are also the type and tab parameters of the records request, so renaming one changes
 * what the server is asked.
 */
export type ProfitAccType = 'contract' | 'spot';
export type ProfitTab = 'today' | 'total' | 'symbol' | 'burn';

const ACC_TYPES: readonly [ProfitAccType, string][] = [['contract', '合约账单'], ['spot', '现货账单']];
const PROFIT_TABS: readonly [ProfitTab, string][] = [['today', '今日盈利'], ['total', '总盈利'], ['symbol', '币种累计盈利'], ['burn', '燃烧']];

/** A number of a record or summary; missing or not a finite number counts as 0. */
export const num = (v: unknown): number => numOr(v, 0);

/** Fixed-point text with halves rounded away from zero; no grouping. */
export function fixed(v: unknown, digits: number): string {
  const n = num(v);
  // The sign is taken off before rounding because Math.round turns -12.5 into -12. For -1.25 at
  // one digit, 12.5 rounds to 13, and the sign and division give -1.3.
  const f = 10 ** digits;
  // toFixed rounds binary halves (1.005) downwards; nudging by the value's own epsilon does not.
  const r = Math.sign(n) * Math.round(Math.abs(n) * f * (1 + Number.EPSILON)) / f;
  // A tiny loss such as -0.0001 at two digits rounds to minus zero, which is replaced by plain 0.
  return (Object.is(r, -0) ? 0 : r).toFixed(digits);
}

/** "+" before values of 0 or more. */
export function signed(v: unknown, digits: number): string {
  // The sign comes from the unrounded value. A missing value gives +0.00, while -0.0001 at two
  // digits gives 0.00 with no sign at all.
  return (num(v) >= 0 ? '+' : '') + fixed(v, digits);
}

/**
 * Uses the same limit as signed, so a value shown with "+" is also coloured as a gain, zero and
 * missing values included.
 */
function gainClass(v: unknown): 'up' | 'down' {
  return num(v) >= 0 ? 'up' : 'down';
}

/** BTCUSDT → BTC/USDT: the first "USDT" removed, then "/USDT". */
export function profitPair(symbol: unknown): string {
  return (typeof symbol === 'string' ? symbol.replace('USDT', '') : '') + '/USDT';
}

/** The figures of the page; null for a failed summary read (each shows "--"). */
export interface ProfitFigures {
  /**
   * All are finished text, so the template can place a number or "--" without knowing whether the
   * read succeeded.
   */
  total: string; totalCny: string; today: string; todayCny: string; month: string; monthCny: string;
  accToday: string; accTotal: string;
}

/**
 * The account type selects just the last two figures; total, today and month are the same for both
 * types.
 */
function profitFigures(s: ProfitSummary | null, acc: ProfitAccType): ProfitFigures {
  if (!s) {
    const d = '--';
    return { total: d, totalCny: d, today: d, todayCny: d, month: d, monthCny: d, accToday: d, accTotal: d };
  }
  // A field missing from a successful summary reads 0.00, which keeps it distinct from the "--" of
  // a failed one.
  return {
    total: fixed(s.total_pnl, 2), totalCny: fixed(s.total_pnl_cny, 2),
    today: fixed(s.today_pnl, 2), todayCny: fixed(s.today_pnl_cny, 2),
    month: fixed(s.month_pnl, 2), monthCny: fixed(s.month_pnl_cny, 2),
    accToday: fixed(acc === 'spot' ? s.spot_today : s.contract_today, 2),
    accTotal: fixed(acc === 'spot' ? s.spot_total : s.contract_total, 2),
  };
}

/**
 * Emptiness is tested first, so no tab shows a header above nothing. The total tab then gets day
 * cards, and the others share one table.
 */
function rows(tab: ProfitTab, list: ProfitRecord[]): TemplateResult {
  if (!list.length) {
    return html`<div class="pr-empty"><div class="pr-empty-ic" aria-hidden="true">📄</div><p>~ 暂无相关数据 ~</p></div>`;
  }
  if (tab === 'total') {
    return html`<div class="pr-list">${list.map((r) => html`<div class="pr-day">
      <div><div class="pr-lbl">盈利金额</div><div class="pr-amt ${gainClass(r.total_pnl)}">${fixed(r.total_pnl, 2)}</div></div>
      <div class="pr-day-r"><div>${str(r.date)}</div><div class="pr-lbl">${fixed(r.count, 0)}笔交易</div></div>
    </div>`)}</div>`;
  }
  // The symbol tab reads averages, totals and a count; today and burn read the single trade's
  // percentage, amount and time through the same four columns.
  const bySymbol = tab === 'symbol';
  return html`<div class="pr-table" role="table">
    <div class="pr-tr pr-th" role="row">
      <span role="columnheader">币种</span><span role="columnheader">盈利比</span><span role="columnheader">盈利金额</span>
      <span role="columnheader">${bySymbol ? '笔数' : '时间'}</span>
    </div>
    ${list.map((r) => {
      const pct = bySymbol ? r.avg_pnl_pct : r.pnl_pct;
      const amt = bySymbol ? r.total_pnl : r.pnl;
      return html`<div class="pr-tr" role="row">
        <span role="cell" class="pr-sym">${profitPair(r.symbol)}</span>
        <span role="cell" class=${gainClass(pct)}>${signed(pct, 2)}%</span>
        <span role="cell" class=${gainClass(amt)}>${signed(amt, 4)}</span>
        <span role="cell" class="pr-time">${bySymbol ? fixed(r.count, 0) + '笔' : utc8(r.created_at, 'short')}</span>
      </div>`;
    })}
  </div>`;
}

/**
 * acc and tab are the values the requests were made with, so the highlighted buttons match the
 * list even if the app's fields have changed since.
 */
interface ProfitView {
  acc: ProfitAccType;
  tab: ProfitTab;
  figures: ProfitFigures;
  /** null when the records read failed. */
  records: ProfitRecord[] | null;
  /**
   * Shown in place of the list when records is null; otherwise empty.
   */
  recordsFail: string;
}

/**
 * The buttons hold no state of their own: a click stores the choice on the app and starts
 * subProfit again, which syncs, reads and redraws the page.
 */
function pageTemplate(app: AccountApp, v: ProfitView): TemplateResult {
  const f = v.figures;
  return html`<div class="pf-profit">
    <section class="pr-sum">
      <div class="pr-sum-top">
        <div class="pr-sum-lbl">累计盈利(USDT)</div>
        <div class="pr-sum-line"><b class="pr-sum-big" id="prTotal">${f.total}</b><span class="pr-cny">≈ ¥ ${f.totalCny}</span></div>
      </div>
      <div class="pr-sum-row">
        <div><div class="pr-sum-lbl">今日盈利(USDT)</div><b id="prToday">${f.today}</b><div class="pr-cny">≈ ¥ ${f.todayCny}</div></div>
        <div class="pr-sum-right"><div class="pr-sum-lbl">本月盈利(USDT)</div><b id="prMonth">${f.month}</b><div class="pr-cny">≈ ¥ ${f.monthCny}</div></div>
      </div>
    </section>
    <div class="card pr-acc">
      <div class="pr-switch" role="tablist">
        ${ACC_TYPES.map(([k, label]) => html`<button type="button" role="tab" aria-selected=${k === v.acc ? 'true' : 'false'}
          class="pr-sw ${k === v.acc ? 'on' : ''}" @click=${() => { app._profitAccType = k; void app.subProfit(); }}>${label}</button>`)}
      </div>
      <div class="pr-acc-figs">
        <div><b id="prAccToday">${f.accToday}</b><span>今日盈利(USDT)</span></div>
        <div><b id="prAccTotal">${f.accTotal}</b><span>累计盈利(USDT)</span></div>
      </div>
    </div>
    <div class="card pr-records">
      <div class="pr-tabs" role="tablist">
        ${PROFIT_TABS.map(([k, label]) => html`<button type="button" role="tab" aria-selected=${k === v.tab ? 'true' : 'false'}
          class="pr-tab ${k === v.tab ? 'on' : ''}" @click=${() => { app._profitTab = k; void app.subProfit(); }}>${label}</button>`)}
      </div>
      <div id="prList">${v.records ? rows(v.tab, v.records) : loadFailure(v.recordsFail, () => void app.subProfit())}</div>
    </div>
  </div>`;
}

/**
 * A function rather than a shared object, so each call hands out fresh starting values.
 */
export const fields = () => ({
  _profitAccType: 'contract' as ProfitAccType,
  _profitTab: 'today' as ProfitTab,
});

export const methods = {
  // Runs in two waits, first the sync and then both reads, and after each one stops if a newer run
  // or another page has taken over the body.
  async subProfit(this: AccountApp): Promise<void> {
    // Anything other than 'spot' is treated as contract.
    const acc = this._profitAccType === 'spot' ? 'spot' : 'contract';
    // Copied before the first wait, so a tab clicked meanwhile cannot mix its name with this run's
    // records.
    const tab = this._profitTab;
    const ex = this.exchange || 'binance';
    // The same element is passed to both latest calls and both renders, which ties the check for
    // overtaken runs to the place being drawn.
    const body = this._sb();
    render(html`<div class="loading">同步交易所数据...</div>`, body);
    // The server reads the trades it has just fetched: the reads wait for the sync, whatever it answered.
    if (!(await latest(body, () => api.syncExchangeTrades(ex)))) return;
    // The reads do not depend on one another and go out together; the page is drawn once both have
    // been answered.
    const got = await latest(body, () => Promise.all([api.getProfitSummary(undefined, ex), api.getProfitRecords(tab, acc, 1, ex)]));
    if (!got) return;
    // The replies are decoded separately, so a failed summary still leaves the records visible,
    // and failed records leave the figures.
    const s = decoders.profitSummary(got[0]);
    const r = decoders.profitRecords(got[1]);
    render(pageTemplate(this, {
      acc, tab, figures: profitFigures(s.ok ? s.data : null, acc), records: r.ok ? r.data : null, recordsFail: r.ok ? '' : r.msg,
    }), body);
  },
};
