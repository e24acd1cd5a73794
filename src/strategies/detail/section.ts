// The strategy detail with its chart and indicators, the trade records, the batch page and the exchange API keys.
import type { DetailApp } from './host';
import * as detail from './strategy-detail';
import * as chart from './kline-chart';
import * as indicators from './indicator-methods';
import * as records from './trade-records';
import * as batch from './batch-op';
import * as apiKeys from './api-keys';
import { PAGE_SHOWN } from '../../app/nav';
import { cancelIdle, whenIdle } from '../../lib/idle';
import { currentScreen, onLeave } from '../../lib/screen';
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

let listHook: ((e: Event) => void) | null = null;

/**
 * The detail, records and batch pages open from the strategy list: while it is shown they are
 * drawn out of sight once, one page at each idle moment. Leaving the list drops what is left
 * until it shows again.
 */
function warmFromList(app: DetailApp): void {
  if (listHook) document.removeEventListener(PAGE_SHOWN, listHook);
  const warm = [detail.warmUp, records.warmUp, batch.warmUp];
  const hook = (e: Event) => {
    if ((e as CustomEvent<string>).detail !== 'pg-stratList') return;
    const screen = currentScreen();
    const next = () => {
      const w = warm[0];
      if (!w) { document.removeEventListener(PAGE_SHOWN, hook); return; }
      const id = whenIdle(() => {
        forgetIt();
        warm.shift();
        w(app);
        next();
      });
      const forgetIt = onLeave(() => cancelIdle(id), screen);
    };
    next();
  };
  listHook = hook;
  document.addEventListener(PAGE_SHOWN, hook);
}

export function forget(): void {
  chart.removeAllCharts();
  detail.forget();
  records.forget();
  apiKeys.forget();
}
