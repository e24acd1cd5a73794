// What other sections may do with the Inventor pages: set what the next opening of
// the Inventor page shows (its list, a record's form, or a new form from a preset).
import type { App } from '../../app/app';
import { withSection } from '../../app/sections';
import type { InventorApp } from './host';
import type { FmzPreset } from './fmz-record';

export type { FmzPreset } from './fmz-record';

// The shell's app is this section's too once the Inventor chunk has arrived; its fields are set before.
const own = (app: App) => app as InventorApp;

/** The page mode of the next Inventor opening: null the list, 0 a new form, an id that record's form. */
export function setFmzPageMode(app: App, editId: number | string | null, preset?: FmzPreset): void {
  own(app)._fmzEditId = editId === null ? null : Number(editId);
  if (preset) own(app)._fmzPreset = preset;
}

/** Forgets a preset that no form took (the user moved on before the form opened). */
export function dropFmzPreset(app: App, preset: FmzPreset): void {
  if (own(app)._fmzPreset === preset) own(app)._fmzPreset = null;
}

/** Draws the Inventor page (list, or the form when `editId` is set) in place of the page shown now. */
export function drawFmzPage(app: App, editId: number | string | null): void {
  setFmzPageMode(app, editId);
  const t = document.getElementById('subTitle');
  if (t) t.textContent = '发明者策略';
  const screen = app._newScreen();
  withSection(app, 'inventor', () => own(app).subFmz(), { screen });
}
