// Roads of the strategy detail with its chart, the trade records, the batch page and the exchange API keys.
import type { Page } from 'playwright-core';
import { DEMO_UID, type RecordedRequest } from '../standin/store';
import { answerConfirm, assert, assertEqual, injectedMarkup, openTab, test, until, waitForToast, watchToasts } from './harness';

type Standin = { state: { requests: RecordedRequest[]; strategies: any[] } };

function since(standin: Standin, n: number, method: string, path: string | RegExp): RecordedRequest[] {
  return standin.state.requests.slice(n).filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)));
}

/** Strategy tab → contract list, drawn. */
async function openContractList(page: Page): Promise<void> {
  await openTab(page, 'strategy');
  await page.locator('#pg-strategy .fam-card', { hasText: '合约策略设置' }).click();
  await page.locator('#pg-stratList.active').waitFor();
  await until(() => page.evaluate(() => !!document.querySelector('#slList .sc-list article.sc:not(.hide)')), 'list cards');
}

/** The first running contract strategy of the demo user on binance. */
function runningContract(standin: Standin): any {
  const s = standin.state.strategies.find((x) => x.owner === DEMO_UID && x.strategy_type === 'contract' && x.exchange === 'binance' && x.status === 'running');
  assert(s, 'a running contract strategy in the seed');
  return s;
}

async function confirmYes(page: Page, title: string): Promise<void> {
  await page.locator('#confirm.show').waitFor();
  assertEqual(await page.locator('#cfmT').innerText(), title, 'confirm title');
  await answerConfirm(page, true);
}

const chartCanvas = (page: Page) => page.locator('#klineChartContainer canvas').first();

test('detail road: list → detail with chart and live figures → close at market → records → back', async ({ page, standin, signIn, screenshot }) => {
  await watchToasts(page);
  await signIn();
  await openContractList(page);
  const s = runningContract(standin);
  await page.locator('#slList article.sc', { has: page.locator(`#sc-status-${s.id}`) }).locator('.sc-sym').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  assertEqual(await page.locator('#sdPair').innerText(), s.symbol, 'pair on the card');
  await chartCanvas(page).waitFor({ timeout: 8000 });
  // The price and status of the refresh arrive: the price is a number and the cover line a bound.
  await until(async () => /^[\d,]+\.\d+$/.test(await page.locator('#sdCell5').innerText()), 'current price filled');
  await until(async () => (await page.locator('#sdIndicators .sd-ind').count()) > 1, 'live indicator rows');
  const n0 = standin.state.requests.length;
  await page.waitForTimeout(5300);
  assert(since(standin, n0, 'GET', `/strategies/${s.id}/status`).length >= 1, 'the 5-second refresh asked the status again');
  assert(since(standin, n0, 'GET', '/klines').some((r) => r.query.limit === '1'), 'the chart polled one candle');
  await screenshot('detail-page');
  await page.setViewportSize({ width: 320, height: 568 });
  await screenshot('detail-page-320');
  await page.setViewportSize({ width: 390, height: 844 });

  await page.locator('#sdSellTile').click();
  await confirmYes(page, '清仓卖出');
  await waitForToast(page, '清仓成功');
  assertEqual(since(standin, n0, 'POST', `/strategies/${s.id}/close`).length, 1, 'one close request');

  await page.locator('#sdRecordBtn').click();
  await page.locator('#pg-stratRecord.active').waitFor();
  assertEqual(await page.locator('#srTitle').innerText(), s.symbol + '(合约)', 'records title');
  await until(async () => (await page.locator('#srList .sr-card').count()) > 0, 'position cards');
  assert((await page.locator('#srList .sr-kind').allInnerTexts()).includes('平仓'), 'a closed position card');
  await screenshot('records-page');
  await page.locator('#srTabs [data-f="sell"]').click();
  await until(async () => (await page.locator('#srList .sr-kind').allInnerTexts()).every((t) => t === '平仓'), 'sell tab shows closed groups only');

  // Back onto the detail page: it comes back live with a chart.
  await page.locator('#pg-stratRecord .sub-back').click();
  await page.locator('#pg-stratDetail.active').waitFor();
  await chartCanvas(page).waitFor({ timeout: 8000 });

  const n1 = standin.state.requests.length;
  await page.locator('#pg-stratDetail .sub-back').click();
  await page.locator('#pg-stratList.active').waitFor();
  assertEqual(await page.locator('#klineChartContainer canvas').count(), 0, 'chart removed after back');
  await page.waitForTimeout(5600);
  assertEqual(since(standin, n1, 'GET', '/klines').length, 0, 'no candle requests after back');
}, { timeoutMs: 60000 });
