// What the shell runs of the home section: its tab, sub-page keys and back.
import type { App } from '../app/app';
import type { SectionEntries } from '../app/sections';
import type { HomeApp } from './host';

const own = (app: App) => app as HomeApp;

export const entries: SectionEntries = {
  tab: (app) => own(app).loadHome(),
  atStart: (app) => own(app).renderHomeFeatures(),
  subPages: {
    showcase: (app) => own(app).subShowcase(),
    logs: (app) => own(app).subLogs(),
    ranking: (app) => own(app).subRanking(),
    news: (app) => own(app).subNews(),
  },
};
