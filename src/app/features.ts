import type { App } from './app';
import * as nav from './nav';
import * as subMenu from './sub-menu';
import * as startup from './startup';
import * as session from './session';
import * as dialogs from './dialogs';
import * as format from './format';

interface Feature {
  fields: () => object;
  methods: object;
  mount?: (app: App) => void;
}

/**
 * The shell's own modules: the first page's code. Sections come through sections.ts; the
 * searchable select comes with the forms that use it (search-select.ts puts itself on the app).
 */
const features: Feature[] = [nav, subMenu, startup, session, dialogs, format];

export function installFeatures(proto: object): void {
  // `Object.assign` overwrites, so when two modules share a method name, the later one in the list
  // wins.
  for (const f of features) Object.assign(proto, f.methods);
}

export const featureFields = features.map((f) => f.fields);

export function mountFeatures(app: App): void {
  for (const f of features) f.mount?.(app);
}
