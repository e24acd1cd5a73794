// The detail page's candlestick chart: its state on the DetailApp, the candle requests and the 5-second poll.
import type { DetailApp } from './host';
import { API_BASE } from '../../api/client';
import { isEnvelope } from '../../api/envelope';
import { candleList } from '../../api/decoders/detail';
import { loadChartFactory, type ChartFactory, type ChartHandle, type SeriesHandle } from '../../platform/chart';
import { currentScreen, onLeave, screenInterval, stillOn } from '../../lib/screen';
import { calculateIndicators, type Candle, type Point } from './indicators';
import { FALL, LOAD_LIMIT, RISE, klinesPath, mergeCandle, strategyInterval, toCandle, toCandles, volumeBar } from './chart-data';

const POLL_MS = 5000;
// A request that hangs would hold one of the browser's few connections per origin.
const CANDLE_TIMEOUT_MS = 15000;
const LOAD_FAIL = '加载K线数据失败:';
const POLL_FAIL = '更新K线数据失败:';

/**
 * Every chart not yet removed with the area it draws in, so a sign-out (which resets the
 * fields first) can still remove it; `parked` once that area was moved out of its page.
 */
const liveCharts = new Map<ChartHandle, { area: HTMLElement; parked: boolean }>();

function removeChart(c: ChartHandle): void {
  const held = liveCharts.get(c);
  if (!held) return;
  liveCharts.delete(c);
  try { c.remove(); } catch (e) { console.error(e); }
  if (held.parked) held.area.remove();
}

export function removeAllCharts(): void {
  for (const c of [...liveCharts.keys()]) removeChart(c);
}

/**
 * Takes a chart off its page without a drawing in the frame that leaves it. A hidden page
 * would give the chart's area 0 × 0, which the chart redraws for at once; so the area moves
 * out of sight at the size it has (an empty one with its id takes its place), and the chart
 * with its canvases is removed once that frame is drawn. A chart built meanwhile removes it
 * first (see buildChart).
 */
function retireChart(c: ChartHandle): void {
  const held = liveCharts.get(c);
  if (!held || held.parked) return;
  const el = held.area;
  if (el.isConnected) {
    const { width, height } = el.getBoundingClientRect();
    el.replaceWith(el.cloneNode(false));
    el.removeAttribute('id');
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText = `position:fixed;left:-10000px;top:0;box-sizing:border-box;width:${width}px;height:${height}px;`
      + 'visibility:hidden;pointer-events:none;contain:strict;content-visibility:hidden';
    document.body.append(el);
    held.parked = true;
  }
  requestAnimationFrame(() => { setTimeout(() => removeChart(c), 0); });
}

type Tracked = 'ema1' | 'ema2' | 'supertrend';
/**
 * The indicators whose series handles are kept in _indicatorSeries, where updateIndicators finds
 * them to move them and clearIndicators to remove them.
 */
const TRACKED: readonly Tracked[] = ['ema1', 'ema2', 'supertrend'];

const finitePoints = (list: readonly Point[]) => list.filter((p) => Number.isFinite(p.value) && Number.isFinite(p.time));

type Rows = Record<string, unknown>[];

/**
 * One candle request outside the server client: no token, no retry. The candles of a
 * 200 reply, or null when there is nothing to apply (a failure is logged under `fail`;
 * one of a build already torn down is not).
 */
async function requestCandles(app: DetailApp, pair: string, mode: string, limit: number, fail: string): Promise<Rows | null> {
  const gen = app._klineGen;
  const ex = app._klineExchange || app.exchange || 'binance';
  const type = app._klineInstType || 'SWAP';
  const ctrl = new AbortController();
  app._klineRequests.add(ctrl);
  const timer = setTimeout(() => ctrl.abort(), CANDLE_TIMEOUT_MS);
  let body: unknown;
  try {
    const res = await fetch(API_BASE + klinesPath(pair, strategyInterval(mode), limit, ex, type), {
      headers: { 'Content-Type': 'application/json' }, signal: ctrl.signal,
    });
    body = await res.json();
  } catch (e) {
    if (gen === app._klineGen) console.error(fail, e);
    return null;
  } finally {
    clearTimeout(timer);
    app._klineRequests.delete(ctrl);
  }
  if (!isEnvelope(body)) {
    if (gen === app._klineGen) console.error(fail, 'not a reply envelope');
    return null;
  }
  const d = candleList(body);
  return d.ok && !d.malformed ? d.data : null;
}

