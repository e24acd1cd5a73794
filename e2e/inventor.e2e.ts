// Inventor strategy roads: the list from the strategy tab, a grid strategy created, started, paused and
// batch-deleted, an infinite_rise_fall record edited unchanged, and hostile replies on these pages.
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../standin/store';
import { answerConfirm, assert, assertEqual, injectedMarkup, openTab, test, until, waitForToast, watchToasts, type PageWindow } from './harness';

/**
 * Recorded bodies carry no useful type, so fields are read as unknown and compared by value.
 */
type Body = Record<string, unknown>;

/**
 * Looks only at requests logged from index n on. Callers take requests.length just before an
 * action: with n = 40 and 43 requests logged, those at 40, 41 and 42 are searched. That keeps the
 * expected numbers free of whatever ran earlier.
 */
function since(standin: { state: { requests: RecordedRequest[] } }, n: number, method: string, path: string | RegExp): RecordedRequest[] {
  return standin.state.requests.slice(n).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

/** The Inventor list drawn: cards, the empty state or a failure line, no loading text. */
async function listDrawn(page: Page): Promise<void> {
  // Polled in one evaluate so that all conditions are read at the same moment. The absence of
  // loading text is not enough, since the form lacks it too; one of the three outcomes must be
  // there. A failure line counts as drawn, so a test that needs cards must check for them itself.
  await until(() => page.evaluate(() => {
    const b = document.getElementById('subBody');
    return !!b && !b.querySelector('.loading') && !!b.querySelector('#fmz-list, .fmz-empty, .load-fail');
  }), 'the Inventor list');
}

async function openInventor(page: Page): Promise<void> {
  await openTab(page, 'strategy');
  // An exact match, so that longer texts containing the name are not hit as well.
  await page.locator('#pg-strategy').getByText('发明者策略', { exact: true }).click();
  await page.locator('#pg-sub.active').waitFor();
  await listDrawn(page);
}

/**
 * The save button stands for the whole form, whether it creates or edits.
 */
async function formDrawn(page: Page): Promise<void> {
  await page.locator('#fmz-save').waitFor();
}

/** Both phone sizes, the small one last restored to the large. */
async function shots(page: Page, screenshot: (n: string) => Promise<string>, name: string): Promise<void> {
  // Takes the pictures only: it does not wait for the network or check for overflow, so callers
  // bring the page to the state they want first.
  await screenshot(name + '-390');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot(name + '-320');
  await page.setViewportSize({ width: 390, height: 844 });
}

test('inventor road: create a grid strategy, it starts, pause it, batch delete it', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  // Taken after sign-in, so the list request compared below must come from opening the page.
  const n0 = standin.state.requests.length;
  await openInventor(page);
  // Comparing the whole array checks two things at once: a single list request was sent, and it
  // names the exchange.
  assertEqual(since(standin, n0, 'GET', '/fmz-strategies').map((r) => r.query), [{ exchange: 'binance' }], 'list request of the current exchange');
  // The first tag on a card names its mode. TD9 records have a page of their own and must not
  // appear here, while dragon records do.
  const modes = await page.locator('.fmz-item .fmz-tag:nth-of-type(1)').allTextContents();
  assert(!modes.some((m) => m.includes('九转')), 'no TD9 card');
  assert(modes.some((m) => m.includes('🐉 长龙策略')), 'the dragon card');
  const status = await page.locator('.fmz-item .fmz-st').allTextContents();
  // Sorts a copy with running cards first and expects no change. The sort is stable, so cards of
  // equal rank keep their places: 运行中, 未启动 stays as it is, while 未启动, 运行中 would be swapped and
  // fail.
  assertEqual([...status].sort((a, b) => (a === '运行中' ? -1 : 0) - (b === '运行中' ? -1 : 0)), status, 'running cards first');
  await shots(page, screenshot, 'fmz-list');

  await page.locator('#fmz-bottom-normal').getByText('+ 创建策略').click();
  await formDrawn(page);
  assertEqual(await page.locator('#fmz-save').innerText(), '✅ 创建策略', 'create button');
  await page.locator('#fmz-type').selectOption('grid');
  assertEqual(await page.locator('#fmz-type-desc').innerText(), '在价格区间内自动高抛低吸，适合震荡行情', 'grid description');
  assert(await page.locator('#fmz-params-grid').isVisible(), 'grid panel shown');
  await page.locator('#ss-fmz-symbol .ss-trigger').click();
  await page.locator('#ss-fmz-symbol .ss-search').fill('sol');
  await page.locator('#ss-fmz-symbol .ss-opt[data-value="SOLUSDT"]').click();
  // Twelve differs from a value left alone, so it proves the field reaches the request, and it
  // helps to find the record later.
  await page.locator('#fmz-grid-count').fill('12');
  await shots(page, screenshot, 'fmz-form-grid');
  await page.locator('#fmz-save').scrollIntoViewIfNeeded();
  await shots(page, screenshot, 'fmz-form-grid-bottom');
  // A detour through another type: the pair and the grid count entered above must survive it,
  // which the create body below confirms with SOLUSDT and 12.
  await page.locator('#fmz-type').selectOption('dragon');
  assert(!(await page.locator('#fmz-symbol-sec').isVisible()), 'dragon hides the pair');
  await page.locator('#fmz-params-dragon .fmz-rules').scrollIntoViewIfNeeded();
  await shots(page, screenshot, 'fmz-form-dragon');
  await page.locator('#fmz-type').selectOption('grid');

  const n1 = standin.state.requests.length;
  await page.locator('#fmz-save').click();
  await waitForToast(page, '启动成功');
  await listDrawn(page);
  const created = since(standin, n1, 'POST', '/fmz-strategies');
  assertEqual(created.length, 1, 'one create');
  // The full body is compared, so an extra field from another panel would fail as well. Both grid
  // bounds were left alone and go out as the number 0, not as empty strings.
  assertEqual(created[0].body, { exchange: 'binance', strategy_mode: 'grid', symbol: 'SOLUSDT', leverage: 10, max_position_usdt: 100,
    interval: '5m', grid_upper: 0, grid_lower: 0, grid_count: 12, trade_mode: 'both' }, 'create body');
  // The id is given by the server, so it is looked up in the store by the three values just
  // entered.
  const id = standin.state.fmzStrategies.find((s) => s.symbol === 'SOLUSDT' && s.strategy_mode === 'grid' && s.grid_count === 12)!.id;
  // Saving a new strategy sends two requests, the create and then a start for the id it returned;
  // the user presses nothing in between.
  assertEqual(since(standin, n1, 'POST', `/fmz-strategies/${id}/start`).length, 1, 'started once');
  const card = page.locator(`.fmz-item[data-id="${id}"]`);
  assertEqual(await card.locator('.fmz-st').innerText(), '运行中', 'new card runs');

  await card.getByRole('button', { name: '暂停策略' }).click();
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmT').innerText(), '暂停策略', 'pause confirm');
  // Pausing asks through the page's own dialog, which answerConfirm handles. The batch delete
  // further down uses window.confirm and needs another approach.
  await answerConfirm(page, true);
  await waitForToast(page, '已停止');
  // Polled, because the card may be redrawn only after the toast has appeared.
  await until(async () => (await page.locator(`.fmz-item[data-id="${id}"] .fmz-st`).innerText()) === '未启动', 'paused card');

  await page.locator('#fmz-bottom-normal').getByText('⚙ 批量').click();
  // A click on the card would normally open its position page; in batch mode the tick must only
  // select, as the visibility check below confirms.
  await page.locator(`.fmz-item[data-id="${id}"] .fmz-ck`).click();
  assertEqual(await page.locator('#fmz-batch-info').innerText(), '已选 1 个', 'counter');
  assert(await page.locator('#pg-sub.active').isVisible(), 'ticking stays on the list');
  await shots(page, screenshot, 'fmz-batch');
  // The page host's own confirm box, answered yes.
  await page.evaluate(() => {
    const w = window as unknown as { __asked: (string | undefined)[] };
    w.__asked = [];
    window.confirm = (m?: string) => { w.__asked.push(m); return true; };
  });
  const n2 = standin.state.requests.length;
  await page.locator('#fmz-bottom-batch').getByText('🗑 批量删除').click();
  await waitForToast(page, '已处理 1 个策略');
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__asked), ['确定批量删除 1 个策略吗？'], 'host confirm text');
  // One request carries the action and all ids; the page does not delete record by record.
  assertEqual(since(standin, n2, 'POST', '/fmz-strategies/batch').map((r) => r.body), [{ action: 'delete', ids: [id] }], 'batch body');
  await listDrawn(page);
  assertEqual(await page.locator(`.fmz-item[data-id="${id}"]`).count(), 0, 'deleted card gone');
  // The batch bar has to give way to the normal one by itself once the action is done.
  assert(await page.locator('#fmz-bottom-normal').isVisible(), 'back in normal mode');
});

