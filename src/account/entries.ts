// What the shell runs of the profile section: its tab and the profile editing page.
import type { App } from '../app/app';
import type { SectionEntries } from '../app/sections';
import type { AccountApp } from './host';

const own = (app: App) => app as AccountApp;

export const entries: SectionEntries = {
  tab: (app) => own(app).loadProfile(),
  subPages: {
    editProfile: (app) => own(app).subEditProfile(),
  },
};
