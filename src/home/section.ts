// The home tab and its feeds: showcase, log centre, ranking and news.
import type { App } from '../app/app';
import * as homeTab from './home-tab';
import * as feeds from './feeds';
import * as showcase from './showcase';

export const fields = () => ({ ...homeTab.fields(), ...feeds.fields(), ...showcase.fields() });

export const methods = { ...homeTab.methods, ...feeds.methods, ...showcase.methods };

export function mount(app: App): void {
  homeTab.mount(app);
}

export function forget(app: App): void {
  homeTab.forget(app);
}
