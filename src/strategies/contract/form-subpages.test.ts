/*
 * Checks the strategy form's sub-pages for cover conditions and take-profit, first their pure
 * rules and then the pages themselves. Most page tests put a small hand-made form into the detail
 * page, open a sub-page over it, type or pick values, and leave by "确定" or the back arrow. What
 * matters is which way out stores what: the results are read from the app's lists and from the
 * preview rows of the form. The last test uses the real form, to show that the previews outlive a
 * redraw.
 */
import { describe, expect, it, vi } from 'vitest';
import { drawForm } from './strategy-form';
import { $, makeApp, text } from '../../../test/app-fixture';
import {
  applyCoverInputs, applyTpLastInputs, applyTpParamInputs, coverCountOf, defaultCoverConds, dropdownTop,
  resizeCoverConds, tpModePreview, type CoverCond,
} from './form-subpages';

/**
 * Short form for a row: multiple, gap, pull-back.
 */
const C = (mult: number, drop: number, callback: number): CoverCond => ({ mult, drop, callback });

/** The pieces of the strategy form these pages read and write. */
function formStub(coverTimes: string): void {
  // The ids are the ones the sub-pages look up. The input has no type, so it keeps text such as
  // 'abc' as typed, and the two preview texts let a test see whether a row was rewritten.
  const pg = document.getElementById('pg-detail')!;
  const times = document.createElement('input');
  times.id = 'n-covertimes';
  times.value = coverTimes;
  const last = document.createElement('span');
  last.id = 'tp-last-preview';
  last.textContent = '1.5% ›';
  const mode = document.createElement('span');
  mode.id = 'tp-mode-preview';
  mode.textContent = '全仓止盈 ›';
  pg.replaceChildren(times, last, mode);
}

/**
 * The detail page is made active before a sub-page opens, so the tests can check that leaving
 * returns to it.
 */
function openForm(coverTimes = '7') {
  const ctx = makeApp();
  formStub(coverTimes);
  ctx.app.showPage('pg-detail');
  return ctx;
}

const setCoverTimes = (v: string) => { ($('#n-covertimes') as HTMLInputElement).value = v; };
/**
 * Looks the inputs up afresh in row order, so index 0 is the first order of the page now shown.
 */
const inputs = (k: string) => Array.from(document.querySelectorAll<HTMLInputElement>(`#subBody input[data-k="${k}"]`));
const rowLabels = () => Array.from(document.querySelectorAll('#subBody .fs-lab')).map((e) => e.textContent);
const okBtn = () => $('#subBody .fs-ok')!;
const backArrow = () => $('#subBackBtn')!;
const activePage = () => document.querySelector('#pages > .page.active')?.id;

describe('cover-condition growth rule', () => {
  // Seven rows, the first with multiple 1, gap 4 and pull-back 0.3. The cases share this list,
  // which works only because resizing leaves its input alone.
  const def = defaultCoverConds();

  // An appended row doubles the last multiple up to 64, adds 1.5 to the gap and takes a pull-back
  // of 0.5. From 16 and 11 that gives 32 and 12.5, then 64 and 14, then 64 and 15.5. In the
  // rounding case 4.35 + 1.5 = 5.85 must become 5.9.
  it.each([
    ['grows from the default list', def, 10, [...def, C(32, 12.5, 0.5), C(64, 14, 0.5), C(64, 15.5, 0.5)]],
    ['cuts to the count', def, 3, def.slice(0, 3)],
    ['keeps the whole part of a fraction', def, 7.9, def],
    ['caps an appended multiple at 64 after a larger edited one', [C(100, 4, 0.3)], 2, [C(100, 4, 0.3), C(64, 5.5, 0.5)]],
    ['rounds the gap to one decimal, half up', [C(1, 4.35, 0.3)], 2, [C(1, 4.35, 0.3), C(2, 5.9, 0.5)]],
    ['never goes below one row (0 and negative counts)', def, -5, def.slice(0, 1)],
    ['treats a count that is not a number as 7', def.slice(0, 2), NaN, resizeCoverConds(def.slice(0, 2), 7)],
  ])('%s', (_name, list, n, expected) => {
    expect(resizeCoverConds(list, n)).toEqual(expected);
  });

  it('derives new rows after a cut instead of restoring the dropped ones', () => {
    // Row 3 holds multiple 3 and gap 6, so the next two are 6 with 7.5 and 12 with 9. The cut rows
    // are gone for good.
    const cut = resizeCoverConds(def, 3);
    expect(resizeCoverConds(cut, 5).slice(3)).toEqual([C(6, 7.5, 0.5), C(12, 9, 0.5)]);
  });

  // Large finite counts stop at 100 rows, but Infinity is treated like a value that is no number
  // and gives the default of 7.
  it.each([[1e9, 100], [101, 100], [Infinity, 7]])('clamps a count of %s to %s rows', (n, rows) => {
    expect(resizeCoverConds(def, n)).toHaveLength(rows);
  });

  it('does not change the list it was given', () => {
    const list = defaultCoverConds();
    resizeCoverConds(list, 2);
    // Writing into the result checks that the rows themselves are copied, not just the array
    // around them.
    resizeCoverConds(list, 9)[0].mult = 99;
    expect(list).toEqual(defaultCoverConds());
  });

  // The whole part is taken first, so '0.4' becomes 0 and, like 0 itself, falls back to 7. A
  // negative count passes through here; raising it to one row is left to the resize.
  it.each([
    ['', 7], ['0', 7], ['abc', 7], ['0.4', 7], ['7.9', 7], ['7.5', 7], [' 10 ', 10], ['3', 3], ['-3', -3],
  ])('reads the cover-times field %j as %s', (raw, n) => {
    expect(coverCountOf(raw)).toBe(n);
  });
});

