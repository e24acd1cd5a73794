// AI strategy roads: list, create with the key page, start, positions, decision view with analysis, logs.
import type { Page } from 'playwright-core';
import {
  assert, assertEqual, injectedMarkup, openTab, test, toastsSeen, until, waitForToast, watchToasts, type PageWindow,
} from './harness';

/**
 * Goes through the strategy tab and its family card. An empty list counts as drawn too, and a
 * count of 0 keeps the wait going, so callers that need cards must check for them.
 */
async function openAiList(page: Page): Promise<void> {
  await openTab(page, 'strategy');
  await page.locator('#pg-strategy .fam-card', { hasText: 'VelmoAI策略' }).click();
  await page.locator('#pg-sub.active').waitFor();
  await until(() => page.locator('#subBody .va-card, #subBody .va-empty').count(), 'the AI list drawn');
}

/**
 * Ids in the order the cards are shown, read afresh from the page on each call, so a result taken
 * earlier doesn't follow a redraw.
 */
const cardIds = (page: Page) => page.locator('#subBody .va-card').evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));

/**
 * Pictures at the current size and at 320 × 568. The page is left at 390 × 844, whatever size it
 * had before.
 */
async function both(page: Page, shot: (n: string) => Promise<unknown>, name: string): Promise<void> {
  await shot(name);
  await page.setViewportSize({ width: 320, height: 568 });
  await shot(name + '-320');
  await page.setViewportSize({ width: 390, height: 844 });
}

