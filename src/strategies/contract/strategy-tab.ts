import { html, render, type TemplateResult } from 'lit-html';
import type { ContractApp } from './host';
import { api } from '../../api/client';
import { fixed, str } from '../../api/decode';
import { exchangeBalance } from '../../api/decoders/contract';
import type { ExchangeBalance } from '../../api/types/strategy';
import { currentScreen, stillOn } from '../../lib/screen';
import { EXCHANGES, isExchangeKey, type ExchangeKey } from '../../app/types';
import { store } from '../../platform/store';
import { layOutAheadFrom } from './layout-ahead';
import '../../style/strategy-tab.css';

/** The balance load asked last: an older reply never replaces what a newer one draws. */
let newestBalance: object | null = null;

/** The header's balance figures, as shown. */
export interface BalanceView {
  bal: string; margin: string; cbal: string; sbal: string; cpos: string; spos: string;
}

const INITIAL_BALANCES: BalanceView = { bal: '0U', margin: '0', cbal: '0', sbal: '0', cpos: '0', spos: '0' };

/** A balance figure with two decimals; missing, empty, 0 or not a number gives 0.00. */
function money2(v: unknown): string {
  return fixed(v, 2, '0.00');
}

function balanceView(d: ExchangeBalance): BalanceView {
  return {
    bal: money2(d.total_balance) + 'U',
    margin: money2(d.available_margin),
    cbal: money2(d.contract_balance),
    sbal: money2(d.spot_balance),
    cpos: money2(d.contract_position),
    spos: money2(d.spot_position),
  };
}

/**
 * The integer an answer starts with (leading blanks and a sign allowed,
 * reading stops at the first other character), or null.
 */
export function leadingInt(answer: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(answer);
  if (!m) return null;
  const n = parseInt(m[1], 10);
  return Number.isFinite(n) ? n : null;
}

/** The exchange button and its drop-down, the same on the strategy tab and the list. */
export function exchangeDropdown(app: ContractApp): TemplateResult {
  return html`<div class="ex-dropdown">
    <button class="ex-btn" type="button" aria-haspopup="listbox" @click=${(e: Event) => app.toggleExchangeDropdown(e)}>
      <span class="ex-cur-icon"></span><span class="ex-cur-name">币安</span><span class="ex-caret">▾</span>
    </button>
    <div class="ex-menu" role="listbox" @click=${(e: Event) => e.stopPropagation()}>
      ${EXCHANGES.map((ex) => html`<button class="ex-opt" type="button" role="option" data-ex=${ex}
          @click=${() => app.selectExchange(ex)}>
          <span class="ex-opt-ic">${app._exIcon(ex, 20)}</span><span>${app._exLabel(ex)}</span>
        </button>`)}
    </div>
  </div>`;
}

interface FamilyCard { title: string; sub: string; emblem: string; cls: string; open: (app: ContractApp) => void }

const FAMILY_CARDS: readonly FamilyCard[] = [
  { title: '神奇九转策略', sub: '经典反转 · 精准计数', emblem: '9️⃣', cls: 'fc-td9', open: (a) => a.openSub('td9') },
  { title: '合约策略设置', sub: '杠杆交易 · 高收益', emblem: '📈', cls: 'fc-contract', open: (a) => a.openStrategy('contract') },
  { title: 'VelmoAI策略', sub: 'AI智能分析 · 自动交易', emblem: '🧠', cls: 'fc-ai', open: (a) => a.openSub('halvern') },
  { title: '发明者策略', sub: '经典量化 · 指标驱动', emblem: '⚙️', cls: 'fc-fmz', open: (a) => a.openSub('fmz') },
  { title: '现货策略设置', sub: '稳健定投 · 低风险', emblem: '💰', cls: 'fc-spot', open: (a) => a.openStrategy('spot') },
  { title: '长龙策略', sub: '倍数递进 · 20手覆盖', emblem: '🐉', cls: 'fc-dragon', open: (a) => a.openSub('dragon') },
];

const FIGURES: readonly [keyof BalanceView, string, string][] = [
  ['margin', 'v-margin', '保证金可用余额(USDT)'],
  ['cbal', 'v-cbal', '合约余额(USDT)'],
  ['sbal', 'v-sbal', '现货余额(USDT)'],
  ['cpos', 'v-cpos', '合约持仓(USDT)'],
  ['spos', 'v-spos', '现货持仓(USDT)'],
];

