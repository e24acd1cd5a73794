// What the shell runs of the strategy detail section: its tab, sub-page keys and back.
import type { App } from '../../app/app';
import type { SectionEntries } from '../../app/sections';
import type { DetailApp } from './host';

const own = (app: App) => app as DetailApp;

export const entries: SectionEntries = {
  subPages: { apiManage: (app) => own(app).openApiManage() },
  // Whatever page back left, the detail's chart and refresh stop.
  afterBack: (app) => {
    own(app).destroyKlineChart();
    own(app)._stopDetailRefresh();
  },
};
