/*
 * Drives the toast, confirm, input and help dialogs, copying and keyboard handling through an app
 * from `makeApp`, and judges them mostly by what the DOM shows: text, the `show` class and the
 * focused element. A dialog promise settles only when a button or Escape reaches its answer
 * method, so the tests open the dialog, act, and await last. Claims that nobody was answered wait
 * one microtask turn before looking. Fake timers, the clipboard service and the browser globals
 * outlive a single test, so hooks put them back.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp } from '../../test/app-fixture';
import { browserClipboard, fakeClipboard, useClipboard, type ClipboardService } from '../platform/clipboard';
import { helpTextOf, toastDuration } from './dialogs';

const el = (id: string) => document.getElementById(id)!;
/**
 * A missing element counts as not shown, so a `false` here does not prove that the element exists;
 * `el` is the one that fails on a wrong id.
 */
const shown = (id: string) => !!document.getElementById(id)?.classList.contains('show');
const tap = (id: string) => el(id).dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Inserted as HTML this would create `img` and `b` elements. The tests want the string back
 * verbatim from `textContent` and no such elements, which together prove the text was never
 * parsed.
 */
const HOSTILE = '<img src=x onerror="window.__x=1"><b>粗</b>';

// `useClipboard` swaps the service for later tests too, and fake timers left on would stall tests
// that wait in real time, so both are reset even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  useClipboard(browserClipboard);
});

describe('toast', () => {
  // Infinity and NaN need their own rows: handed to `setTimeout` they would count as no delay, and
  // the toast would vanish almost at once.
  it.each([[undefined, 2000], [0, 2000], [NaN, 2000], [-5, 2000], [Infinity, 2000], [500, 500], [3500, 3500]])(
    'duration %s gives %s ms', (ms, want) => expect(toastDuration(ms)).toBe(want),
  );

  it('shows the text as plain text and hides it after 2000 ms', () => {
    // The fake clock has to be in place before `toast` calls `setTimeout`; a timer started on the
    // real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers();
    const { app } = makeApp();
    app.toast(HOSTILE);
    expect(shown('toast')).toBe(true);
    expect(el('toast').textContent).toBe(HOSTILE);
    expect(el('toast').querySelector('img, b')).toBeNull();
    vi.advanceTimersByTime(1999);
    expect(shown('toast')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('toast')).toBe(false);
  });

  // The first toast would end at 500 ms. The second starts at 400 ms and must last until 2400 ms,
  // so advancing 1999 ms passes the old deadline: if `toast` did not clear `_tt`, the old timer
  // would hide the new text at 500 ms.
  it('a second toast replaces the text and restarts the full time', () => {
    vi.useFakeTimers();
    const { app } = makeApp();
    app.toast('第一条', 500);
    vi.advanceTimersByTime(400);
    app.toast('第二条');
    expect(el('toast').textContent).toBe('第二条');
    vi.advanceTimersByTime(1999);
    expect(shown('toast')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown('toast')).toBe(false);
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
  });

  it('sits above the dialogs and lets taps through', () => {
    // The stacking order is read from the stylesheet's source, and the path is built from this
    // module's URL so the working directory does not matter.
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../style/dialogs.css'), 'utf8');
    // Finds a rule whose selector starts a line and is followed directly by its brace, so
    // `.toast.show {` would not match `.toast`. Group 2 is the body up to the first closing brace.
    // A missing rule gives '', which makes `z` NaN, and the comparison below then fails instead of
    // passing unnoticed.
    const rule = (sel: string) => new RegExp(`(^|\\n)${sel.replace('.', '\\.')}\\s*\\{([^}]*)\\}`).exec(css)?.[2] ?? '';
    const z = (sel: string) => Number(/z-index:\s*(\d+)/.exec(rule(sel))?.[1]);
    expect(z('.toast')).toBeGreaterThan(z('.dlg-mask'));
    expect(rule('.toast')).toMatch(/pointer-events:\s*none/);
  });

  it('shows over an open confirm dialog without answering it', async () => {
    const { app } = makeApp();
    const answer = vi.fn();
    void app.confirm('确定?', '').then(answer);
    app.toast('新消息');
    // `then` callbacks run as microtasks. Had the toast settled the confirm, `answer` would
    // already be queued ahead of this await and would have run before the checks.
    await Promise.resolve();
    expect(shown('toast') && shown('confirm')).toBe(true);
    expect(answer).not.toHaveBeenCalled();
  });
});