/** The chart with its candle series and the volume bars on an overlay scale of their own. */
function buildChart(app: DetailApp, factory: ChartFactory, el: HTMLElement, screen: number): void {
  // One chart at a time: one still waiting for its removal goes now.
  removeAllCharts();
  const chart = factory(el);
  liveCharts.set(chart, { area: el, parked: false });
  // It lives while its page is shown (a return to the page builds another): leaving ends its build.
  onLeave(() => { if (app._klineChart === chart) app._removeKlineChart(); else retireChart(chart); }, screen);
  app._klineChart = chart;
  app._klineSeries = chart.addCandles({ up: RISE, down: FALL });
  app._volumeSeries = chart.addHistogram({ color: RISE, priceScaleId: '', scaleMargins: { top: 0.8, bottom: 0 } });
}

/** The initial load's candles into the series, then the mode's indicator lines. */
function applyLoad(app: DetailApp, list: Rows, mode: string): void {
  if (!app._klineSeries || !app._volumeSeries) return;
  const candles = toCandles(list);
  app._klineData = candles;
  app._klineSeries.setData(candles.map(({ time, open, high, low, close }) => ({ time, open, high, low, close })));
  app._volumeSeries.setData(candles.map(volumeBar));
  app.addStrategyIndicators(mode);
}

export const fields = () => ({
  _klineChart: null as ChartHandle | null,
  _klineSeries: null as SeriesHandle | null,
  _volumeSeries: null as SeriesHandle | null,
  _indicatorSeries: {} as Partial<Record<Tracked, SeriesHandle>>,
  _klineData: [] as Candle[],
  _currentStrategy: null as string | null,
  /** Stops the running poll; null when none runs. */
  _klineInterval: null as (() => void) | null,
  _klineExchange: '' as string,
  _klineInstType: '' as string,
  /** Moves on at every build and teardown: replies of an older build change nothing. */
  _klineGen: 0,
  _klineRequests: new Set<AbortController>(),
});

