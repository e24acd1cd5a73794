import type { App } from './app';
import { markSwitch } from './one-tap';
import { sectionHelpTables } from './sections';
import '../style/dialogs.css';

export const TOAST_DEFAULT_MS = 2000;
export const NO_HELP_TEXT = '暂无提示信息';
export const COPY_DONE = '已复制';
export const COPY_FAILED = '复制失败，请手动复制';

/** How long a toast stays: absent, 0, negative or not a finite number gives the default. */
export function toastDuration(ms: unknown): number {
  // Strings are not converted, so '3000' gives 2000. Infinity is refused because `setTimeout`
  // would treat it as no delay at all.
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : TOAST_DEFAULT_MS;
}

/** Text of a help key; own entries only, so `constructor` and friends have none. */
export function helpTextOf(table: unknown, key: unknown): string {
  if (typeof key !== 'string' || table == null) return NO_HELP_TEXT;
  let v: unknown;
  // A Map's `get` sees only its entries, so it needs no own-key check; a plain object also answers
  // for inherited names.
  if (table instanceof Map) v = table.get(key);
  else if (typeof table === 'object' && Object.prototype.hasOwnProperty.call(table, key)) {
    v = (table as Record<string, unknown>)[key];
  }
  // A missing key, a value that is not a string and an empty string all end in the same fallback,
  // so callers never get ''.
  return typeof v === 'string' && v !== '' ? v : NO_HELP_TEXT;
}

// What a copy takes: a text as it is, a number or flag written out; nothing (or a record, which has no text) copies ''.
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint' ? String(v) : '';
}

/**
 * The cast is unchecked: the caller must know the element type behind the id. Null is a normal
 * answer, and callers then skip the write.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

// The dialogs, top-most first: the help pop-up lies over the confirm, the confirm over the input dialog.
const DIALOG_IDS = ['helpModal', 'confirm', 'modal'] as const;
type DialogId = (typeof DIALOG_IDS)[number];

/** Where focus was when each dialog opened: it goes back there when the dialog closes. */
const focusBefore = new Map<DialogId, Element | null>();

const isShown = (id: DialogId): boolean => !!byId(id)?.classList.contains('show');

function showMask(id: DialogId, on: boolean): void {
  const el = byId(id);
  if (!el) return;
  markSwitch();
  const was = el.classList.contains('show');
  el.classList.toggle('show', on);
  el.setAttribute('aria-hidden', on ? 'false' : 'true');
  if (on && !was) {
    focusBefore.set(id, document.activeElement);
    el.querySelector<HTMLElement>('[data-first-focus]')?.focus();
  } else if (!on && was) {
    const back = focusBefore.get(id);
    focusBefore.delete(id);
    if (el.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
    // Not onto a control of a page that is no longer shown (the session ended under the dialog).
    if (back instanceof HTMLElement && back.isConnected && !back.closest('.page:not(.active)')) back.focus();
  }
}

function focusables(box: Element): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>('button, input')].filter((e) => !(e as HTMLButtonElement).disabled);
}

/** Escape answers the top dialog as 取消 does; Tab keeps focus inside it. */
function onKey(app: App, e: KeyboardEvent): void {
  const top = DIALOG_IDS.find(isShown);
  if (!top || e.isComposing) return;
  if (e.key === 'Escape') {
    e.preventDefault();
    if (top === 'helpModal') app._hideHelp();
    else if (top === 'confirm') app._confirmAnswer(false);
    else app._inputAnswer(false);
    return;
  }
  if (e.key !== 'Tab') return;
  const list = focusables(byId(top)!);
  if (!list.length) return;
  const at = list.indexOf(document.activeElement as HTMLElement);
  const next = e.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : (at < 0 || at === list.length - 1 ? 0 : at + 1);
  e.preventDefault();
  list[next].focus();
}

export const fields = () => ({
  /** The toast's hide timer. */
  _tt: null as ReturnType<typeof setTimeout> | null,
});