describe('"确定" fallbacks', () => {
  // Zero, empty and unreadable input take fixed values: multiple 1, gap 5, pull-back 0.5. Only
  // zero is replaced, so a negative number stays, and '1e' is refused as a whole instead of being
  // read as 1.
  it.each([
    ['a pull-back of 0', { mult: '1', drop: '4', callback: '0' }, C(1, 4, 0.5)],
    ['a gap of 0', { mult: '1', drop: '0', callback: '0.3' }, C(1, 5, 0.3)],
    ['a cleared multiple', { mult: '', drop: '4', callback: '0.3' }, C(1, 4, 0.3)],
    ['a negative gap, kept as typed', { mult: '2', drop: '-2', callback: '0.3' }, C(2, -2, 0.3)],
    ['text that is not a number', { mult: 'x', drop: '1e', callback: ' ' }, C(1, 5, 0.5)],
    ['decimals', { mult: '2.5', drop: '4.25', callback: '0.35' }, C(2.5, 4.25, 0.35)],
  ])('cover conditions: %s', (_n, input, row) => {
    // Fixed fallbacks, not the row's earlier values (row 1 holds gap 4 and pull-back 0.3).
    expect(applyCoverInputs([C(9, 9, 9)], [input])).toEqual([row]);
  });

  it('writes cover inputs only into rows that exist', () => {
    // A row without a matching input keeps its values, and an input without a matching row is
    // dropped, so the list length never changes here.
    expect(applyCoverInputs([C(1, 4, 0.3), C(2, 5, 0.5)], [{ mult: '3', drop: '6', callback: '1' }]))
      .toEqual([C(3, 6, 1), C(2, 5, 0.5)]);
    expect(applyCoverInputs([C(1, 4, 0.3)], [{ mult: '3' }, { mult: '4' }])).toHaveLength(1);
  });

  // The stored 9 differs from the fallback of 1.5, so a wrongly kept old value would show. Zero
  // falls back, a negative ratio does not.
  it.each([['', 1.5], ['0', 1.5], ['abc', 1.5], ['2', 2], ['0.8', 0.8], ['-1', -1]])(
    'last-order ratio %j becomes %s', (raw, v) => {
      expect(applyTpLastInputs([9], [raw])).toEqual([v]);
    });

  // The ratio falls back to 1.1 and the pull-back to 10, again regardless of the 9 stored before.
  it.each([
    [{ ratio: '', callback: '' }, { ratio: 1.1, callback: 10 }],
    [{ ratio: '0', callback: '0' }, { ratio: 1.1, callback: 10 }],
    [{ ratio: '2.5', callback: '12' }, { ratio: 2.5, callback: 12 }],
  ])('trailing level %j becomes %j', (input, level) => {
    expect(applyTpParamInputs([{ ratio: 9, callback: 9 }], [input])).toEqual([level]);
  });

  // An unknown key reads as 全仓止盈. 'constructor' is among the cases because a plain object lookup
  // would find that inherited name.
  it.each([[['both'], '首尾止盈 ›'], [['last'], '尾单止盈 ›'], [['aggregate'], '聚合止盈 ›'], [['weird'], '全仓止盈 ›'], [['constructor'], '全仓止盈 ›']])(
    'mode row for %j reads %s', (modes, row) => {
      expect(tpModePreview(modes)).toBe(row);
    });
});