describe('confirm', () => {
  it.each([['cfmOk', true], ['cfmCancel', false]])('%s answers %s after hiding the dialog', async (btn, want) => {
    const { app } = makeApp();
    const p = app.confirm(HOSTILE, '启动后将自动执行交易。');
    expect(shown('confirm')).toBe(true);
    expect(el('cfmT').textContent).toBe(HOSTILE);
    expect(el('cfmT').querySelector('img')).toBeNull();
    expect(el('cfmD').textContent).toBe('启动后将自动执行交易。');
    // Starts as null so that a callback that never ran can be told from one that found the dialog
    // still open. The callback samples the mask at the moment the caller gets the answer, when it
    // may already open another dialog.
    let hiddenWhenAnswered: boolean | null = null;
    const done = p.then((v) => { hiddenWhenAnswered = !shown('confirm'); return v; });
    tap(btn);
    expect(await done).toBe(want);
    expect(hiddenWhenAnswered).toBe(true);
    // `_confirmAnswer` empties the field before calling the completion, so a later tap finds
    // nothing left to answer.
    expect(app._cCb).toBeNull();
  });

  // There is one `_cCb`, and each call overwrites it. The first promise therefore stays pending
  // for good, and code after an `await` on it does not run.
  it('a second call takes the dialog over; the first caller never hears back', async () => {
    const { app } = makeApp();
    const first = vi.fn();
    void app.confirm('第一', 'a').then(first);
    const second = app.confirm('第二', 'b');
    expect(el('cfmT').textContent).toBe('第二');
    tap('cfmOk');
    expect(await second).toBe(true);
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
  });

  it('tapping the mask leaves it open and unanswered', async () => {
    const { app } = makeApp();
    const answer = vi.fn();
    void app.confirm('确定?', '').then(answer);
    // The click is dispatched on the mask itself. The answer listeners sit on the buttons inside
    // it, and events bubble upwards, so none of them is reached.
    tap('confirm');
    await Promise.resolve();
    expect(shown('confirm')).toBe(true);
    expect(answer).not.toHaveBeenCalled();
  });
});

describe('inputModal', () => {
  it('shows the default, placeholder and title; focuses the input 80 ms later', () => {
    vi.useFakeTimers();
    const { app } = makeApp();
    void app.inputModal('最大挂单数', 5);
    const inp = el('modalInp') as HTMLInputElement;
    expect(shown('modal')).toBe(true);
    expect(el('modalT').textContent).toBe('最大挂单数');
    // The number 5 arrives as the text '5' because `asText` writes numbers out.
    expect([inp.value, inp.placeholder, inp.type]).toEqual(['5', '请输入', 'text']);
    // Opening moves focus only to a `[data-first-focus]` element, if there is one; the input gets
    // it from a separate 80 ms timer. Checking at 79 and 80 ms pins that delay from both sides.
    vi.advanceTimersByTime(79);
    expect(document.activeElement).not.toBe(inp);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(inp);
  });

  // The typed text comes back untrimmed. An empty text confirmed with OK is '', while cancelling
  // gives null, so callers must compare with null rather than test for a falsy value.
  it.each([
    ['  带空格  ', 'modalOk', '  带空格  '],
    ['', 'modalOk', ''],
    ['写了', 'modalCancel', null],
  ])('typed %j then %s gives %j, dialog hidden first', async (typed, btn, want) => {
    const { app } = makeApp();
    const p = app.inputModal('标题', '默认');
    (el('modalInp') as HTMLInputElement).value = typed;
    let hiddenWhenAnswered: boolean | null = null;
    const done = p.then((v) => { hiddenWhenAnswered = !shown('modal'); return v; });
    tap(btn);
    expect(await done).toBe(want);
    expect(hiddenWhenAnswered).toBe(true);
  });

  it('masked input hides the characters; the next plain one shows them', async () => {
    const { app } = makeApp();
    const p = app.inputModal('请输入登录密码', '', true);
    const inp = el('modalInp') as HTMLInputElement;
    expect(inp.type).toBe('password');
    inp.value = 'secret';
    tap('modalOk');
    expect(await p).toBe('secret');
    // The caller has its value, yet the field is already empty: `_inputAnswer` copies the value
    // out first and clears the input before it calls the completion.
    expect(inp.value).toBe('');
    // Both dialogs share one input element, so `inputModal` has to set the type each time;
    // otherwise this plain prompt would still be a password field.
    void app.inputModal('普通');
    expect([inp.type, inp.value]).toEqual(['text', '']);
  });

  it('a second call takes the dialog over', async () => {
    const { app } = makeApp();
    const first = vi.fn();
    void app.inputModal('第一', 'a').then(first);
    const second = app.inputModal('第二', 'b');
    expect((el('modalInp') as HTMLInputElement).value).toBe('b');
    tap('modalCancel');
    expect(await second).toBeNull();
    await Promise.resolve();
    expect(first).not.toHaveBeenCalled();
  });

  it('tapping the mask leaves it open', () => {
    const { app } = makeApp();
    void app.inputModal('标题');
    tap('modal');
    expect(shown('modal')).toBe(true);
    // The completion is still waiting, so a button can answer the dialog after the stray tap.
    expect(app._mCb).not.toBeNull();
  });
});

