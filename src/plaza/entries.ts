// What the shell runs of the plaza section: its tab, sub-page keys and back.
import type { App } from '../app/app';
import type { SectionEntries } from '../app/sections';
import type { PlazaApp } from './host';
import { fields } from './section';

const own = (app: App) => app as PlazaApp;

export const entries: SectionEntries = {
  tab: (app) => own(app).loadPlaza(),
  subPages: { 'ticker-': (app, pair) => own(app).subTicker(pair) },
  clearCaches: (app) => { own(app)._plazaCache = fields()._plazaCache; },
};
