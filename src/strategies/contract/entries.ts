// What the shell runs of the contract and spot strategies section: its tab, sub-page keys and back.
import type { App } from '../../app/app';
import type { SectionEntries } from '../../app/sections';
import type { ContractApp } from './host';
import { fields } from './section';

const own = (app: App) => app as ContractApp;

export const entries: SectionEntries = {
  tab: (app) => own(app).loadStrategy(),
  // Back from a detail onto the list reloads it under the cards the user left.
  afterBack: (app, left, entered) => {
    if (left === 'pg-stratDetail' && entered === 'pg-stratList') void own(app).loadStratList(true);
  },
  clearCaches: (app) => { own(app)._symbolCache = fields()._symbolCache; },
  // A tap outside the exchange drop-down closes it (the button's own tap does not come here).
  helpTexts: (app) => own(app)._helpTexts,
  documentTap: (app) => { if (own(app)._exDropOpen) own(app)._setExchangeDropdown(false); },
};
