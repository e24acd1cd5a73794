import { nothing, render, type TemplateResult } from 'lit-html';
import type { GuidesApp } from './host';

/** Replaces the sub page body with a guide drawn from the start (no state of an earlier drawing). */
export function drawFresh(app: GuidesApp, page: TemplateResult): void {
  const sb = app._sb();
  render(nothing, sb);
  render(page, sb);
}
