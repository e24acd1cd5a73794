// The tutorials: newbie guide, API binding tutorial, strategy school and the configuration walk-throughs.
import * as frame from './frame';
import * as newbie from './newbie';
import * as apiTutorial from './api-tutorial';
import * as school from './school';
import * as walkthroughs from './walkthroughs';
import type { GuidesApp } from './host';

export { entries } from './entries';

export const fields = () => ({ ...apiTutorial.fields() });

export function mount(app: GuidesApp): void {
  apiTutorial.warmFromKeys(app);
}

export const methods = {
  ...frame.methods, ...newbie.methods, ...apiTutorial.methods, ...school.methods, ...walkthroughs.methods,
};