describe('cover conditions page', () => {
  it('opens with the cover count of rows, titled, over the form', () => {
    const { app } = openForm('10');
    app.openCoverCondSub();
    expect(activePage()).toBe('pg-sub');
    expect(text('#subTitle')).toBe('补仓条件');
    expect(Array.from(document.querySelectorAll('#subBody .fs-head span')).map((e) => e.textContent)).toEqual(['订单列表', '倍', '差价', '回调']);
    expect(rowLabels()).toEqual(Array.from({ length: 10 }, (_, i) => `第${i + 1}单`));
    // Skips the seven default rows and looks at the three that opening with a count of 10
    // appended.
    expect(inputs('mult').map((i) => i.value).slice(7)).toEqual(['32', '64', '64']);
    expect(inputs('drop').map((i) => i.value).slice(7)).toEqual(['12.5', '14', '15.5']);
    expect(app._coverConds).toHaveLength(10);
  });

  it('stores the inputs with their fallbacks on "确定" and returns to the form', () => {
    const { app } = openForm('7');
    app.openCoverCondSub();
    inputs('callback')[0].value = '0';
    inputs('drop')[0].value = '0';
    inputs('mult')[1].value = '';
    inputs('drop')[1].value = '-2';
    // A typed multiple may exceed 64; the cap applies only to rows the resize appends.
    inputs('mult')[6].value = '100';
    okBtn().click();
    expect(activePage()).toBe('pg-detail');
    // Row 1 had both fields at 0 and gets gap 5 and pull-back 0.5. Row 2 gets multiple 1 for the
    // cleared field and keeps its gap of -2.
    expect(app._coverConds.slice(0, 2)).toEqual([C(1, 5, 0.5), C(1, -2, 0.5)]);
    expect(app._coverConds[6].mult).toBe(100);
    // One more cover order: the appended multiple is capped.
    setCoverTimes('8');
    app.openCoverCondSub();
    // Doubling 100 would give 200, so the cap makes it 64; the gap goes from 11 to 12.5.
    expect(app._coverConds[7]).toEqual(C(64, 12.5, 0.5));
  });

  it('resizes on opening even when left by the back arrow, and keeps typed values out', () => {
    const { app } = openForm('3');
    app.openCoverCondSub();
    inputs('mult')[0].value = '42';
    backArrow().click();
    expect(activePage()).toBe('pg-detail');
    // Opening already stored the cut to three rows, so the back arrow does not undo it. The typed
    // 42 never reached the list, as only "确定" reads the inputs.
    expect(app._coverConds).toEqual(defaultCoverConds().slice(0, 3));
    setCoverTimes('5');
    app.openCoverCondSub();
    expect(app._coverConds.slice(3)).toEqual([C(6, 7.5, 0.5), C(12, 9, 0.5)]);
    // The reopened page shows the list, not what was typed before.
    expect(inputs('mult')[0].value).toBe('1');
  });

  it.each(['', '0', 'abc', '7.9'])('shows seven rows for the cover count %j', (v) => {
    const { app } = openForm(v);
    app.openCoverCondSub();
    expect(rowLabels()).toHaveLength(7);
  });

  // The bounds hold for the stored list as well as the drawn rows, so the two keep the same
  // length.
  it.each([['1000000', 100], ['-4', 1]])('bounds a cover count of %s to %s rows', (v, rows) => {
    const { app } = openForm(v);
    app.openCoverCondSub();
    expect(rowLabels()).toHaveLength(rows);
    expect(app._coverConds).toHaveLength(rows);
  });
});