test('inventor edit: a stored infinite_rise_fall record round-trips unchanged', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openInventor(page);
  // The record is chosen by mode and exchange, because the list shows the strategies of binance
  // only.
  const rec = standin.state.fmzStrategies.find((s) => s.strategy_mode === 'infinite_rise_fall' && s.exchange === 'binance')!;
  const card = page.locator(`.fmz-item[data-id="${rec.id}"]`);
  await card.getByRole('button', { name: '编辑' }).click();
  await formDrawn(page);
  // Reads the inputs in a fixed order, the same as in the expected array below. Input values are
  // strings, so numbers appear as '25' or '2.5'.
  const values = async () => page.evaluate(() => ['fmz-type', 'fmz-symbol', 'fmz-irf-ema-fast', 'fmz-irf-rsi-len', 'fmz-irf-breakout-percent',
    'fmz-irf-trade-mode', 'fmz-irf-tp', 'fmz-irf-sl', 'fmz-leverage', 'fmz-maxpos', 'fmz-interval']
    .map((id) => (document.getElementById(id) as HTMLInputElement).value));
  const shown = await values();
  // The stop loss of '0' is the telling value: code that treats 0 as unset would show a default
  // here and then save it over the stored one.
  assertEqual(shown, ['infinite_rise_fall', 'SOLUSDT', '25', '21', '2.5', 'long_only', '6', '0', '20', '150', '1h'], 'stored values shown');
  assert(await page.locator('#fmz-type').isDisabled(), 'type locked on an edit');
  assertEqual(await page.locator('#fmz-save').innerText(), '💾 保存', 'save button');
  await shots(page, screenshot, 'fmz-form-irf-edit');
  // Taken just before saving, so the single update counted below belongs to this click.
  const n = standin.state.requests.length;
  await page.locator('#fmz-save').click();
  await waitForToast(page, '保存成功');
  await listDrawn(page);
  const put = since(standin, n, 'PUT', `/fmz-strategies/${rec.id}`);
  assertEqual(put.length, 1, 'one update');
  const b = put[0].body as Body;
  // RSI length and breakout percentage are each sent under two names, and both names must carry
  // the same value: 21 twice and 2.5 twice. The stop loss stays the number 0 instead of being
  // dropped or replaced.
  assertEqual([b.irf_rsi_length, b.irf_rsi_len, b.irf_breakout_pct, b.irf_breakout_percent, b.stop_loss_pct, b.exchange],
    [21, 21, 2.5, 2.5, 0, 'binance'], 'both names saved, stored 0 kept');
  await page.locator(`.fmz-item[data-id="${rec.id}"]`).getByRole('button', { name: '编辑' }).click();
  await formDrawn(page);
  assertEqual(await values(), shown, 'reopened with the same values');
  await page.locator('#subBackBtn').click();
  await listDrawn(page);
});