describe('showHelp', () => {
  // `constructor` and `__proto__` exist on every plain object by inheritance, and only the
  // own-property check keeps them out. A Map is read through `get`, and a value that is not a
  // string, such as 5, counts as no text.
  it.each([
    [{ first: '首单说明' }, 'first', '首单说明'],
    [{ first: '首单说明' }, 'fuse', '暂无提示信息'],
    [{ first: '首单说明' }, 'constructor', '暂无提示信息'],
    [{ first: '首单说明' }, '__proto__', '暂无提示信息'],
    [new Map([['trend', '顺势']]), 'trend', '顺势'],
    [undefined, 'first', '暂无提示信息'],
    [{ n: 5 }, 'n', '暂无提示信息'],
  ])('table %o key %s gives %s', (table, key, want) => {
    expect(helpTextOf(table, key)).toBe(want);
  });

  it('shows one pop-up, keeps line breaks as text, hides on 我知道了', () => {
    const { app } = makeApp();
    (app as unknown as { _helpTexts: Record<string, string> })._helpTexts = { a: `第一行\n${HOSTILE}` };
    expect(shown('helpModal')).toBe(false);
    app.showHelp('a');
    const body = el('helpBody');
    expect(shown('helpModal')).toBe(true);
    expect(el('helpModal').textContent).toContain('提示');
    expect(body.textContent).toBe(`第一行\n${HOSTILE}`);
    expect(body.querySelector('img')).toBeNull();
    tap('helpModal');
    expect(shown('helpModal')).toBe(true);
    // Called while the pop-up is still open: the text is replaced in place, and a key that no
    // table holds shows the fallback rather than the previous help.
    app.showHelp('missing');
    expect(body.textContent).toBe('暂无提示信息');
    expect(el('helpOk').textContent).toBe('我知道了');
    tap('helpOk');
    expect(shown('helpModal')).toBe(false);
    app.showHelp('a');
    expect(document.querySelectorAll('#helpModal')).toHaveLength(1);
    expect(shown('helpModal')).toBe(true);
  });
});

describe('copyText', () => {
  // The custom message applies to success only; a refused copy gives the fixed failure text even
  // when a message was passed.
  it.each([
    [true, undefined, '已复制'],
    [true, '邀请链接已复制', '邀请链接已复制'],
    [false, '邀请链接已复制', '复制失败，请手动复制'],
  ])('copy ok=%s with message %s toasts %s', async (ok, msg, want) => {
    const { app } = makeApp();
    const c = fakeClipboard(ok);
    useClipboard(c);
    await app.copyText('https://example.com/r?c=AB12', msg);
    expect(el('toast').textContent).toBe(want);
    expect(c.copied).toEqual(ok ? ['https://example.com/r?c=AB12'] : []);
  });

  it('toasts success only once the write has finished', async () => {
    const { app } = makeApp();
    let finish: ((v: boolean) => void) | undefined;
    // Hands the promise's resolver out to the test, which can then hold the write open for as long
    // as it needs.
    const slow: ClipboardService = { copy: () => new Promise<boolean>((r) => { finish = r; }) };
    useClipboard(slow);
    const p = app.copyText('x');
    // `copyText` loads the clipboard module with a dynamic import before it calls `copy`, so the
    // call comes some turns later and has to be polled for.
    await vi.waitFor(() => expect(finish).toBeDefined());
    await Promise.resolve();
    expect(shown('toast')).toBe(false);
    if (!finish) throw new Error('the copy was never asked');
    finish(true);
    await p;
    expect(el('toast').textContent).toBe('已复制');
  });
});

