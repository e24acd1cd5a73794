// What the shell runs of the Inventor strategies section: its tab, sub-page keys and back.
import type { App } from '../../app/app';
import type { SectionEntries } from '../../app/sections';
import type { InventorApp } from './host';

const own = (app: App) => app as InventorApp;

export const entries: SectionEntries = {
  subPages: { fmz: (app) => own(app).subFmz() },
};
