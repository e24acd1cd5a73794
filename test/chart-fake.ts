// A chart that records what it was asked, for tests.
import type { ChartFactory, ChartHandle, SeriesHandle } from '../src/platform/chart';

interface FakeSeries extends SeriesHandle {
  kind: 'candles' | 'histogram' | 'line';
  opts: Record<string, unknown>;
  data: object[];
  updates: object[];
  removed: boolean;
}

export interface FakeChart extends ChartHandle {
  el: HTMLElement;
  series: FakeSeries[];
  removed: boolean;
}

export function fakeCharts(): { factory: ChartFactory; charts: FakeChart[]; live: () => FakeChart[] } {
  const charts: FakeChart[] = [];
  const factory: ChartFactory = (el) => {
    const mk = (kind: FakeSeries['kind'], opts: object): FakeSeries => {
      const s: FakeSeries = {
        kind, opts: { ...opts }, data: [], updates: [], removed: false,
        setData(d) { s.data = [...d]; },
        // The point is logged in `updates` before the time check, so even a refused one is
        // recorded. With the last bar at time 20, a point at 20 replaces it, one at 30 is appended
        // and one at 10 throws. An empty series takes any point.
        update(p) {
          s.updates.push(p);
          const last = s.data[s.data.length - 1] as { time: number } | undefined;
          const t = (p as { time: number }).time;
          if (last && last.time === t) s.data[s.data.length - 1] = p;
          else if (last && t < last.time) throw new Error('Cannot update oldest data');
          else s.data.push(p);
        },
      };
      // `chart` is declared further down, which works because `mk` runs only from the add methods,
      // after the factory has built it.
      chart.series.push(s);
      return s;
    };
    const chart: FakeChart = {
      el, series: [], removed: false,
      addCandles: (o) => mk('candles', o),
      addHistogram: (o) => mk('histogram', o),
      addLine: (o) => mk('line', o),
      // The series stays in `chart.series` with its flag set, so a test can still inspect it.
      removeSeries(s) {
        if (chart.removed) throw new Error('chart removed');
        (s as FakeSeries).removed = true;
      },
      remove() { chart.removed = true; },
    };
    charts.push(chart);
    return chart;
  };
  // `live` filters anew at each call, so charts removed since the last call drop out.
  return { factory, charts, live: () => charts.filter((c) => !c.removed) };
}
