// Request addresses: every path segment and query value is percent-encoded once.

export type QueryValue = string | number | boolean | null | undefined | readonly (string | number)[];

const isEmpty = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

const enc = (v: QueryValue): string =>
  Array.isArray(v)
    ? v.map((x) => encodeURIComponent(String(x))).join(',')
    : isEmpty(v) ? '' : encodeURIComponent(String(v));

/**
 * Query string from an ordered record. A key ending in "?" is written only when
 * its value is not empty (undefined, null, '' or an empty list); other keys are
 * always written, an empty value as "key=". No keys written gives ''.
 */
export function qs(params: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [rawKey, value] of Object.entries(params)) {
    const optional = rawKey.endsWith('?');
    const key = optional ? rawKey.slice(0, -1) : rawKey;
    if (optional && isEmpty(value)) continue;
    parts.push(`${encodeURIComponent(key)}=${enc(value)}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/**
 * Stands in a path whose segment could not be sent: '', '.' and '..' survive encoding
 * and the browser folds them into the path above (`/strategies/..` is `/`).
 */
export const BAD_PATH = '\u0000bad-segment';

/** Path template whose interpolated values are encoded as single segments: p`/strategies/${id}/start`. */
export function p(strings: TemplateStringsArray, ...segments: (string | number)[]): string {
  let out = '';
  for (let i = 0; i < strings.length; i++) {
    out += strings[i];
    if (i >= segments.length) continue;
    const seg = String(segments[i] ?? '');
    if (seg === '' || seg === '.' || seg === '..') return BAD_PATH;
    out += encodeURIComponent(seg);
  }
  return out;
}

/** Body record with the same "?" rule as `qs`: optional keys are dropped when empty. */
export function body(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [rawKey, value] of Object.entries(fields)) {
    const optional = rawKey.endsWith('?');
    if (optional && isEmpty(value)) continue;
    out[optional ? rawKey.slice(0, -1) : rawKey] = value;
  }
  return out;
}