test('hostile replies on the inventor pages: markup stays text', async ({ page, standin, signIn, dialogs, screenshot }) => {
  standin.setHostile(true);
  await signIn();
  await openInventor(page);
  // listDrawn would also accept a failure line or the empty state, so this makes sure that hostile
  // records really were drawn and the checks below have something to look at.
  assert((await page.locator('.fmz-item').count()) > 0, 'cards drawn from hostile records');
  const reasons = await page.locator('.fmz-reason').allTextContents();
  // A tag's source can be read in textContent only if it was inserted as text. One such reason is
  // enough.
  assert(reasons.some((t) => /<img src=x|<script>|<svg onload|onmouseover=|<iframe|<a href/.test(t)), 'reasons show their markup as text');
  await screenshot('fmz-hostile-list');
  // The form is the second place where stored values are drawn, so the checks at the end cover
  // both pages.
  await page.locator('.fmz-item').first().getByRole('button', { name: '编辑' }).click();
  await formDrawn(page);
  await screenshot('fmz-hostile-form');
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__xss), undefined, 'window.__xss');
  assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'no live markup');
  assertEqual(dialogs, [], 'dialogs opened by the page');
}, { standin: { hostile: true } });

test('a strategy copied from the plaza chooses no pair: create asks for one and sends nothing until a pair is picked', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openTab(page, 'plaza');
  // The plaza counts as drawn with either its count line or its empty state; the filter is used
  // only after that.
  await page.locator('#plazaList .pl-count, #plazaList .empty').first().waitFor();
  await page.locator('#plazaFilter .pl-chip', { hasText: '趋势跟踪' }).click();
  await page.locator('#plazaList .pl-card', { hasText: '巨鲸追踪' }).click();
  await page.locator('#pg-sub.active .pd-copy').click();
  await formDrawn(page);
  assertEqual(await page.locator('#fmz-type').inputValue(), 'whale_tracker', 'the copied type');
  // The picker must stay empty instead of falling back to a first or default pair, so that the
  // user decides what the copy trades.
  assertEqual(await page.locator('#fmz-symbol').inputValue(), '', 'no pair chosen');
  assertEqual(await page.locator('#ss-fmz-symbol .ss-label').innerText(), '搜索币种...', 'the picker shows its placeholder');
  assertEqual(await page.locator('#ss-fmz-symbol .ss-opt.active').count(), 0, 'no option marked');
  await shots(page, screenshot, 'fmz-copied-no-pair');

  const n0 = standin.state.requests.length;
  await page.locator('#fmz-save').click();
  await waitForToast(page, '请选择交易对');
  // A request that should not come cannot be waited for, so a short pause gives a late one time to
  // be logged.
  await page.waitForTimeout(300);
  // Reads may go on in the background, so only requests other than GET count. Listing their paths
  // makes a failure name the request.
  assertEqual(standin.state.requests.slice(n0).filter((r) => r.method !== 'GET').map((r) => r.path), [], 'nothing sent without a pair');
  assert(await page.locator('#fmz-save').isVisible(), 'still on the form');

  await page.locator('#ss-fmz-symbol .ss-trigger').click();
  await page.locator('#ss-fmz-symbol .ss-search').fill('eth');
  await page.locator('#ss-fmz-symbol .ss-opt[data-value="ETHUSDT"]').click();
  assertEqual(await page.locator('#ss-fmz-symbol .ss-label').innerText(), 'ETH/USDT', 'the picked pair shown');
  await page.locator('#fmz-save').click();
  // n0 still dates from before the first, refused save, so the search covers both attempts. The
  // first entry is undefined until the request is logged, and that keeps until polling.
  const created = await until(() => since(standin, n0, 'POST', '/fmz-strategies')[0], 'the create request');
  const body = created.body as Body;
  // The factor of 5 and 'long_only' were never entered here, so they must have come along with the
  // copied strategy.
  assertEqual([body.strategy_mode, body.symbol, body.st_factor, body.trade_mode], ['whale_tracker', 'ETHUSDT', 5, 'long_only'], 'created on the picked pair with the copied values');
  // The id was not looked up, so a pattern stands in for it: '/fmz-strategies/12/start' matches,
  // '/fmz-strategies/batch' does not.
  await until(() => since(standin, n0, 'POST', /^\/fmz-strategies\/[^/]+\/start$/).length === 1, 'the start request');
  await listDrawn(page);
});

