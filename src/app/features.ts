import type { App } from './app';
import * as nav from './nav';
import * as subMenu from './sub-menu';
import * as startup from './startup';
import * as session from './session';
import * as dialogs from './dialogs';
import * as format from './format';
import * as searchSelect from './search-select';
import * as strategyTab from '../strategies/contract/strategy-tab';
import * as strategyList from '../strategies/contract/strategy-list';
import * as strategyForm from '../strategies/contract/strategy-form';
import * as formSubpages from '../strategies/contract/form-subpages';
import * as pairPicker from '../strategies/contract/pair-picker';

export interface Feature {
  fields: () => object;
  methods: object;
  mount?: (app: App) => void;
}

export const features: Feature[] = [
  nav, subMenu, startup, session, dialogs, format, searchSelect,
  strategyTab, strategyList, strategyForm, formSubpages, pairPicker,
];

export function installFeatures(proto: object): void {
  for (const f of features) Object.assign(proto, f.methods);
}

export const featureFields = features.map((f) => f.fields);

export function mountFeatures(app: App): void {
  for (const f of features) f.mount?.(app);
}
