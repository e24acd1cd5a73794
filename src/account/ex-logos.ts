// The exchanges' emblems on the registration page: a disc in the exchange's colour with a white mark.
import { svg, type SVGTemplateResult } from 'lit-html';

export type EmblemKey = 'binance' | 'okx' | 'gate' | 'htx';

/**
 * Each value is an SVG fragment without an svg element, so whoever draws it supplies one with a 40
 * × 40 coordinate space: every disc is centred on 20,20 with radius 20. The Record type makes a
 * key without an emblem a compile error. The okx mark is a 3 × 3 grid with cell 1,1 left out; the
 * step of 6.4 puts squares at 11, 17.4 and 23.8, and the last ends at 29, so the mark is centred.
 */
export const _exLogos: Readonly<Record<EmblemKey, SVGTemplateResult>> = {
  binance: svg`<circle cx="20" cy="20" r="20" fill="#F3BA2F"/>
    <g fill="#fff" transform="rotate(45 20 20)">
      <rect x="17.5" y="17.5" width="5" height="5"/>
      <rect x="11" y="11" width="11" height="3.4"/><rect x="25.6" y="11" width="3.4" height="11"/>
      <rect x="18" y="25.6" width="11" height="3.4"/><rect x="11" y="18" width="3.4" height="11"/>
    </g>`,
  okx: svg`<circle cx="20" cy="20" r="20" fill="#000"/>
    <g fill="#fff">${[[0, 0], [1, 0], [2, 0], [0, 1], [2, 1], [0, 2], [1, 2], [2, 2]].map(([c, r]) =>
      svg`<rect x=${11 + c * 6.4} y=${11 + r * 6.4} width="5.2" height="5.2" rx="1.2"/>`)}</g>`,
  gate: svg`<circle cx="20" cy="20" r="20" fill="#2354E6"/>
    <circle cx="20" cy="20" r="10" fill="none" stroke="#fff" stroke-width="4"/>
    <rect x="18" y="10" width="4" height="10" fill="#fff"/>
    <rect x="20" y="18" width="10" height="4" fill="#fff"/>`,
  htx: svg`<circle cx="20" cy="20" r="20" fill="#1B6EF3"/>
    <path fill="#fff" d="M20 8c1.5 4.5 7 7.6 7 14a7 7 0 0 1-14 0c0-3.4 1.8-5.6 3.6-7.4.3 2 1.3 3.3 2.6 3.9C18.6 15 19 11.4 20 8z"/>
    <ellipse cx="20" cy="23" rx="9" ry="3" fill="#1B6EF3" fill-opacity="0.55"/>`,
};