test('AI road: create with provider and key page, start, positions, decision view, analyse, logs and back', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openAiList(page);
  assertEqual((await page.locator('#subTitle').innerText()).trim(), 'VelmoAI策略', 'title');
  // Kept for later: the id of the created strategy is found as the one that isn't in this list.
  const before = await cardIds(page);
  assert(before.length >= 2, 'the demo AI strategies are listed');
  assertEqual(await page.locator('#subBody .va-card').first().locator('.va-status').innerText(), '运行中', 'running first');
  await both(page, screenshot, 'ai-list');

  // Create: a searched pair, DeepSeek, a key held by the key page.
  await page.locator('.va-bar-btn').click();
  await page.locator('#ai-provider').waitFor();
  await page.locator('#ss-ai-symbol .ss-trigger').click();
  await page.locator('#ss-ai-symbol .ss-search').fill('eth');
  await page.locator('#ss-ai-symbol .ss-opt[data-value="ETHUSDT"]').click();
  await page.locator('#ai-provider').selectOption('deepseek');
  // The model is not picked by hand; it must change along with the provider.
  assertEqual(await page.locator('#ai-model').inputValue(), 'deepseek-chat', 'model follows the provider');
  await page.locator('#ai-leverage').selectOption('20');
  await page.locator('#ai-cover-enabled').check();
  await both(page, screenshot, 'ai-form');
  await page.locator('.va-api-btn').click();
  assertEqual((await page.locator('#subTitle').innerText()).trim(), 'AI API 配置', 'key page title');
  assertEqual(await page.locator('#api-cfg-key').getAttribute('type'), 'password', 'key masked');
  // Typed with outer spaces, while the create body below must carry the bare key.
  await page.locator('#api-cfg-key').fill('  sk-e2e-key  ');
  await both(page, screenshot, 'ai-keypage');
  await page.locator('#va-key-pane .va-save').click();
  await waitForToast(page, 'API 配置已暂存，保存策略时一并提交');
  // Going to the key page and back must not reset the form, and the leverage chosen before the
  // visit shows that. The key is only held so far; it is sent together with the strategy.
  assertEqual(await page.locator('#ai-leverage').inputValue(), '20', 'leverage kept over the key page');
  const n0 = standin.state.requests.length;
  await page.locator('#va-save-btn').click();
  await waitForToast(page, '创建成功');
  // The list must be redrawn before the new id is looked up, and the longer list is the sign of
  // that.
  await until(async () => (await cardIds(page)).length === before.length + 1, 'the new card listed');
  const create = standin.state.requests.slice(n0).find((r) => r.method === 'POST' && r.path === '/ai-strategies');
  const body = create?.body as Record<string, unknown>;
  // Leverage must arrive as the number 20, though the select works with the string "20", and the
  // ticked box as true.
  assertEqual([body.symbol, body.model_provider, body.api_key, body.leverage, body.ai_cover_enabled], ['ETHUSDT', 'deepseek', 'sk-e2e-key', 20, true], 'create body');
  const id = (await cardIds(page)).find((x) => !before.includes(x))!;

  // Start it; its positions fill the expand area.
  const card = () => page.locator(`#subBody .va-card[data-id="${id}"]`);
  await page.locator(`#velmo-arrow-${id}`).click();
  await card().locator('[data-act="start"]').click();
  await waitForToast(page, '启动成功');
  await until(() => card().locator('.va-status').innerText().then((t) => t === '运行中'), 'the card running');
  await page.locator(`#velmo-arrow-${id}`).click();
  await until(() => page.locator(`#velmo-pos-cards-${id} .va-pc`).count(), 'a position card');
  // The return needs a sign and two decimals: "+1.25%" passes, while "1.25%" or a dash as
  // placeholder fails.
  assert(/^[+-]\d+\.\d{2}%$/.test(await page.locator(`#velmo-rate-${id}`).innerText()), 'return filled');
  await both(page, screenshot, 'ai-list-expanded');

  // Decision view: analyse once (a slow analysis), then back to the list.
  standin.setFault(`/ai-strategies/${id}/analyze`, { delayMs: 800 });
  await card().locator('.va-dec-row').click();
  await page.locator(`#velmo-analyze-btn-${id}`).waitFor();
  assertEqual((await page.locator('#subTitle').innerText()).trim(), 'AI 分析', 'decision title');
  await page.locator(`#velmo-analyze-btn-${id}`).click();
  // A busy button may refuse a normal click, so force skips Playwright's readiness checks. If the
  // click still can't be made, that is fine: what counts is the single request checked below.
  await page.locator(`#velmo-analyze-btn-${id}`).click({ force: true }).catch(() => undefined);
  await page.locator('.vd-running').waitFor();
  await waitForToast(page, 'AI 分析完成', 5000);
  // No mark is needed here: the strategy was created in this test, so the whole log can't hold an
  // older analysis of it.
  assertEqual(standin.state.requests.filter((r) => r.path === `/ai-strategies/${id}/analyze`).length, 1, 'one analysis per tap while busy');
  assertEqual(await page.locator(`#velmo-analyze-btn-${id}`).innerText(), '🧠 重新分析', 'button after success');
  await page.locator('.vd-badge').waitFor();
  await both(page, screenshot, 'ai-decision');
  await page.locator('#pg-sub .sub-back').click();
  await until(() => page.locator(`#subBody .va-card[data-id="${id}"]`).count(), 'back on the list');

  // Logs: 57 on the server, 20 shown, chips filter in place.
  await page.locator(`#velmo-arrow-${id}`).click();
  await card().locator('[data-act="logs"]').click();
  await page.locator('#velmo-log-list .log-item').first().waitFor();
  assertEqual((await page.locator('.vl-chip.on').innerText()).trim(), '全部 57', 'total on the first chip');
  assertEqual(await page.locator('#velmo-log-list .log-item').count(), 20, 'first page');
  await both(page, screenshot, 'ai-logs');
  // Takes the first entry that has a shortened text; tapping its fold must bring up a full text
  // that is no longer hidden.
  const fold = page.locator('#velmo-log-list .log-short .log-fold').first();
  await fold.click();
  await page.locator('#velmo-log-list .log-full:not([hidden])').first().waitFor();
  await page.locator('.vl-chip[data-key="system"]').click();
  // Read straight after the tap without waiting, which works because the chip filters the rows
  // already in the page.
  const labels = await page.locator('#velmo-log-list .log-label').allInnerTexts();
  // The length check matters, because every() is true for an empty list and a filter that hides
  // all rows would pass.
  assert(labels.length > 0 && labels.every((l) => ['策略启动', '策略暂停', '今日限额', '已有持仓', '无持仓', '数量异常'].includes(l)), `system chip rows: ${labels.join(',')}`);
  await screenshot('ai-logs-system');
  await page.locator('#pg-sub .sub-back').click();
  await until(() => page.locator(`#subBody .va-card[data-id="${id}"]`).count(), 'the list after the logs');

  // Delete the new one.
  await page.locator(`#velmo-arrow-${id}`).click();
  await card().locator('[data-act="delete"]').click();
  await page.locator('#confirm.show').waitFor();
  await page.locator('#cfmOk').click();
  await waitForToast(page, '删除成功');
  await until(async () => !(await cardIds(page)).includes(id), 'the card gone');
  // Looks back over the toasts of the whole road, so a failure message that flashed by between two
  // steps is caught too.
  assert(!(await toastsSeen(page)).some((t) => t.includes('失败')), 'no failure toast on the road');
});