test('the Inventor form draws the chosen panel only and keeps what was typed in each over type changes', async ({ page, standin, signIn }) => {
  await signIn();
  await openInventor(page);
  await page.locator('#fmz-bottom-normal').getByText('+ 创建策略').click();
  await formDrawn(page);
  // Searches the DOM by id prefix without regard to visibility, so the other panels must be absent
  // and not just hidden.
  assertEqual(await page.locator('[id^="fmz-params-"]').evaluateAll((els) => els.map((e) => e.id)), ['fmz-params-balance'], 'one panel drawn');
  await page.locator('#fmz-bal-pct').fill('65');
  await page.locator('#fmz-type').selectOption('grid');
  assertEqual(await page.locator('[id^="fmz-params-"]').evaluateAll((els) => els.map((e) => e.id)), ['fmz-params-grid'], 'the next panel drawn in its place');
  await page.locator('#fmz-grid-count').fill('22');
  await page.locator('#fmz-type').selectOption('balance');
  // The balance input was removed while grid was shown, so 65 can only come from a value the form
  // kept outside the DOM.
  assertEqual(await page.locator('#fmz-bal-pct').inputValue(), '65', 'typed balance kept');
  await page.locator('#fmz-type').selectOption('step_grid');
  // grid and step_grid use the same count field, so the 22 typed under grid is expected under
  // step_grid too.
  assertEqual(await page.locator('#fmz-grid-count').inputValue(), '22', 'typed grid count kept');
  const n0 = standin.state.requests.length;
  await page.locator('#fmz-save').click();
  // No pair was picked in this test, yet the create goes out: a form opened from the list starts
  // with one, unlike a form copied from the plaza.
  const created = await until(() => since(standin, n0, 'POST', '/fmz-strategies')[0], 'the create request');
  const body = created.body as Body;
  // The balance of 65 is still remembered by the form but must not leak into the request, hence
  // the check that its key is missing altogether.
  assertEqual([body.strategy_mode, body.grid_count, 'balance_pct' in body], ['step_grid', 22, false], 'the shown panel sent, not the other');
  await listDrawn(page);
});
