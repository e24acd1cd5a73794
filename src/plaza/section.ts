// The plaza tab with its cards, the plaza detail page, the copy into the Inventor form, and the ticker page.
import type { PlazaApp } from './host';
import * as plazaTab from './plaza-tab';
import * as plazaDetail from './plaza-detail';
import * as plazaCopy from './plaza-copy';
import * as ticker from './ticker';

export { entries } from './entries';

export const fields = () => ({
  ...plazaTab.fields(), ...plazaDetail.fields(), ...plazaCopy.fields(), ...ticker.fields(),
});

export const methods = {
  ...plazaTab.methods, ...plazaDetail.methods, ...plazaCopy.methods, ...ticker.methods,
};

export function mount(app: PlazaApp): void {
  plazaTab.mount(app);
}

export function forget(app: PlazaApp): void {
  plazaTab.forget(app);
}
