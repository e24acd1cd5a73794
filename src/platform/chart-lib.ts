// The chart library's parts the app draws with: imported by name, so the chunk carries only those.
import { CandlestickSeries, ColorType, CrosshairMode, HistogramSeries, LineSeries, createChart } from 'lightweight-charts';
import type { ChartFactory, Margins, SeriesHandle } from './chart';


export const chartFactory: ChartFactory = (el) => {
  const chart = createChart(el, {
    // Starts at the area's size and follows it (a turned phone); the sizes serve where ResizeObserver is missing.
    autoSize: true,
    width: el.clientWidth || 300,
    height: el.clientHeight || 300,
    // The library draws its logo as raw markup, which the page's trusted-types policy refuses.
    layout: { background: { type: ColorType.Solid, color: '#1a1a1a' }, textColor: '#d1d5db', attributionLogo: false },
    grid: { vertLines: { color: '#2a2a2a' }, horzLines: { color: '#2a2a2a' } },
    crosshair: { mode: CrosshairMode.Normal },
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
      return wrap(chart.addSeries(CandlestickSeries, {
        upColor: o.up, downColor: o.down, borderVisible: false, wickUpColor: o.up, wickDownColor: o.down,
      }));
    },
    addHistogram(o) {
      const s = chart.addSeries(HistogramSeries, {
        color: o.color, priceFormat: { type: 'volume' }, priceScaleId: o.priceScaleId,
      }) as unknown as Any;
      margins(s, o.scaleMargins);
      return wrap(s);
    },
    addLine(o) {
      const s = chart.addSeries(LineSeries, {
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
