// A tab's first request, sent when the tab is opened before its section has arrived, so the
// request and the chunk travel side by side; the section's loader takes the reply instead of
// asking again. Sign-out drops what nobody took.
const sent = new Map<string, Promise<unknown>>();

/** Sends `ask` under `key` unless a reply under it is still waiting to be taken. */
export function sendEarly(key: string, ask: () => Promise<unknown>): void {
  if (!sent.has(key)) sent.set(key, ask());
}

/** The reply sent early under `key`, once; null when none was sent. */
export function takeEarly<T>(key: string): Promise<T> | null {
  const p = sent.get(key) as Promise<T> | undefined;
  sent.delete(key);
  return p ?? null;
}

export function dropEarly(): void {
  sent.clear();
}
