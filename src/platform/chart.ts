// The candlestick chart component behind a small interface. lightweight-charts is
// loaded with a dynamic import the first time a chart is built, so it travels in
// a chunk of its own and never in the first page's code.

export interface Margins { top: number; bottom: number }

export interface SeriesHandle {
  setData(points: readonly object[]): void;
  /** One point: the time of the last one replaces it, a later one is appended. */
  update(point: object): void;
}

interface LineOptions { color: string; lineWidth: 1 | 2 | 3 | 4; title?: string; priceScaleId?: string; scaleMargins?: Margins }
interface HistogramOptions { color: string; priceScaleId: string; scaleMargins: Margins }
interface CandleOptions { up: string; down: string }

export interface ChartHandle {
  addCandles(o: CandleOptions): SeriesHandle;
  addHistogram(o: HistogramOptions): SeriesHandle;
  addLine(o: LineOptions): SeriesHandle;
  removeSeries(s: SeriesHandle): void;
  /** Removes the chart with its series and frees its area. */
  remove(): void;
}

/** Creates a chart in a page area at the area's current size. */
export type ChartFactory = (el: HTMLElement) => ChartHandle;

let override: ChartFactory | null = null;
let loading: Promise<ChartFactory> | null = null;

/** The chart factory, once the component's chunk has arrived. */
export function loadChartFactory(): Promise<ChartFactory> {
  if (override) return Promise.resolve(override);
  if (!loading) {
    loading = import('./chart-lib').then((m) => m.chartFactory, (e) => { loading = null; throw e; });
  }
  return loading;
}

/**
 * Fetches the component's chunk ahead of the first chart (at idle after sign-in), so
 * opening a detail waits only for its candles. A failed fetch is tried again by the
 * next chart.
 */
export function preloadChart(): Promise<void> {
  return loadChartFactory().then(warmUp, (e) => { console.error(e); });
}

/**
 * Draws one small chart out of sight and removes it two frames later: the library's first
 * drawing (its code compiled, its canvases set up) is then done at idle, not in the frame
 * of the user's first detail.
 */
function warmUp(make: ChartFactory): Promise<void> {
  // Where no canvas can be drawn on (a page without one, a test's document), there is nothing to warm.
  if (override || typeof document === 'undefined' || !document.body || !document.createElement('canvas').getContext('2d')) return Promise.resolve();
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:240px;visibility:hidden;pointer-events:none;contain:strict';
  document.body.append(box);
  let chart: ChartHandle | null = null;
  try {
    chart = make(box);
    const start = Math.floor(Date.now() / 1000) - 60 * 3600;
    const at = (i: number) => start + i * 3600;
    chart.addCandles({ up: '#26a69a', down: '#ef5350' }).setData(Array.from({ length: 60 }, (_, i) => ({
      time: at(i), open: 100 + (i % 7), high: 106 + (i % 7), low: 96 + (i % 5), close: 101 + (i % 5),
    })));
    chart.addHistogram({ color: '#26a69a', priceScaleId: '', scaleMargins: { top: 0.8, bottom: 0 } })
      .setData(Array.from({ length: 60 }, (_, i) => ({ time: at(i), value: 10 + (i % 9) })));
    chart.addLine({ color: '#2962ff', lineWidth: 1 }).setData(Array.from({ length: 60 }, (_, i) => ({ time: at(i), value: 101 + (i % 4) })));
  } catch (e) {
    console.error(e);
  }
  return new Promise((done) => {
    requestAnimationFrame(() => requestAnimationFrame(() => {
      try { chart?.remove(); } catch { /* already gone */ }
      box.remove();
      done();
    }));
  });
}

/** Tests draw into a fake chart instead. */
export function useChartFactory(f: ChartFactory | null): void {
  override = f;
}
