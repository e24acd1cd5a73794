// A QR picture of a text, drawn as SVG in the page: no image to fetch, nothing for the CSP to allow.
import { html, type TemplateResult } from 'lit-html';
import { encode } from 'uqr';

/** The dark modules of the text's QR code as one path, with the side of the square (quiet zone included). */
export function qrModules(text: string): { size: number; d: string } {
  const { data, size } = encode(text, { ecc: 'M', border: 2 });
  let d = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) if (data[y][x]) d += `M${x} ${y}h1v1h-1z`;
  }
  return { size, d };
}

export function qrPicture(text: string, label: string): TemplateResult {
  const { size, d } = qrModules(text);
  return html`<svg class="tp-qr" viewBox="0 0 ${size} ${size}" width="200" height="200" role="img" aria-label=${label}
    shape-rendering="crispEdges"><rect width=${size} height=${size} fill="#fff"></rect><path d=${d} fill="#000"></path></svg>`;
}