function tabTemplate(app: ContractApp): TemplateResult {
  const b = app._balances;
  return html`
    <header class="st-hd">
      <div class="st-hd-row">
        <h1>策略</h1>
        ${exchangeDropdown(app)}
      </div>
      <div class="st-bal">
        <div class="st-bal-lbl">交易所余额</div>
        <div class="st-bal-big" id="v-bal">${b.bal}</div>
      </div>
      <div class="st-figs">
        ${FIGURES.map(([k, id, label]) => html`<div class="st-fig">
          <b id=${id}>${b[k]}</b><span>${label}</span>
        </div>`)}
      </div>
    </header>
    <div class="st-body">
      <h2 class="st-sec">🤖 AI功能</h2>
      <div class="st-cards">
        ${FAMILY_CARDS.map((c) => html`<button type="button" class="fam-card ${c.cls}" @click=${() => c.open(app)}>
          <span class="fam-title">${c.title}</span>
          <span class="fam-sub">${c.sub}</span>
          <span class="fam-emblem" aria-hidden="true">${c.emblem}</span>
        </button>`)}
      </div>
      <section class="card prot-card">
        <div class="prot-row">
          <span class="prot-lbl">盈利保护开关</span>
          <button type="button" id="sw-profit" role="switch" aria-label="盈利保护开关" aria-checked=${app._profitProtect ? 'true' : 'false'}
            class="switch ${app._profitProtect ? 'on' : ''}" @click=${() => app._toggleProfitProtect()}><i></i></button>
        </div>
        <div class="prot-row">
          <span class="prot-lbl">多单在线控制</span>
          <span class="prot-val"><b id="longLimit">${app._longLimit}</b>单
            <button type="button" class="prot-pen" aria-label="设置多单在线控制" @click=${() => app.editLimit('long')}>✏️</button></span>
        </div>
        <div class="prot-row">
          <span class="prot-lbl">空单在线控制</span>
          <span class="prot-val"><b id="shortLimit">${app._shortLimit}</b>单
            <button type="button" class="prot-pen" aria-label="设置空单在线控制" @click=${() => app.editLimit('short')}>✏️</button></span>
        </div>
      </section>
    </div>`;
}

export const fields = () => ({
  /** True while the exchange drop-downs are open. */
  _exDropOpen: false,
  _balances: { ...INITIAL_BALANCES },
  /** The protection card lives on the page only: every run starts off and at 999. */
  _profitProtect: false,
  _longLimit: 999 as number,
  _shortLimit: 999 as number,
});

export const methods = {
  _renderStrategyTab(this: ContractApp): void {
    const el = document.getElementById('pg-strategy');
    if (el) render(tabTemplate(this), el);
  },

  async loadStrategy(this: ContractApp): Promise<void> {
    try {
      this._updateExchangeUI();
      const ex = this.exchange;
      const screen = currentScreen();
      const call = {};
      newestBalance = call;
      const bal = exchangeBalance(await api.getExchangeBalance(ex));
      // A reply for an exchange no longer chosen, or older than the one asked last, shows nothing.
      // The figures are this tab's own and still belong to the exchange shown, so they are drawn
      // under a page pushed over the tab too (which a screen-bound load would drop).
      if (ex !== this.exchange || !bal.ok || newestBalance !== call) return;
      const d = bal.data;
      const failed = d.error !== undefined && d.error !== null && d.error !== '';
      if (failed) console.warn('余额查询失败:', d.error, d.error_detail ?? '');
      // Notices only on the screen that asked.
      if (stillOn(screen)) {
        if (failed) this.toast('余额查询失败: ' + str(d.error));
        if (!d.has_api_key) this.toast('请先在API管理页面绑定' + this._exLabel(ex) + '的API Key');
      }
      this._balances = balanceView(d);
      this._renderStrategyTab();
    } catch (e) {
      console.error(e);
    }
  },

  selectExchange(this: ContractApp, ex: ExchangeKey): void {
    if (!isExchangeKey(ex)) return;
    if (ex === this.exchange) {
      this._setExchangeDropdown(false);
      return;
    }
    this.exchange = ex;
    store.set('selected_exchange', ex);
    // Until the new exchange answers, its header shows the initial figures, never the last one's.
    this._balances = { ...INITIAL_BALANCES };
    this._renderStrategyTab();
    this._setExchangeDropdown(false);
    this._updateExchangeUI();
    this.toast('已切换至' + this._exLabel(ex));
    void this.loadStrategy();
    // The list shown would otherwise keep the previous exchange's strategies under the new name.
    if (document.getElementById('pg-stratList')?.classList.contains('active')) void this.loadStratList();
  },

  toggleExchangeDropdown(this: ContractApp, event?: Event): void {
    event?.stopPropagation();
    this._setExchangeDropdown(!this._exDropOpen);
  },

  _setExchangeDropdown(this: ContractApp, open: boolean): void {
    this._exDropOpen = open;
    document.querySelectorAll('.ex-dropdown').forEach((el) => el.classList.toggle('open', open));
  },

  _toggleProfitProtect(this: ContractApp): void {
    this._profitProtect = !this._profitProtect;
    this._renderStrategyTab();
  },

  async editLimit(this: ContractApp, field: string): Promise<void> {
    const long = field === 'long';
    const cur = long ? this._longLimit : this._shortLimit;
    const answer = await this.inputModal(long ? '设置多单在线控制' : '设置空单在线控制', String(cur));
    if (typeof answer !== 'string') return;
    const n = leadingInt(answer);
    if (n === null) return;
    if (long) this._longLimit = n;
    else this._shortLimit = n;
    this._renderStrategyTab();
    this.toast('已更新');
  },
};

export function mount(app: ContractApp): void {
  app._renderStrategyTab();
  // The tab opens from the other tabs.
  layOutAheadFrom('tab', ['pg-home', 'pg-plaza', 'pg-profile'], () => document.getElementById('pg-strategy'));
}
