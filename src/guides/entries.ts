// What the shell runs of the guides section: its tab, sub-page keys and back.
import type { App } from '../app/app';
import type { SectionEntries } from '../app/sections';
import type { GuidesApp } from './host';

const own = (app: App) => app as GuidesApp;

export const entries: SectionEntries = {
  subPages: {
    'tut-api': (app) => own(app).subTutorial('api'),
    'tut-new': (app) => own(app).subTutorial('new'),
    'tut-school': (app) => own(app).subTutorial('school'),
    'tut-contract': (app) => own(app)._renderContractTutorial(),
    'tut-velmoai': (app) => own(app)._renderVelmoAITutorial(),
    'tut-inventor': (app) => own(app)._renderInventorTutorial(),
  },
};