describe('take-profit pages', () => {
  it('last-order page: "确定" stores the ratios and rewrites the form row; the back arrow stores nothing', () => {
    const { app } = openForm();
    app.openTpLastSub();
    expect(text('#subTitle')).toBe('尾单止盈比例');
    expect(rowLabels()).toEqual(Array.from({ length: 7 }, (_, i) => `第${i + 1}单`));
    // Typed but not confirmed, so both the stored ratio and the form row must still show 1.5 after
    // the back arrow.
    inputs('ratio')[0].value = '3';
    backArrow().click();
    expect(app._tpLastOrders[0]).toBe(1.5);
    expect(text('#tp-last-preview')).toBe('1.5% ›');
    app.openTpLastSub();
    inputs('ratio')[0].value = '2';
    inputs('ratio')[1].value = '';
    okBtn().click();
    expect(app._tpLastOrders.slice(0, 3)).toEqual([2, 1.5, 1.5]);
    // The form row follows entry 0 alone; the cleared second ratio became 1.5 and does not appear
    // in it.
    expect(text('#tp-last-preview')).toBe('2% ›');
    expect(activePage()).toBe('pg-detail');
  });

  it('trailing page: rows per level, fallbacks on "确定"', () => {
    const { app } = openForm();
    app.openTpParamSub();
    expect(text('#subTitle')).toBe('移动止盈设置');
    expect(rowLabels()).toEqual(['止盈比例1', '止盈回撤', '止盈比例2', '止盈回撤', '止盈比例3', '止盈回撤', '止盈比例4', '止盈回撤']);
    expect(inputs('callback').map((i) => i.value)).toEqual(['15', '10', '10', '10']);
    inputs('ratio')[0].value = '0';
    // The first pull-back starts at 15, yet clearing it gives 10: the fallback is fixed and is not
    // the row's starting value.
    inputs('callback')[0].value = '';
    inputs('ratio')[3].value = '5.5';
    okBtn().click();
    expect(app._tpParams).toEqual([
      { ratio: 1.1, callback: 10 }, { ratio: 2, callback: 10 }, { ratio: 3, callback: 10 }, { ratio: 5.5, callback: 10 },
    ]);
    expect(activePage()).toBe('pg-detail');
  });
});

describe('dropdownTop: the mode list stays on the screen', () => {
  // A 568 px high screen; the list opens 4 px from its anchor and keeps 8 px from the screen's edges.
  it.each([
    ['room below: under the anchor', { top: 100, bottom: 134 }, 180, 138],
    ['just fits below', { top: 342, bottom: 376 }, 180, 380],
    ['no room below: over the anchor', { top: 480, bottom: 514 }, 180, 296],
    ['fits neither side, more room below: pushed up to the bottom edge', { top: 150, bottom: 184 }, 400, 160],
    ['fits neither side, more room above: held at the top edge', { top: 190, bottom: 380 }, 380, 8],
  ])('%s', (_, anchor, height, top) => {
    // The usable area runs from 8 to 560. An anchor bottom of 376 plus 4 plus 180 reaches exactly
    // 560 and still fits; at 514 it does not, so the list goes above, 480 - 4 - 180 = 296. A
    // height of 400 fits on neither side, and with more room below the top is 560 - 400 = 160.
    const t = dropdownTop(anchor, height, 568);
    expect(t).toBe(top);
    // Both edges matter: a list pushed to the top edge must also still end by 560, which 8 + 380
    // does.
    expect(t + height).toBeLessThanOrEqual(560);
  });
});

