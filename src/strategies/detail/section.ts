// The strategy detail with its chart and indicators, the trade records, the batch page and the exchange API keys.
import type { DetailApp } from './host';
import * as detail from './strategy-detail';
import * as chart from './kline-chart';
import * as indicators from './indicator-methods';
import * as records from './trade-records';
import * as batch from './batch-op';
import * as apiKeys from './api-keys';
import { aheadFrom } from '../../lib/ahead';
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
  warmFromList(app);
}

/**
 * The detail, records and batch pages open from the strategy list: while it is shown they are
 * drawn out of sight once, one page at each idle moment.
 */
function warmFromList(app: DetailApp): void {
  aheadFrom('detail', ['pg-stratList'], [detail.warmUp, records.warmUp, batch.warmUp].map((w) => () => w(app)));
}

export function forget(): void {
  chart.removeAllCharts();
  detail.forget();
  records.forget();
  apiKeys.forget();
}
