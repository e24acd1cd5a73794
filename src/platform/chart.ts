// The candlestick chart component behind a small interface. lightweight-charts is
// loaded with a dynamic import the first time a chart is built, so it travels in
// a chunk of its own and never in the first page's code.

export interface Margins { top: number; bottom: number }

export interface SeriesHandle {
  setData(points: readonly object[]): void;
  /** One point: the time of the last one replaces it, a later one is appended. */
  update(point: object): void;
}

export interface LineOptions { color: string; lineWidth: 1 | 2 | 3 | 4; title?: string; priceScaleId?: string; scaleMargins?: Margins }
export interface HistogramOptions { color: string; priceScaleId: string; scaleMargins: Margins }
export interface CandleOptions { up: string; down: string }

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

type Lib = typeof import('lightweight-charts');

function factoryOf(lib: Lib): ChartFactory {
  return (el) => {
    const chart = lib.createChart(el, {
      // Starts at the area's size and follows it (a turned phone); the sizes serve where ResizeObserver is missing.
      autoSize: true,
      width: el.clientWidth || 300,
      height: el.clientHeight || 300,
      // The logo is drawn through innerHTML, which the page's trusted-types policy refuses.
      layout: { background: { type: lib.ColorType.Solid, color: '#1a1a1a' }, textColor: '#d1d5db', attributionLogo: false },
      grid: { vertLines: { color: '#2a2a2a' }, horzLines: { color: '#2a2a2a' } },
      crosshair: { mode: lib.CrosshairMode.Normal },
      rightPriceScale: { borderColor: '#2a2a2a' },
      timeScale: { borderColor: '#2a2a2a', timeVisible: true, secondsVisible: false },
    });
    // The library's series types are generic over their data; ours are plain objects.
    type Any = { setData(d: unknown[]): void; update(p: unknown): void; priceScale(): { applyOptions(o: object): void } };
    const wrap = (s: Any): SeriesHandle & { raw: Any } => ({
      raw: s,
      setData: (d) => s.setData(d as unknown[]),
      update: (p) => s.update(p),
    });
    const margins = (s: Any, m?: Margins) => { if (m) s.priceScale().applyOptions({ scaleMargins: m }); };
    return {
      addCandles(o) {
        return wrap(chart.addSeries(lib.CandlestickSeries, {
          upColor: o.up, downColor: o.down, borderVisible: false, wickUpColor: o.up, wickDownColor: o.down,
        }) as unknown as Any);
      },
      addHistogram(o) {
        const s = chart.addSeries(lib.HistogramSeries, {
          color: o.color, priceFormat: { type: 'volume' }, priceScaleId: o.priceScaleId,
        }) as unknown as Any;
        margins(s, o.scaleMargins);
        return wrap(s);
      },
      addLine(o) {
        const s = chart.addSeries(lib.LineSeries, {
          color: o.color, lineWidth: o.lineWidth, ...(o.title ? { title: o.title } : { title: '' }),
          ...(o.priceScaleId !== undefined ? { priceScaleId: o.priceScaleId } : {}),
        }) as unknown as Any;
        margins(s, o.scaleMargins);
        return wrap(s);
      },
      removeSeries(s) {
        chart.removeSeries((s as unknown as { raw: Parameters<typeof chart.removeSeries>[0] }).raw);
      },
      remove() { chart.remove(); },
    };
  };
}

let override: ChartFactory | null = null;
let loading: Promise<ChartFactory> | null = null;

/** The chart factory, once the component's chunk has arrived. */
export function loadChartFactory(): Promise<ChartFactory> {
  if (override) return Promise.resolve(override);
  if (!loading) {
    loading = import('lightweight-charts').then(factoryOf, (e) => { loading = null; throw e; });
  }
  return loading;
}

/** Tests draw into a fake chart instead. */
export function useChartFactory(f: ChartFactory | null): void {
  override = f;
}
