// The strategy detail with its chart and indicators, the trade records, the batch page and the exchange API keys.
import type { DetailApp } from './host';
import * as detail from './strategy-detail';
import * as chart from './kline-chart';
import * as indicators from './indicator-methods';
import * as records from './trade-records';
import * as batch from './batch-op';
import * as apiKeys from './api-keys';
import { whenIdle } from '../../lib/idle';
import './detail.css';

export { entries } from './entries';

export const fields = () => ({
  ...detail.fields(), ...chart.fields(), ...records.fields(), ...batch.fields(), ...apiKeys.fields(),
});

export const methods = {
  ...detail.methods, ...chart.methods, ...indicators.methods, ...records.methods, ...batch.methods, ...apiKeys.methods,
};

export function mount(app: DetailApp): void {
  detail.mount(app);
  records.mount(app);
  batch.mount(app);
  apiKeys.mount(app);
  // One page at a time, each at an idle moment of its own.
  const warm = [detail.warmUp, records.warmUp, batch.warmUp];
  const next = () => { const w = warm.shift(); if (w) whenIdle(() => { w(app); next(); }); };
  next();
}

export function forget(): void {
  chart.removeAllCharts();
  detail.forget();
  records.forget();
  apiKeys.forget();
}
