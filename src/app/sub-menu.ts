import { render } from 'lit-html';
import type { App } from './app';
import { pairLabel } from './format';
import { appMethod } from './nav';
import { SECTION_FAIL } from './sections';
import { loadFailure, loadingLine } from '../lib/load';

export interface SubMenuEntry {
  title: string;
  /** Name of the App method that draws the screen, and its arguments. */
  renderer: string;
  args?: readonly unknown[];
}

// A Map, so keys from outside (server home entries) only ever match our own keys.
export const SUB_MENU: ReadonlyMap<string, SubMenuEntry> = new Map<string, SubMenuEntry>([
  ['wallet', { title: '我的钱包', renderer: 'subWallet' }],
  ['profit', { title: '我的收益', renderer: 'subProfit' }],
  ['invite', { title: '邀请好友', renderer: 'subInvite' }],
  ['stopLoss', { title: '止损记录', renderer: 'subStopLoss' }],
  ['contact', { title: '联系客服', renderer: 'subContact' }],
  ['theme', { title: '切换风格', renderer: 'subTheme' }],
  ['faq', { title: '常见问题', renderer: 'subFaq' }],
  ['settings', { title: '系统设置', renderer: 'subSettings' }],
  ['editProfile', { title: '编辑资料', renderer: 'subEditProfile' }],
  ['exReg', { title: '交易所注册', renderer: 'subExReg' }],
  ['tut-api', { title: 'API绑定教程', renderer: 'subTutorial', args: ['api'] }],
  ['showcase', { title: '围观', renderer: 'subShowcase' }],
  ['tut-new', { title: '新手指南', renderer: 'subTutorial', args: ['new'] }],
  ['tut-school', { title: '策略学堂', renderer: 'subTutorial', args: ['school'] }],
  ['tut-contract', { title: '合约策略配置教程', renderer: '_renderContractTutorial' }],
  ['tut-velmoai', { title: 'VelmoAI策略配置教程', renderer: '_renderVelmoAITutorial' }],
  ['tut-inventor', { title: '发明者策略配置教程', renderer: '_renderInventorTutorial' }],
  ['logs', { title: '日志列表中心', renderer: 'subLogs' }],
  ['ranking', { title: '收益排行', renderer: 'subRanking' }],
  ['news', { title: '资讯快报', renderer: 'subNews' }],
  ['applyTrader', { title: '申请合伙人', renderer: 'subApplyTrader' }],
  ['community', { title: '我的社区', renderer: 'subCommunity' }],
  ['halvern', { title: 'VelmoAI策略', renderer: 'subHalvern' }],
  ['fmz', { title: '发明者策略', renderer: 'subFmz' }],
  ['td9', { title: '神奇九转策略', renderer: 'subTd9' }],
  ['dragon', { title: '长龙策略', renderer: 'subDragon' }],
]);

export function tickerTitle(pair: string): string {
  return pairLabel(pair) + ' 行情';
}

interface Resolved { title: string; renderer: string; args: readonly unknown[] }

/** What a key opens, or null when nothing answers it (yet). */
function resolve(app: App, key: string): Resolved | null {
  if (key.startsWith('ticker-')) {
    const pair = key.slice('ticker-'.length);
    // A pair from outside reaches the title and the queries only as letters and digits.
    if (!/^[A-Za-z0-9]{1,32}$/.test(pair)) return null;
    return appMethod(app, 'subTicker') ? { title: tickerTitle(pair), renderer: 'subTicker', args: [pair] } : null;
  }
  const entry = SUB_MENU.get(key);
  if (!entry || !appMethod(app, entry.renderer)) return null;
  return { title: entry.title, renderer: entry.renderer, args: entry.args ?? [] };
}

/**
 * Runs a key's renderer from a body that shows only the loading line, so the last screen
 * never shows under the new title, and the line stays while the key's section is on its way.
 */
function runKey(app: App, key: string, r: Resolved): void {
  render(loadingLine(), app._sb());
  app._runScreen(r.renderer, r.args, () => {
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
    if (key === 'apiManage') { this._openIfPresent('openApiManage'); return; }
    const r = resolve(this, key);
    if (!r) { this.toast('功能开发中'); return; }
    setTitle(r.title);
    this.push('pg-sub');
    this._subKey = key;
    runKey(this, key, r);
  },

  /** Draws a key's screen again when back returns to the generic sub page. */
  _reopenSub(this: App, key: string): void {
    const r = resolve(this, key);
    if (!r) return;
    setTitle(r.title);
    this._subKey = key;
    this._subDraws++;
    this._newScreen();
    runKey(this, key, r);
  },
};
