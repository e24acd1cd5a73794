// What other sections may open of the Inventor live pages: a strategy's positions and its log.
import type { App } from '../../app/app';
import { withSection } from '../../app/sections';
import type { InventorLiveApp } from './host';

const own = (app: App) => app as InventorLiveApp;

/** Opens one of the section's pages once its chunk is there, unless the user moved on meanwhile. */
function open(app: App, run: (live: InventorLiveApp) => unknown): void {
  withSection(app, 'inventor-live', () => run(own(app)), { screen: app._screenGen });
}

export function openFmzPosition(app: App, id: number | string): void { open(app, (live) => live._openFmzPosition(id)); }
export function openFmzLogs(app: App, id: number | string): void { open(app, (live) => live._openFmzLogs(id)); }
