// Copying text to the system clipboard. `copy` never throws: it answers
// whether the text reached the clipboard.
export interface ClipboardService {
  copy(text: string): Promise<boolean>;
}

/** The hidden-field path for pages outside a secure context (plain http, old WebViews). */
export function copyViaSelection(text: string, doc: Document = document): boolean {
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0;';
  (doc.body ?? doc.documentElement).appendChild(field);
  try {
    field.select();
    // iOS ignores select() on a read-only field without an explicit range.
    field.setSelectionRange(0, text.length);
    return typeof doc.execCommand === 'function' && doc.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const browserClipboard: ClipboardService = {
  async copy(text) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (globalThis.isSecureContext && nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    }
    return copyViaSelection(text);
  },
};

/** A clipboard for tests: remembers what was copied and answers `ok`. */
export function fakeClipboard(ok = true): ClipboardService & { copied: string[]; ok: boolean } {
  const c = {
    copied: [] as string[],
    ok,
    copy(text: string) {
      if (!c.ok) return Promise.resolve(false);
      c.copied.push(text);
      return Promise.resolve(true);
    },
  };
  return c;
}

// The one clipboard the app uses; tests may swap it.
export let clipboard: ClipboardService = browserClipboard;
export function useClipboard(c: ClipboardService): void { clipboard = c; }
