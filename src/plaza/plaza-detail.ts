import { html, svg, render, nothing, type TemplateResult } from 'lit-html';
import type { PlazaApp } from './host';
import { api } from '../api/client';
import { str } from '../api/decode';
import { plazaViewCount } from '../api/decoders/plaza';
import type { PlazaStrategy } from '../api/types/plaza';
import { DOWN, LARGE_BOX, UP, accentStyle, cachedCurvePath, detailTiles, fig, localeNum, statsOf } from './plaza-figures';
import { paramRows } from './plaza-params';
import { painted } from '../lib/screen';

function largeCurve(s: PlazaStrategy): TemplateResult | typeof nothing {
  const p = cachedCurvePath(s, LARGE_BOX);
  if (!p) return nothing;
  const c = fig(statsOf(s).total_return) >= 0 ? UP : DOWN;
  return html`<svg class="pd-curve" viewBox="0 0 380 160" preserveAspectRatio="none" aria-hidden="true">${svg`
    <defs><linearGradient id="pd-fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color=${c} stop-opacity="0.18"/><stop offset="1" stop-color=${c} stop-opacity="0"/>
    </linearGradient></defs>
    <path d=${p.area} fill="url(#pd-fill)"/>
    <path d=${p.line} fill="none" stroke=${c} stroke-width="2" stroke-linejoin="round" stroke-linecap="round"
      vector-effect="non-scaling-stroke"/>`}</svg>`;
}

/** What lies below the first screen: the description, the parameters, the counts and the copy button. */
function detailRest(app: PlazaApp, s: PlazaStrategy, views: number): TemplateResult {
  return html`<section class="card pd-sec">
      <h3>📝 策略说明</h3>
      <p class="pd-desc">${str(s.desc)}</p>
    </section>
    <section class="card pd-sec">
      <h3>⚙️ 策略参数</h3>
      <div class="pd-params">${paramRows(s).map((r) => html`<div class="pd-row"><span>${r.k}</span><b>${r.v}</b></div>`)}</div>
    </section>
    <div class="pd-counts">
      <span>📋 ${localeNum(fig(s.copy_count))} 次复制</span><span>👁 ${localeNum(views)} 次浏览</span>
    </div>
    <button type="button" class="pd-copy" @click=${() => app._copyPlazaStrategy(s.id)}>🚀 复制此策略到发明者策略</button>`;
}

/** The page; `rest` as a second step, once the first screen has been painted. */
function detailBody(app: PlazaApp, s: PlazaStrategy, rest: TemplateResult | typeof nothing): TemplateResult {
  const tags = Array.isArray(s.tags) ? s.tags.map((t) => str(t)).filter((t) => t !== '') : [];
  return html`<div class="pd" style=${accentStyle(s.color)}>
    <div class="card pd-head">
      <div class="pl-ic pd-ic" aria-hidden="true">${str(s.icon)}</div>
      <div class="pd-main">
        <div class="pd-name">${str(s.name)}</div>
        <div class="pd-line">${[s.author, s.exchange, s.pair, s.timeframe].map((t, i) => html`<span>${i ? ' · ' : ''}${str(t)}</span>`)}</div>
        ${tags.length ? html`<div class="pd-tags">${tags.map((t) => html`<span class="pd-tag">${t}</span>`)}</div>` : nothing}
      </div>
    </div>
    <section class="card pd-sec">
      <h3>📈 收益曲线</h3>
      ${largeCurve(s)}
      <div class="pd-span"><span>${str(s.backtest_start)}</span><span>${str(s.backtest_end)}</span></div>
    </section>
    <section class="card pd-sec">
      <h3>📊 回测统计</h3>
      <div class="pd-tiles">${detailTiles(s).map((t) => html`<div class="pd-tile">
        <span>${t.label}</span><b style=${t.colour ? 'color:' + t.colour : ''}>${t.value}</b></div>`)}</div>
    </section>
    ${rest}
  </div>`;
}

/**
 * Draws an entry's page once into an element of its own, never shown: the first real opening
 * then finds the page's templates prepared and builds only its elements.
 */
export function prepareDetail(app: PlazaApp, s: PlazaStrategy): void {
  const scratch = document.createElement('div');
  render(detailBody(app, s, detailRest(app, s, fig(s.view_count))), scratch);
  render(nothing, scratch);
}

export const fields = () => ({});

export const methods = {
  _openPlazaDetail(this: PlazaApp, id: string): void {
    const s = this._plazaCache?.find((e) => e.id === id);
    if (!s) return;
    const title = document.getElementById('subTitle');
    if (title) title.textContent = str(s.name);
    this.push('pg-sub');
    this._setSubBack(null);
    const box = this._sb();
    // The tap's frame carries the first screen (head, curve, figures); the rest and the view
    // request follow once it is painted, the rest only while the page is still shown.
    render(detailBody(this, s, nothing), box);
    const views = fig(s.view_count);
    void painted().then((still) => {
      if (still) render(detailBody(this, s, detailRest(this, s, views)), box);
      // Only a number changes the cached count; the page on screen keeps its own. After a
      // sign-out the entry belongs to a cache nobody reads any more.
      void api.plazaView(id).then((r) => {
        const v = plazaViewCount(r);
        if (v !== null) s.view_count = v;
      });
    });
  },
};
