import { html, type TemplateResult } from 'lit-html';
import { rich, type Rich } from './rich';
import './guides.css';

/** A row of a mock screen: one free piece, or a label with its value. */
export type MockRow = Rich | readonly [Rich, Rich];

// Array.isArray narrows a readonly list to any[]: this keeps the element type.
const isList = <T, L extends readonly unknown[]>(v: T | L): v is L => Array.isArray(v);

/** The band on top of every guide: icon, title and subtitle on the page's gradient. */
export function tutHeader(icon: string, title: string, subtitle: string, gradient: string): TemplateResult {
  return html`<header class="tut-hero" style=${'background:' + gradient}>
    <div class="tut-hero-ic" aria-hidden="true">${icon}</div>
    <h2 class="tut-hero-t">${title}</h2>
    <p class="tut-hero-s">${subtitle}</p>
  </header>`;
}

/** One numbered step of a walk-through; the illustration box is drawn whatever it holds. */
export function tutStepCard(num: number, color: string, title: Rich, desc: Rich, imgHtml: Rich | readonly Rich[]): TemplateResult {
  const pics: readonly Rich[] = isList(imgHtml) ? imgHtml : [imgHtml];
  return html`<section class="tut-step">
    <div class="tut-step-hd">
      <span class="tut-disc" style=${'background:' + color}>${num}</span>
      <h3 class="tut-step-t">${rich(title)}</h3>
    </div>
    <div class="tut-step-d">${rich(desc)}</div>
    <div class="tut-ill">${pics.map((p) => rich(p))}</div>
  </section>`;
}

// The arrow is only a picture: a tap on it must reach nothing around it.
const still = (e: Event) => { e.preventDefault(); e.stopPropagation(); };

/** A picture of an app screen: fixed colours, a dead back arrow, rows split by thin lines. */
export function tutMockScreen(titleText: Rich, rows: readonly MockRow[]): TemplateResult {
  return html`<div class="tut-mock">
    <div class="tut-mock-bar">
      <span class="tut-mock-back" aria-hidden="true" @click=${still}>‹</span>
      <span class="tut-mock-t">${rich(titleText)}</span>
      <span class="tut-mock-sp" aria-hidden="true"></span>
    </div>
    ${rows.map((r) => isList(r)
      ? html`<div class="tut-mock-row tut-mock-kv"><span class="tut-mock-k">${rich(r[0])}</span><span class="tut-mock-v">${rich(r[1])}</span></div>`
      : html`<div class="tut-mock-row">${rich(r)}</div>`)}
  </div>`;
}

/* Free rows of mock screens: pictures of controls, none of which reacts. */

const tintStyle = (color: string) => `border-color:${color};color:${color};background:color-mix(in srgb,${color} 8%,#fff)`;

/** A row of chips; `on` is the chosen one, filled (or, with `tint`, tinted and bordered) in `color`. */
export function chips(labels: readonly string[], on: number, color: string, tint = false): TemplateResult {
  return html`<div class="tut-chips">${labels.map((l, i) => i !== on
    ? html`<span class="tut-chip">${l}</span>`
    : tint
      ? html`<span class="tut-chip tut-chip-tint" style=${tintStyle(color)}>${l}</span>`
      : html`<span class="tut-chip tut-chip-on" style=${'background:' + color}>${l}</span>`)}</div>`;
}

/** A grid of chips, three to a row; a leading icon (before the first space) sits above its label. */
export function chipGrid(labels: readonly string[], on: number, color: string): TemplateResult {
  const face = (l: string) => {
    const cut = l.indexOf(' ');
    return cut < 0 ? l : html`<span class="tut-chip-ic" aria-hidden="true">${l.slice(0, cut)}</span>${l.slice(cut + 1)}`;
  };
  return html`<div class="tut-chips tut-chip-grid">${labels.map((l, i) => i === on
    ? html`<span class="tut-chip tut-chip-tint" style=${tintStyle(color)}>${face(l)}</span>`
    : html`<span class="tut-chip">${face(l)}</span>`)}</div>`;
}

export type HintTone = 'amber' | 'blue' | 'grey' | 'red' | 'tint';

/** A hint line inside a mock screen. */
export function hint(tone: HintTone, text: Rich): TemplateResult {
  return html`<div class="tut-hint tut-hint-${tone}">${rich(text)}</div>`;
}

/** A centred grey line (an empty list). */
export function centreLine(text: string): TemplateResult {
  return html`<div class="tut-centre">${text}</div>`;
}

/** A picture of a pill button. */
export function pill(text: string, color: string): TemplateResult {
  return html`<div class="tut-pill-wrap"><span class="tut-pill" style=${'background:' + color}>${text}</span></div>`;
}

/** A small table inside a mock screen. */
export function miniTable(head: readonly string[], rows: readonly (readonly string[])[]): TemplateResult {
  return html`<div class="tut-mini" style=${`grid-template-columns:repeat(${head.length},minmax(0,1fr))`}>
    ${head.map((h) => html`<span class="tut-mini-h">${h}</span>`)}
    ${rows.map((r) => r.map((c) => html`<span>${c}</span>`))}
  </div>`;
}

/** A picture of a big button with its caption. */
export function buttonPicture(text: string, color: string, caption?: string): TemplateResult {
  return html`<div class="tut-btnpic">
    <span class="tut-btnpic-b" style=${'background:' + color}>${text}</span>
    ${caption ? html`<p class="tut-btnpic-c">${caption}</p>` : ''}
  </div>`;
}

/** The closing box of a walk-through: bold labels with their values. */
export function recommendBox(title: string, tint: string, rows: readonly (readonly [string, string])[]): TemplateResult {
  return html`<section class="tut-rec" style=${tint}>
    <h3 class="tut-rec-t">${title}</h3>
    <ul class="tut-rec-l">${rows.map(([k, v]) => html`<li><b>${k}：</b>${v}</li>`)}</ul>
  </section>`;
}