export const methods = {
  toast(this: App, msg: unknown, ms?: number): void {
    const el = byId('toast');
    if (!el) return;
    el.textContent = asText(msg);
    el.classList.add('show');
    // Without this the older timer would hide the newer text early: toasts at 0 and 1500 ms would
    // both end at 2000 instead of the second lasting until 3500.
    if (this._tt !== null) clearTimeout(this._tt);
    this._tt = setTimeout(() => {
      this._tt = null;
      el.classList.remove('show');
    }, toastDuration(ms));
  },

  confirm(this: App, title: unknown, desc: unknown): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Replacing the completion drops the earlier caller: it never gets an answer.
      this._cCb = (ok) => { showMask('confirm', false); resolve(ok); };
      const t = byId('cfmT');
      const d = byId('cfmD');
      if (t) t.textContent = asText(title);
      if (d) d.textContent = asText(desc);
      showMask('confirm', true);
    });
  },

  _confirmAnswer(this: App, ok: boolean): void {
    const cb = this._cCb;
    // Cleared before the call, so a second click finds no completion and merely hides the mask.
    this._cCb = null;
    if (cb) cb(ok);
    else showMask('confirm', false);
  },

  // Settles with the typed text, possibly '', on ok and with null on cancel, so callers must tell
  // the two apart.
  inputModal(this: App, title: unknown, def?: unknown, masked = false): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      this._mCb = (v) => { showMask('modal', false); resolve(v); };
      const t = byId('modalT');
      const inp = byId<HTMLInputElement>('modalInp');
      if (t) t.textContent = asText(title);
      if (inp) {
        // One input serves plain and masked questions, so the type is set at each opening;
        // otherwise the last question's type would remain.
        inp.type = masked ? 'password' : 'text';
        inp.value = asText(def);
        inp.placeholder = '请输入';
      }
      showMask('modal', true);
      // The dialog may be answered within these 80 ms, so the mask is checked again before the
      // focus moves.
      setTimeout(() => {
        const el = byId<HTMLInputElement>('modalInp');
        if (el && byId('modal')?.classList.contains('show')) el.focus();
      }, 80);
    });
  },

  _inputAnswer(this: App, ok: boolean): void {
    const cb = this._mCb;
    this._mCb = null;
    const inp = byId<HTMLInputElement>('modalInp');
    // Must be read before the input is cleared below, or ok would give ''.
    const value = ok ? (inp?.value ?? '') : null;
    // A typed password must not linger in the page after the dialog closes.
    if (inp) inp.value = '';
    if (cb) cb(value);
    else showMask('modal', false);
  },

  /** Ends every open dialog as its 取消 would (the typed text emptied) and closes the help pop-up. */
  _closeDialogs(this: App): void {
    if (this._cCb || isShown('confirm')) this._confirmAnswer(false);
    if (this._mCb || isShown('modal')) this._inputAnswer(false);
    this._hideHelp();
  },

  showHelp(this: App, key: unknown): void {
    // The texts are the sections' (the strategy form's `_helpTexts`): the first that holds the key.
    const text = sectionHelpTables(this).map((t) => helpTextOf(t, key)).find((t) => t !== NO_HELP_TEXT) ?? NO_HELP_TEXT;
    const body = byId('helpBody');
    if (body) body.textContent = text;
    showMask('helpModal', true);
  },

  _hideHelp(this: App): void {
    showMask('helpModal', false);
  },

  async copyText(this: App, text: unknown, successMsg?: string): Promise<void> {
    let ok: boolean;
    try {
      // The clipboard code is no part of the first page's script.
      const { clipboard } = await import('../platform/clipboard');
      ok = await clipboard.copy(asText(text));
    } catch {
      ok = false;
    }
    this.toast(ok ? (successMsg || COPY_DONE) : COPY_FAILED);
  },
};

/** The app whose dialogs the one key handler serves (the latest mounted). */
let keyApp: App | null = null;

// The dialogs' frame comes with the HTML; mount gives its buttons their answers.
const ANSWERS: [string, (app: App) => void][] = [
  ['modalCancel', (a) => a._inputAnswer(false)], ['modalOk', (a) => a._inputAnswer(true)],
  ['cfmCancel', (a) => a._confirmAnswer(false)], ['cfmOk', (a) => a._confirmAnswer(true)],
  ['helpOk', (a) => a._hideHelp()],
];

export function mount(app: App): void {
  for (const [id, answer] of ANSWERS) byId(id)?.addEventListener('click', () => answer(app));
  if (!keyApp) document.addEventListener('keydown', (e) => { if (keyApp) onKey(keyApp, e); });
  keyApp = app;
}
