// What the shell runs of the AI strategies section: its tab, sub-page keys and back.
import type { App } from '../../app/app';
import type { SectionEntries } from '../../app/sections';
import type { AiApp } from './host';
import { fields } from './section';

const own = (app: App) => app as AiApp;

export const entries: SectionEntries = {
  subPages: { halvern: (app) => own(app).subHalvern() },
  clearCaches: (app) => {
    const fresh = fields();
    own(app)._velmoLogCache = fresh._velmoLogCache;
    own(app)._velmoDetailCache = fresh._velmoDetailCache;
  },
};
