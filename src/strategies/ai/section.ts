// The AI strategies: list, form and key page, decision view, log page and log rows.
import type { TemplateResult } from 'lit-html';
import type { AiApp } from './host';
import type { LogEntry } from '../../api/types/common';
import { friendlyMsg, logLabel, renderLogItem, type LogLabel } from './log-item';
import * as list from './list';
import * as form from './form';
import * as decision from './decision';
import * as logPage from './log-page';

export { entries } from './entries';

/**
 * Calls each part's factory anew. On equal names the later spread wins, so field names must stay
 * distinct across the parts.
 */
export const fields = () => ({
  ...list.fields(), ...form.fields(), ...decision.fields(), ...logPage.fields(),
});

/**
 * Thin forwards that make the log-row functions callable on the app object; none of them uses
 * this.
 */
const logMethods = {
  _logLabel(this: AiApp, action: unknown, level?: unknown): LogLabel { return logLabel(action, level); },
  _friendlyMsg(this: AiApp, action: unknown, message?: unknown): string { return friendlyMsg(action, message); },
  _renderLogItem(this: AiApp, entry: LogEntry): TemplateResult { return renderLogItem(entry); },
};

/**
 * The same rule holds here: a method in a later group would silently replace an equal name from an
 * earlier one.
 */
export const methods = {
  ...list.methods, ...form.methods, ...decision.methods, ...logPage.methods, ...logMethods,
};
