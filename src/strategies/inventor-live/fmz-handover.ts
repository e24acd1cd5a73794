// The hand-over to the Inventor pages of the neighbouring section, by their field and method names.
import type { App } from '../../app/app';
import { setSubTitle } from './page-kit';

/** A pending preset of the Inventor form: a type and input values keyed by form input id. */
export interface FmzPreset { mode: string; params: Record<string, string | number>; name?: string }

interface FmzPageMode { _fmzEditId: number | string | null; _fmzPreset: FmzPreset | null }

export function setFmzPageMode(app: App, editId: number | string | null, preset?: FmzPreset): void {
  const a = app as unknown as FmzPageMode;
  a._fmzEditId = editId;
  if (preset) a._fmzPreset = preset;
}

/** Draws the Inventor page (list, or the form when `editId` is set) in place of the page shown now. */
export function drawFmzPage(app: App, editId: number | string | null): void {
  setFmzPageMode(app, editId);
  setSubTitle('发明者策略');
  app._newScreen();
  app._runScreen('subFmz', []);
}
