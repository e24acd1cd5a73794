// The home tab and its feeds: showcase, log centre, ranking and news.
import type { HomeApp } from './host';
import * as homeTab from './home-tab';
import * as feeds from './feeds';
import * as showcase from './showcase';

export { entries } from './entries';

export const fields = () => ({ ...homeTab.fields(), ...feeds.fields(), ...showcase.fields() });

export const methods = { ...homeTab.methods, ...feeds.methods, ...showcase.methods };

export function mount(app: HomeApp): void {
  homeTab.mount(app);
}

export function forget(app: HomeApp): void {
  homeTab.forget(app);
}
