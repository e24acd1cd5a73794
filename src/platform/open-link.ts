/** Opens an outside address in a new window; only http(s) addresses are opened. */
export function safeUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  try {
    const u = new URL(url, location.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

/** A second open of the same address this soon is the second tap of a double tap. */
export const OPEN_GAP = 400;

let last = { url: '', at: -Infinity };

export function openLink(url: unknown, now: number = performance.now()): void {
  const safe = safeUrl(url);
  if (!safe) return;
  if (safe === last.url && now - last.at < OPEN_GAP) return;
  last = { url: safe, at: now };
  window.open(safe, '_blank', 'noopener');
}

/** Test hook. */
export function _resetOpenLink(): void {
  last = { url: '', at: -Infinity };
}
