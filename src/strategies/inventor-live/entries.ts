// What the shell runs of the Inventor live pages section: its tab, sub-page keys and back.
import type { App } from '../../app/app';
import type { SectionEntries } from '../../app/sections';
import type { InventorLiveApp } from './host';
import { fields } from './section';

const own = (app: App) => app as InventorLiveApp;

export const entries: SectionEntries = {
  subPages: {
    td9: (app) => own(app).subTd9(),
    dragon: (app) => own(app).subDragon(),
  },
  clearCaches: (app) => { own(app)._fmzLogCache = fields()._fmzLogCache; },
};