export const methods = {
  async initKlineChart(this: DetailApp, pair: string, mode: string, exchange?: string, instType?: string): Promise<void> {
    if (!document.getElementById('klineChartContainer')) return;
    this._removeKlineChart();
    // Looked up after the removal: a chart shown there has just taken its area out of the page.
    const el = document.getElementById('klineChartContainer');
    if (!el) return;
    const gen = this._klineGen;
    const screen = currentScreen();
    this._currentStrategy = mode;
    this._klineExchange = exchange || this.exchange || 'binance';
    this._klineInstType = instType || 'SWAP';
    // Asked at once, beside the page's own requests, while the chart's code may still be on its way.
    const rows = requestCandles(this, pair, mode, LOAD_LIMIT, LOAD_FAIL);
    let factory: ChartFactory;
    try {
      factory = await loadChartFactory();
    } catch (e) {
      console.error(LOAD_FAIL, e);
      return;
    }
    const list = await rows;
    // The page left meanwhile: coming back to it builds a chart of its own.
    if (gen !== this._klineGen || !stillOn(screen) || !el.isConnected) return;
    // Made only now and filled in the same task, so the library's first frame is the finished chart.
    buildChart(this, factory, el, screen);
    if (list) applyLoad(this, list, mode);
    this.startKlineUpdate(pair, mode);
  },

  async loadKlineData(this: DetailApp, pair: string, mode: string): Promise<void> {
    const gen = this._klineGen;
    const list = await requestCandles(this, pair, mode, LOAD_LIMIT, LOAD_FAIL);
    if (gen !== this._klineGen || !list) return;
    applyLoad(this, list, mode);
  },

  getStrategyInterval(this: DetailApp, mode: string): string {
    return strategyInterval(mode);
  },

  addStrategyIndicators(this: DetailApp, mode: string): void {
    this.clearIndicators();
    const chart = this._klineChart;
    if (!chart) return;
    const set = calculateIndicators(mode, this._klineData);
    const line = (member: Tracked, title: string, color: string, lineWidth: 1 | 2) => {
      const list = set[member];
      if (!list) return;
      const s = chart.addLine({ color, lineWidth, title });
      s.setData(finitePoints(list));
      this._indicatorSeries[member] = s;
    };
    line('ema1', 'EMA1', '#3b82f6', 1);
    line('ema2', 'EMA2', '#f59e0b', 1);
    line('supertrend', 'SuperTrend', '#10b981', 2);
    if (set.macd) {
      chart.addHistogram({ color: '#8b5cf6', priceScaleId: 'macd', scaleMargins: { top: 0.5, bottom: 0.2 } })
        .setData(finitePoints(set.macd));
    }
    if (set.rsi) {
      chart.addLine({ color: '#ec4899', lineWidth: 1, priceScaleId: 'rsi', scaleMargins: { top: 0.3, bottom: 0 } })
        .setData(finitePoints(set.rsi));
    }
  },

  startKlineUpdate(this: DetailApp, pair: string, mode: string): void {
    this._stopKlinePoll();
    const gen = this._klineGen;
    const screen = currentScreen();
    const tick = async () => {
      const list = await requestCandles(this, pair, mode, 1, POLL_FAIL);
      if (gen !== this._klineGen || !list?.length) return;
      const c = toCandle(list[0]);
      const last = this._klineData[this._klineData.length - 1];
      // An older candle (a slow reply overtaken by a later one) never reaches the chart.
      if (!c || (last && c.time < last.time) || !this._klineSeries || !this._volumeSeries) return;
      const { time, open, high, low, close } = c;
      this._klineSeries.update({ time, open, high, low, close });
      this._volumeSeries.update(volumeBar(c));
      this.updateIndicators(mode, c);
    };
    // Lives while the detail page is shown; a return to it builds the chart and its poll again.
    const stop = screenInterval(() => {
      // By its own handle: a sign-out resets the fields before the screen moves on.
      if (this._klineInterval === stop) void tick();
      else stop();
    }, POLL_MS, screen);
    this._klineInterval = stop;
    onLeave(() => { if (this._klineInterval === stop) this._klineInterval = null; }, screen);
  },

  updateIndicators(this: DetailApp, mode: string, candle: Candle): void {
    const kept = this._klineData;
    if (!mergeCandle(kept, candle)) return;
    const set = calculateIndicators(mode, kept);
    for (const m of TRACKED) {
      const list = set[m];
      const s = this._indicatorSeries[m];
      const p = list?.[list.length - 1];
      if (p && s && Number.isFinite(p.value)) s.update(p);
    }
  },

  _stopKlinePoll(this: DetailApp): void {
    const stop = this._klineInterval;
    this._klineInterval = null;
    if (stop) stop();
  },

  /** Ends the current build: poll, requests in flight, series and chart. */
  _removeKlineChart(this: DetailApp): void {
    this._klineGen++;
    this._stopKlinePoll();
    for (const c of this._klineRequests) c.abort();
    this._klineRequests.clear();
    // The chart's removal takes its series along.
    this._indicatorSeries = {};
    const chart = this._klineChart;
    this._klineChart = null;
    this._klineSeries = null;
    this._volumeSeries = null;
    if (chart) retireChart(chart);
    this._klineData = [];
  },

  destroyKlineChart(this: DetailApp): void {
    this._removeKlineChart();
    this._currentStrategy = null;
    this._reviveDetailLater();
  },

  clearIndicators(this: DetailApp): void {
    const chart = this._klineChart;
    for (const s of Object.values(this._indicatorSeries)) {
      try { if (chart && s) chart.removeSeries(s); } catch { /* its chart is already gone */ }
    }
    this._indicatorSeries = {};
  },
};
