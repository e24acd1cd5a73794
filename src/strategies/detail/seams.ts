// What other sections may do with a strategy's detail, records and batch pages. The
// detail's chunk may not have arrived: then it holds nothing, and an opening waits for it.
import type { App } from '../../app/app';
import type { StrategyConfig } from '../../api/types/strategy';
import type { DetailApp } from './host';

const own = (app: App) => app as Partial<DetailApp> & App;

export function openStratDetail(app: App, id: unknown): void { app._openIfPresent('editStrat', id); }
export function openTradeRecords(app: App, id: unknown): void { app._openIfPresent('viewTradeRecords', id); }
export function openBatchOp(app: App): void { app._openIfPresent('openBatchOp'); }

/** The batch page reloads its list (after a batch save elsewhere). */
export function refreshBatchPage(app: App): void { app._callIfPresent('_batchRefresh'); }

/**
 * A strategy was saved from its form. When the detail holds that strategy (or none), it
 * takes the saved record; `redraw` draws and refreshes it. A late reply that finds another
 * strategy's detail held leaves that one as it is.
 */
export function strategySaved(app: App, id: unknown, saved: StrategyConfig | null, redraw: boolean): void {
  const d = own(app);
  const held = d._detailStrat;
  if (held && held.id !== id) return;
  if (saved) d._detailStrat = saved;
  if (!redraw) return;
  app._callIfPresent('_renderStratDetail');
  app._callIfPresent('_refreshStratDetail');
}
