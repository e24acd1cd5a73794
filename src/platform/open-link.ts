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

export function openLink(url: unknown): void {
  const safe = safeUrl(url);
  if (safe) window.open(safe, '_blank', 'noopener');
}
