// What other sections may do with the live Inventor pages: open one strategy's positions
// or its log. The chunk may not have arrived yet: then the page opens once it has.
import type { App } from '../../app/app';

export function openFmzPosition(app: App, id: number | string): void { app._openIfPresent('_openFmzPosition', id); }
export function openFmzLogs(app: App, id: number | string): void { app._openIfPresent('_openFmzLogs', id); }
