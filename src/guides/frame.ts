/*
 * Holds three methods that the section spreads into the app: one picks a tutorial by its key, the
 * other two hand their arguments unchanged to the card and mock screen builders.
 */
import type { TemplateResult } from 'lit-html';
import type { GuidesApp } from './host';
import type { Rich } from './rich';
import { tutMockScreen, tutStepCard, type MockRow } from './builders';

export const methods = {
  /** The guide of a tutorial key: `new`, `api` or `school`. */
  subTutorial(this: GuidesApp, type: string): void {
    // A key that matches none of the three draws nothing and leaves the body as it was.
    if (type === 'new') this._renderNewbieTutorial();
    else if (type === 'api') this._renderApiTutorial();
    else if (type === 'school') this._renderSchoolTutorial();
  },

  _tutStepCard(this: GuidesApp, num: number, color: string, title: Rich, desc: Rich, imgHtml: Rich | readonly Rich[]): TemplateResult {
    return tutStepCard(num, color, title, desc, imgHtml);
  },

  _tutMockScreen(this: GuidesApp, titleText: Rich, rows: readonly MockRow[]): TemplateResult {
    return tutMockScreen(titleText, rows);
  },
};
