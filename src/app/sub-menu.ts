import { render } from 'lit-html';
import type { App } from './app';
import { pairLabel } from './format';
import { SECTION_FAIL, sectionForKey, withSection, type SectionName } from './sections';
import { loadFailure, loadingLine } from '../lib/load';

/** Titles of the generic sub page's keys; the sections that own the keys render them. */
// A Map, so keys from outside (server home entries) only ever match our own keys.
export const SUB_MENU: ReadonlyMap<string, string> = new Map<string, string>([
  ['wallet', '我的钱包'],
  ['profit', '我的收益'],
  ['invite', '邀请好友'],
  ['stopLoss', '止损记录'],
  ['contact', '联系客服'],
  ['theme', '切换风格'],
  ['faq', '常见问题'],
  ['settings', '系统设置'],
  ['editProfile', '编辑资料'],
  ['exReg', '交易所注册'],
  ['tut-api', 'API绑定教程'],
  ['showcase', '围观'],
  ['tut-new', '新手指南'],
  ['tut-school', '策略学堂'],
  ['tut-contract', '合约策略配置教程'],
  ['tut-velmoai', 'VelmoAI策略配置教程'],
  ['tut-inventor', '发明者策略配置教程'],
  ['logs', '日志列表中心'],
  ['ranking', '收益排行'],
  ['news', '资讯快报'],
  ['applyTrader', '申请合伙人'],
  ['community', '我的社区'],
  ['halvern', 'VelmoAI策略'],
  ['fmz', '发明者策略'],
  ['td9', '神奇九转策略'],
  ['dragon', '长龙策略'],
]);

/** Keys that open a page of their own instead of the generic sub page. */
const OWN_PAGE_KEYS = new Set(['apiManage']);

export function tickerTitle(pair: string): string {
  return pairLabel(pair) + ' 行情';
}

interface Resolved { title: string; name: SectionName; entry: string; arg: string }

/** What a key opens in the generic sub page, or null when nothing answers it. */
function resolve(key: string): Resolved | null {
  const owner = sectionForKey(key);
  if (!owner) return null;
  const { section, entry, arg } = owner;
  if (entry === 'ticker-') {
    // A pair from outside reaches the title and the queries only as letters and digits.
    if (!/^[A-Za-z0-9]{1,32}$/.test(arg)) return null;
    return { title: tickerTitle(arg), name: section.name, entry, arg };
  }
  const title = SUB_MENU.get(key);
  return title === undefined ? null : { title, name: section.name, entry, arg };
}

/** Runs a key's renderer once its section is there, unless the user moved on meanwhile. */
function runEntry(app: App, name: SectionName, entry: string, arg: string, onFail?: () => void): void {
  withSection(app, name, (mod) => mod.entries?.subPages?.[entry]?.(app, arg), { screen: app._screenGen, onFail });
}

/**
 * Runs a key's renderer from a body that shows only the loading line, so the last screen
 * never shows under the new title, and the line stays while the key's section is on its way.
 */
function runKey(app: App, key: string, r: Resolved): void {
  render(loadingLine(), app._sb());
  runEntry(app, r.name, r.entry, r.arg, () => {
    render(loadFailure(SECTION_FAIL, () => app._reopenSub(key)), app._sb());
  });
}

function setTitle(title: string): void {
  const t = document.getElementById('subTitle');
  if (t) t.textContent = title;
}

export const fields = () => ({});

export const methods = {
  openSub(this: App, key: string): void {
    if (typeof key !== 'string') { this.toast('功能开发中'); return; }
    if (OWN_PAGE_KEYS.has(key)) {
      const owner = sectionForKey(key);
      if (owner) runEntry(this, owner.section.name, owner.entry, owner.arg);
      return;
    }
    const r = resolve(key);
    if (!r) { this.toast('功能开发中'); return; }
    setTitle(r.title);
    this.push('pg-sub');
    this._subKey = key;
    // A key opened anew starts without the back action an earlier level left.
    this._setSubBack();
    runKey(this, key, r);
  },

  /** Draws a key's screen again when back returns to the generic sub page. */
  _reopenSub(this: App, key: string): void {
    const r = resolve(key);
    if (!r) return;
    setTitle(r.title);
    this._subKey = key;
    this._subDraws++;
    this._newScreen();
    this._setSubBack();
    runKey(this, key, r);
  },
};