describe('browser clipboard', () => {
  // An undefined descriptor means the object has no such property of its own. Restoring then
  // deletes the stub, which lets an inherited property show through again.
  let secure: PropertyDescriptor | undefined;
  let clip: PropertyDescriptor | undefined;
  beforeEach(() => {
    secure = Object.getOwnPropertyDescriptor(globalThis, 'isSecureContext');
    clip = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
  });
  afterEach(() => {
    if (secure) Object.defineProperty(globalThis, 'isSecureContext', secure);
    else delete (globalThis as Record<string, unknown>).isSecureContext;
    if (clip) Object.defineProperty(navigator, 'clipboard', clip);
    else delete (navigator as unknown as Record<string, unknown>).clipboard;
    delete (document as unknown as Record<string, unknown>).execCommand;
  });
  const setSecure = (on: boolean, writeText?: (t: string) => Promise<void>) => {
    // `configurable: true` is what allows the cleanup hook to redefine or delete these stubs;
    // without it the first test would fix them for the rest.
    Object.defineProperty(globalThis, 'isSecureContext', { value: on, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText } : undefined, configurable: true });
  };

  // A refused write is reported as false and does not fall back to `execCommand`, as the last
  // check shows. The rejection is created inside the mock, when it is called, so it is never left
  // unhandled.
  it.each([[true], [false]])('a secure context writes through the clipboard service (accepted=%s)', async (accepted) => {
    const writeText = vi.fn<(t: string) => Promise<void>>(() => (accepted ? Promise.resolve() : Promise.reject(new Error('denied'))));
    const exec = vi.fn(() => true);
    (document as unknown as { execCommand: unknown }).execCommand = exec;
    setSecure(true, writeText);
    expect(await browserClipboard.copy('abc')).toBe(accepted);
    expect(writeText).toHaveBeenCalledWith('abc');
    expect(exec).not.toHaveBeenCalled();
  });

  it.each([
    ['copy answers true', () => true, true],
    ['copy answers false', () => false, false],
    ['copy throws', () => { throw new Error('no'); }, false],
  ])('elsewhere the hidden field is used: %s', async (_name, impl, want) => {
    // `writeText` is present here on purpose: the insecure context alone must send the copy to the
    // hidden field.
    setSecure(false, vi.fn(() => Promise.resolve()));
    let seen: { value: string; selected: string } | null = null;
    (document as unknown as { execCommand: unknown }).execCommand = vi.fn((cmd: string) => {
      // The field exists only while the copy runs, so its value and selection are recorded from
      // inside the command. Slicing by the selection bounds shows that the whole text was
      // selected, and the field must be gone afterwards even when the command throws.
      const f = document.querySelector('textarea')!;
      seen = { value: f.value, selected: f.value.slice(f.selectionStart, f.selectionEnd) };
      expect(cmd).toBe('copy');
      return impl();
    });
    expect(await browserClipboard.copy('邀请码 AB12')).toBe(want);
    expect(seen).toEqual({ value: '邀请码 AB12', selected: '邀请码 AB12' });
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('keyboard and focus', () => {
  // Fired on the focused element and bubbling, as a real key press is, so it reaches the one
  // `keydown` listener on the document. That listener serves the app mounted last.
  const key = (k: string, shiftKey = false) =>
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));

  // `showMask` gives focus back only to a connected control that is not inside an inactive page,
  // so the button must be attached to the page currently shown.
  function opener(): HTMLButtonElement {
    const b = document.createElement('button');
    b.textContent = '清仓卖出';
    document.getElementById('pg-login')!.append(b);
    b.focus();
    return b;
  }

  it.each<[string, (app: ReturnType<typeof makeApp>['app']) => Promise<unknown>, unknown]>([
    ['confirm', (app) => app.confirm('清仓卖出', '确定？'), false],
    ['modal', (app) => app.inputModal('请输入登录密码', '', true), null],
  ])('Escape answers %s as 取消 does, and focus goes back to where it was', async (id, open, cancelled) => {
    const { app } = makeApp();
    const from = opener();
    const answer = open(app);
    expect(el(id).contains(document.activeElement)).toBe(true);
    // Text left in the field shows that Escape discards it: the answer is null, not 'typed', and
    // the input ends up empty.
    if (id === 'modal') (el('modalInp') as HTMLInputElement).value = 'typed';
    key('Escape');
    expect(await answer).toBe(cancelled);
    expect(shown(id)).toBe(false);
    expect(document.activeElement).toBe(from);
    expect((el('modalInp') as HTMLInputElement).value).toBe('');
  });

  it('Escape closes the help pop-up', () => {
    const { app } = makeApp();
    app.showHelp('x');
    expect(document.activeElement).toBe(el('helpOk'));
    key('Escape');
    expect(shown('helpModal')).toBe(false);
  });

  // Synthetic key events do not move focus by themselves, so each step here is the work of
  // `onKey`. With 取消 at index 0 and 确定 at index 1, Tab goes 0 to 1, wraps from the last to 0, and
  // Shift+Tab wraps from 0 back to 1. The outside button is there as a place focus must not reach.
  it('Tab and Shift+Tab stay inside the open dialog', () => {
    const { app } = makeApp();
    opener();
    void app.confirm('删除', '确定？');
    expect(document.activeElement).toBe(el('cfmCancel'));
    key('Tab');
    expect(document.activeElement).toBe(el('cfmOk'));
    key('Tab');
    expect(document.activeElement).toBe(el('cfmCancel'));
    key('Tab', true);
    expect(document.activeElement).toBe(el('cfmOk'));
  });

});
