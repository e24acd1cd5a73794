// One card of the strategy list, for both families: what differs between a contract and
// a spot card is the family's row of this table.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { StrategyConfig } from '../../api/types/strategy';
import { cardBase, initialSlots, type CardBase, type Fig, type LiveSlots } from './strategy-list-format';

/** One card of the list: its record, what it shows now. */
export interface CardState {
  key: unknown;
  id: unknown;
  rec: StrategyConfig;
  readonly base: CardBase;
  status: unknown;
  live: LiveSlots | null;
  expanded: boolean;
  /** Under the current tab, filter and search. */
  shown: boolean;
}

export function newCard(key: unknown, rec: StrategyConfig, spot: boolean): CardState {
  let base: CardBase | null = null;
  return {
    key, id: rec.id, rec, status: rec.status, live: null, expanded: false, shown: false,
    // What a card shows is worked out when it is first drawn: most of a long list never is.
    get base() { return (base ??= cardBase(rec, spot)); },
  };
}

type SlotName = keyof LiveSlots;
/** An expanded cell: its label, and the live slot it shows or the record's own figure. */
type Cell = readonly [string, SlotName | keyof CardBase];
type Act = readonly [act: string, cls: string, text: string];

interface Family {
  cells: readonly Cell[];
  /** Label of the third summary figure. */
  pnlLabel: string;
  /** The action row, for a running card or not. */
  acts: (running: boolean) => readonly [Act, Act, Act];
  /** The action row's slot: contract cards have one. */
  actsSlot: boolean;
  tags: (b: CardBase) => TemplateResult;
}

const CONTRACT_ACTS = {
  on: [['stop', 'sc-btn warn', '暂停策略'], ['edit', 'sc-btn', '编辑'], ['delete', 'sc-btn danger', '删除']],
  off: [['start', 'sc-btn go', '启动策略'], ['edit', 'sc-btn', '编辑'], ['delete', 'sc-btn danger', '删除']],
} as const;
const SPOT_ACTS = [['edit', 'sc-btn', '编辑 ✏️'], ['records', 'sc-btn', '交易记录 📋'], ['delete', 'sc-btn danger', '删除 🗑️']] as const;

const FAMILIES: Record<'contract' | 'spot', Family> = {
  contract: {
    cells: [
      ['持仓量(USDT)', 'ct-qty'], ['首单额度', 'firstOrder'], ['做单次数', 'loopCount'],
      ['持仓均价', 'ct-entry'], ['止盈价', 'ct-tp'], ['保证金', 'ct-margin'],
      ['待补仓价', 'ct-coverprice'], ['当前价格', 'ct-mark'], ['补仓百分比', 'ct-coverpct'],
      ['补仓次数', 'ct-covercount'], ['止盈比例', 'tpRatio'], ['已实现盈亏', 'ct-realized'],
    ],
    pnlLabel: '浮动盈亏',
    acts: (running) => (running ? CONTRACT_ACTS.on : CONTRACT_ACTS.off),
    actsSlot: true,
    tags: (b) => html`<i class="sc-tag">${b.tags[0]}</i><i class="sc-tag">${b.tags[1]}</i><i
      class=${b.tags[2] === '空' ? 'sc-tag short' : 'sc-tag long'}>${b.tags[2]}</i><i class="sc-tag">${b.tags[3]}</i>`,
  },
  spot: {
    cells: [
      ['持仓金额', 'ct-margin'], ['持仓数量', 'ct-qty'], ['持仓均价', 'ct-entry'],
      ['补仓比例', 'ct-coverpct'], ['待补仓价', 'ct-coverprice'], ['补仓次数', 'ct-covercount'],
      ['首单额度', 'firstOrder'], ['当前价格', 'ct-mark'], ['已实现盈亏', 'ct-realized'],
    ],
    pnlLabel: '收益',
    acts: () => SPOT_ACTS,
    actsSlot: false,
    tags: (b) => html`<i class="sc-tag">${b.tags[0]}</i><i class="sc-tag">${b.tags[1]}</i>`,
  },
};

const isSlot = (k: string, s: Required<LiveSlots>): k is SlotName => Object.prototype.hasOwnProperty.call(s, k);

function expandedTemplate(st: CardState, fam: Family, s: Required<LiveSlots>): TemplateResult {
  const id = String(st.id);
  return html`<div class="sc-grid" id=${'ct-expand-' + id}>
    ${fam.cells.map(([label, k]) => {
      if (!isSlot(k, s)) return html`<div class="sc-cell"><span>${label}</span><b>${st.base[k as 'firstOrder']}</b></div>`;
      const f: Fig = s[k];
      return html`<div class="sc-cell"><span>${label}</span><b id=${`${k}-${id}`} class=${f.tone}>${f.text}</b></div>`;
    })}
  </div>`;
}

/**
 * The card. One flat template for the fixed cells (no nested part per cell): a list
 * of a thousand cards is drawn several times faster that way.
 */
export function cardTemplate(st: CardState, time: (t: unknown) => string): TemplateResult {
  const { base } = st;
  const id = String(st.id);
  const fam = FAMILIES[base.spot ? 'spot' : 'contract'];
  const s = st.live ? { ...initialSlots(base), ...st.live } : initialSlots(base);
  const running = st.status === 'running';
  const [rate, pnl, cover] = [s['sc-rate'], s['sc-pnl'], s['sc-cover']];
  const [a, b, c] = fam.acts(running);
  return html`<div class="sc-top"><span class="sc-time">${time(st.rec.created_at) || '-'}</span><span
      class=${running ? 'sc-chip on' : 'sc-chip off'} id=${'sc-status-' + id}>${running ? '运行中' : '已暂停'}</span></div>
    <div class="sc-pair"><strong class="sc-sym">${base.pair}</strong>${fam.tags(base)}<button
      type="button" data-act="expand" class=${st.expanded ? 'sc-arrow open' : 'sc-arrow'} id=${'ct-arrow-' + id}
      aria-label=${st.expanded ? '收起' : '展开'} aria-expanded=${st.expanded ? 'true' : 'false'}>⌄</button></div>
    <div class="sc-sum"><div class="sc-cell"><span>补仓次数</span><b id=${'sc-cover-' + id}>${cover.text}</b></div><div
      class="sc-cell"><span>回报率</span><b id=${'sc-rate-' + id} class=${rate.tone}>${rate.text}</b></div><div
      class="sc-cell"><span>${fam.pnlLabel}</span><b id=${'sc-pnl-' + id} class=${pnl.tone}>${pnl.text}</b></div></div>
    ${st.expanded ? expandedTemplate(st, fam, s) : nothing}
    <div class="sc-acts" id=${fam.actsSlot ? 'sc-actions-' + id : nothing}><button type="button" data-act=${a[0]}
      class=${a[1]}>${a[2]}</button><button type="button" data-act=${b[0]} class=${b[1]}>${b[2]}</button><button
      type="button" data-act=${c[0]} class=${c[1]}>${c[2]}</button></div>`;
}
