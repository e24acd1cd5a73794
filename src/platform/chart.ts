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
  return loadChartFactory().then(() => undefined, (e) => { console.error(e); });
}

/** Tests draw into a fake chart instead. */
export function useChartFactory(f: ChartFactory | null): void {
  override = f;
}