test('hostile replies on the AI pages: markup shows as text and nothing runs', async ({ page, standin, signIn, dialogs, screenshot }) => {
  // Switched on before the sign-in, so all replies the app gets from there on may carry markup.
  standin.setHostile(true);
  await signIn();
  await openAiList(page);
  const id = (await cardIds(page))[0];
  assert(id > 0, 'cards drawn from hostile records');
  await page.locator(`#velmo-arrow-${id}`).click();
  // The loading notice uses the same class as the empty one, so a notice with "加载" in it doesn't
  // count. Either a card or a real empty notice ends the wait.
  await until(() => page.locator(`#velmo-pos-cards-${id} .va-pc, #velmo-pos-cards-${id} .va-pos-empty:not(:has-text("加载"))`).count(), 'positions answered');
  await screenshot('ai-hostile-list');
  await page.locator(`#subBody .va-card[data-id="${id}"] .va-dec-row`).click();
  await page.locator(`#velmo-analyze-btn-${id}`).click();
  // A hostile analysis may end as a decision or as a problem notice; both are accepted, since this
  // test is about markup and not about the result.
  await page.locator('.vd-dec, .vd-problem').first().waitFor();
  await screenshot('ai-hostile-decision');
  await page.locator('#pg-sub .sub-back').click();
  await page.locator(`#velmo-arrow-${id}`).waitFor();
  await page.locator(`#velmo-arrow-${id}`).click();
  await page.locator(`#subBody .va-card[data-id="${id}"] [data-act="logs"]`).click();
  await page.locator('#velmo-log-list .log-item').first().waitFor();
  await screenshot('ai-hostile-logs');
  await page.locator('#pg-sub .sub-back').click();
  // Back from the logs, the card has to be expanded again before its edit button can be tapped.
  await page.locator(`#velmo-arrow-${id}`).click();
  await page.locator(`#subBody .va-card[data-id="${id}"] [data-act="edit"]`).click();
  await page.locator('#ai-provider').waitFor();
  await screenshot('ai-hostile-form');
  const texts = await page.locator('body').innerText();
  assertEqual(await page.evaluate(() => (window as unknown as PageWindow).__xss), undefined, 'window.__xss');
  assertEqual(dialogs, [], 'dialogs opened by the page');
  assertEqual(await injectedMarkup(page), { handlers: 0, scripts: 0, jsUrls: 0, strayImgs: 0 }, 'markup from the server in the DOM');
  // innerText leaves out what a text field holds, so the value of the system prompt is added
  // before searching for markup.
  assert(/<img|<script|<svg|onerror|\$\{/.test(texts + (await page.locator('#ai-sysprompt').inputValue())), 'server text shows its markup as text');
});

test('decision view of a strategy the server no longer holds keeps the list under "AI 分析"; back shows the list', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openAiList(page);
  const [id] = await cardIds(page);
  // The strategy goes away on the server while its card is still drawn.
  const gone = await page.evaluate(async (sid) => {
    // Sent from inside the page with the stored token but past the app's own code, so the app
    // doesn't learn of the deletion and keeps the card.
    const r = await fetch(`/api/ai-strategies/${sid}`, { method: 'DELETE', headers: { Authorization: `Bearer ${localStorage.getItem('token')}` } });
    return ((await r.json()) as { code?: number }).code;
  }, id);
  // This is the code field inside the JSON reply, not the HTTP status.
  assertEqual(gone, 200, 'deleted on the server');
  const card = page.locator(`.va-card[data-id="${id}"]`);
  await card.locator('.va-arrow').click();
  // Marked after the direct deletion, so the check below sees only what opening the decision view
  // asks for.
  const n0 = standin.state.requests.length;
  await card.locator('.va-dec-row').click();
  await waitForToast(page, '策略不存在');
  assertEqual((await page.locator('#subTitle').innerText()).trim(), 'AI 分析', 'title of the view');
  // The title has already changed while the body still shows the old list, stale card included.
  assert(await card.isVisible(), 'the body kept as it was');
  assertEqual(await page.locator('.vd-view').count(), 0, 'no view drawn');
  // The view looks for its strategy through the list request, and the missing id there leads to
  // the toast.
  assert(standin.state.requests.slice(n0).some((r) => r.method === 'GET' && r.path === '/ai-strategies'), 'the record asked for');
  await both(page, screenshot, 'ai-decision-gone');
  await page.locator('#subBackBtn').click();
  await until(async () => (await page.locator('#subTitle').innerText()).trim() === 'VelmoAI策略', 'the list title');
  // Going back must load the list anew; showing the old cards again would keep the deleted id and
  // let this wait run out.
  await until(async () => !(await cardIds(page)).includes(id), 'the list without the gone strategy');
});