describe('take-profit modes page', () => {
  // Queried again on each call, so a check after a pick sees what is drawn then.
  const selectors = () => Array.from(document.querySelectorAll<HTMLElement>('#subBody .fs-sel'));
  const dropdown = () => $('#tpModeDropdown')!;
  const option = (label: string) => Array.from(dropdown().querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === label)!;

  it('draws the start row and one row per cover order; unknown keys read as full and stay', () => {
    const { app } = openForm();
    // Nine stored modes give the start row and eight cover rows, although the form's cover count
    // is 7.
    app._tpModes = ['full', 'last', 'both', 'aggregate', 'weird', 'full', 'full', 'full', 'full'];
    app.openTpModeSub();
    expect(text('#subTitle')).toBe('止盈模式设置');
    expect(rowLabels()).toEqual(['起始仓位', ...Array.from({ length: 8 }, (_, i) => `补仓第${i + 1}单`)]);
    expect(selectors().slice(0, 5).map((s) => s.textContent.replace(/\s+/g, ''))).toEqual(
      ['全仓止盈∨', '尾单止盈∨', '首尾止盈∨', '聚合止盈∨', '全仓止盈∨']);
    expect(dropdown().classList.contains('hide')).toBe(true);
    expect(Array.from(dropdown().querySelectorAll('button')).map((b) => b.textContent)).toEqual(['全仓止盈', '尾单止盈', '首尾止盈', '聚合止盈']);
    okBtn().click();
    // The label shown for an unknown key is display only; "确定" must not replace the stored key
    // with 'full'.
    expect(app._tpModes[4]).toBe('weird');
  });

  it('a pick is stored at once; the back arrow keeps it and leaves the form row as it was', () => {
    const { app } = openForm();
    app.openTpModeSub();
    const sel = selectors()[3];
    // Fixes the selector's position so the result is known: a bottom of 300 plus the 4 px gap puts
    // the list at 304px.
    sel.getBoundingClientRect = () => ({ bottom: 300, top: 266, left: 0, right: 0, width: 0, height: 34, x: 0, y: 266, toJSON: () => ({}) });
    sel.click();
    expect(dropdown().classList.contains('hide')).toBe(false);
    expect(dropdown().style.top).toBe('304px');
    expect(dropdown().style.right).toBe('20px');
    option('尾单止盈').click();
    // Already stored without "确定", unlike the ratio and cover pages, where the back arrow drops
    // what was typed.
    expect(app._tpModes[3]).toBe('last');
    expect(selectors()[3].textContent.replace(/\s+/g, '')).toBe('尾单止盈∨');
    expect(dropdown().classList.contains('hide')).toBe(true);
    backArrow().click();
    expect(app._tpModes).toEqual(['full', 'full', 'full', 'last', 'full', 'full', 'full']);
    // Only "确定" rewrites the form row, so it stays as it was even though the list has changed.
    expect(text('#tp-mode-preview')).toBe('全仓止盈 ›');
  });

  it('a tap on another selector hides the shown list and remembers that selector', () => {
    const { app } = openForm();
    app.openTpModeSub();
    selectors()[1].click();
    // With the list showing, this tap only closes it, but it moves the target. The third tap opens
    // the list again, and the pick then lands in entry 2, not entry 1.
    selectors()[2].click();
    expect(dropdown().classList.contains('hide')).toBe(true);
    expect(app._currentModeTarget).toBe(selectors()[2]);
    selectors()[2].click();
    option('聚合止盈').click();
    expect(app._tpModes.slice(0, 3)).toEqual(['full', 'full', 'aggregate']);
  });

  it('a pick with no remembered selector stores nothing and hides the list', () => {
    const { app } = openForm();
    app.openTpModeSub();
    // Shows the list without tapping a selector, so no target is set when the option is clicked.
    dropdown().classList.remove('hide');
    option('首尾止盈').click();
    expect(app._tpModes.every((m) => m === 'full')).toBe(true);
    expect(dropdown().classList.contains('hide')).toBe(true);
  });

  it('"确定" writes the label of entry 0 into the form row', () => {
    const { app } = openForm();
    app.openTpModeSub();
    // Entry 0 is the start row and the only one the form's preview text is taken from.
    selectors()[0].click();
    option('首尾止盈').click();
    okBtn().click();
    expect(app._tpModes[0]).toBe('both');
    expect(text('#tp-mode-preview')).toBe('首尾止盈 ›');
    expect(activePage()).toBe('pg-detail');
  });
});

describe('with the strategy form', () => {
  it('reads the cover count from the drawn form and its rewritten rows survive a redraw of the form', async () => {
    const { app } = makeApp();
    app.stratType = 'contract';
    app.createStrategy();
    // The cover rows come with the frame after the form's first one.
    await vi.waitFor(() => expect($('#n-covertimes')).not.toBeNull());
    // The real form's count field is changed by hand to 9, a count other than the default of 7, to
    // show that the page reads the live field.
    ($('#n-covertimes') as HTMLInputElement).value = '9';
    app.openCoverCondSub();
    expect(rowLabels()).toHaveLength(9);
    okBtn().click();
    app.openTpModeSub();
    // The first selector is entry 0, so this pick is bound to change the preview on the form.
    document.querySelector<HTMLElement>('#subBody .fs-sel')!.click();
    Array.from(document.querySelectorAll<HTMLElement>('#tpModeDropdown button')).find((b) => b.textContent === '尾单止盈')!.click();
    okBtn().click();
    app.openTpLastSub();
    inputs('ratio')[0].value = '2.5';
    okBtn().click();
    expect(activePage()).toBe('pg-detail');
    // Drawing the form again would lose texts that were written only into the page, so both
    // previews have to be kept in the form state too, which the last check reads directly.
    drawForm(app);
    expect(text('#tp-mode-preview')).toBe('尾单止盈 ›');
    expect(text('#tp-last-preview')).toBe('2.5% ›');
    expect([app._form!.tpModePreview, app._form!.tpLastPreview]).toEqual(['尾单止盈 ›', '2.5% ›']);
  });
});
