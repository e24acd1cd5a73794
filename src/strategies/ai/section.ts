// The AI strategies section: fields, methods, mount and forget; see src/app/sections.ts.
import type { TemplateResult } from 'lit-html';
import type { App } from '../../app/app';
import type { LogEntry } from '../../api/types/common';
import { friendlyMsg, logLabel, renderLogItem, type LogLabel } from './log-item';

export const fields = () => ({});

const logMethods = {
  _logLabel(this: App, action: unknown, level?: unknown): LogLabel { return logLabel(action, level); },
  _friendlyMsg(this: App, action: unknown, message?: unknown): string { return friendlyMsg(action, message); },
  _renderLogItem(this: App, entry: LogEntry): TemplateResult { return renderLogItem(entry); },
};

export const methods = { ...logMethods };
