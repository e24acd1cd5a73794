// What other sections may do with a strategy's detail, records and batch pages. The
// detail's chunk may not have arrived: then it holds nothing, and an opening waits for it.
import type { App } from '../../app/app';
import type { StrategyConfig } from '../../api/types/strategy';
import { arrived, withSection } from '../../app/sections';
import type { DetailApp } from './host';

const own = (app: App) => app as DetailApp;

/** Opens one of the section's pages once its chunk is there, unless the user moved on meanwhile. */
function open(app: App, run: (d: DetailApp) => unknown): void {
  withSection(app, 'detail', () => run(own(app)), { screen: app._screenGen });
}

export function openStratDetail(app: App, id: unknown): void { open(app, (d) => d.editStrat(id)); }
export function openTradeRecords(app: App, id: unknown): void { open(app, (d) => d.viewTradeRecords(id)); }
export function openBatchOp(app: App): void { open(app, (d) => d.openBatchOp()); }

/** The batch page reloads its list (after a batch save elsewhere). */
export function refreshBatchPage(app: App): void {
  if (arrived('detail')) void own(app)._batchRefresh();
}

/**
 * A strategy was saved from its form. When the detail holds that strategy (or none), it
 * takes the saved record; `redraw` draws and refreshes it. A late reply that finds another
 * strategy's detail held leaves that one as it is.
 */
export function strategySaved(app: App, id: unknown, saved: StrategyConfig | null, redraw: boolean): void {
  if (!arrived('detail')) return;
  const d = own(app);
  const held = d._detailStrat;
  if (held && held.id !== id) return;
  if (saved) d._detailStrat = saved;
  if (!redraw) return;
  d._renderStratDetail();
  void d._refreshStratDetail();
}
