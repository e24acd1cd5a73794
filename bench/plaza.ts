// `npx tsx bench/plaza.ts`: the plaza with 500 entries, its first draw and a category switch,
// each beside a floor measured in the same run: the same final markup cloned from a <template>.
// Uses the build in dist/ (or E2E_DIST) and a stand-in of its own.
import { startStandin } from '../standin/server';
import { type BenchWindow, DIST, closeChecks, launch, median, needBuild, phoneContext, signIn, verdict } from './kit';

const ENTRIES = 500;
const RUNS = 15;
const GOAL = 1.5;
const CATS = ['trend', 'grid', 'arb', 'mm', 'ai', 'dca', 'other'];

/** Deterministic entries of every category, each with a 60-point curve and its figures. */
function entries(n: number): Record<string, unknown>[] {
  let s = 12345;
  const rnd = () => { s = (s * 16807) % 2147483647; return s / 2147483647; };
  return Array.from({ length: n }, (_, i) => {
    const ret = Math.round((rnd() * 160 - 30) * 100) / 100;
    let v = 10000;
    const curve = Array.from({ length: 60 }, () => (v = Math.round(v * (1 + ret / 6000 + (rnd() - 0.5) * 0.03) * 100) / 100));
    return {
      id: `bench_${i}`, cat: CATS[i % CATS.length], name: `回测策略 ${i + 1}`, icon: ['📈', '🧠', '💰', '🐉'][i % 4],
      color: ['#0d9488', '#1565c0', '#e65100', '#6a1b9a'][i % 4], timeframe: ['5分钟', '1小时', '4小时'][i % 3],
      exchange: '币安', pair: 'BTC/USDT', author: 'VelmoAI', tags: ['趋势'], desc: '基准测试条目',
      backtest_start: '2024-01-01', backtest_end: '2024-12-31', copy_count: i * 7, view_count: i * 37, equity_curve: curve,
      stats: { total_return: ret, annual_return: ret * 0.8, max_drawdown: 5 + (i % 9), sharpe_ratio: 1.2, win_rate: 55, profit_factor: 1.6, total_trades: 200, final_equity: curve[59] },
    };
  });
}

interface Sample { draw: number; drawFloor: number; toTrend: number; toTrendFloor: number; toAll: number; toAllFloor: number; cards: number; trendCards: number }

/**
 * One run in the page: each step of the app, then the same final markup cloned into a twin list.
 * The category switch comes after the page went idle, as a tap does after the list has shown.
 */
async function measure(data: unknown[]): Promise<Sample> {
  const app = (window as unknown as BenchWindow).App;
  const list = document.getElementById('plazaList')!;
  // Style and layout are part of the cost; a read of the box forces both.
  const settle = () => list.parentElement!.getBoundingClientRect().height + document.body.offsetHeight;
  const time = (fn: () => void) => { const t0 = performance.now(); fn(); settle(); return performance.now() - t0; };
  const idle = () => new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 1000 }));
  const pause = async () => { for (let i = 0; i < 6; i++) await idle(); };
  // The page allows no markup strings (trusted types): the template takes a deep copy of the drawn nodes.
  const templateOf = () => {
    const tpl = document.createElement('template');
    for (const n of Array.from(list.childNodes)) tpl.content.appendChild(n.cloneNode(true));
    return tpl;
  };
  app._plazaCache = [];
  app._filterPlaza('all');
  settle();
  await pause();
  // Each step of the app, with the list before and after it.
  const steps: { ms: number; before: HTMLTemplateElement; after: HTMLTemplateElement; slots: number }[] = [];
  const step = async (fn: () => void) => {
    const before = templateOf();
    const ms = time(fn);
    steps.push({ ms, before, after: templateOf(), slots: Number(/\d+/.exec(list.querySelector('.pl-count')?.textContent ?? '')?.[0] ?? 0) });
    await pause();
  };
  // Fresh records: no card drawn and no curve built yet, as after the fetch.
  const fresh = structuredClone(data);
  await step(() => { app._plazaCache = fresh; app._filterPlaza('all'); });
  await step(() => app._filterPlaza('trend'));
  await step(() => app._filterPlaza('all'));

  // The floor: from the same list, the same final markup cloned in one go.
  const twin = document.createElement('div');
  twin.className = list.className;
  list.style.display = 'none';
  list.after(twin);
  const floors = steps.map((st) => {
    twin.replaceChildren(st.before.content.cloneNode(true));
    settle();
    return time(() => twin.replaceChildren(st.after.content.cloneNode(true)));
  });
  twin.remove();
  list.style.display = '';
  const [draw, toTrend, toAll] = steps.map((st) => st.ms);
  const [drawFloor, toTrendFloor, toAllFloor] = floors;
  const [cards, trendCards] = steps.map((st) => st.slots);
  return { draw, drawFloor, toTrend, toTrendFloor, toAll, toAllFloor, cards, trendCards };
}

async function main(): Promise<void> {
  needBuild();
  const standin = await startStandin({ port: 0, distDir: DIST });
  const browser = await launch(['--no-first-run', '--disable-background-networking', '--disable-dev-shm-usage']);
  try {
    const context = await phoneContext(browser, { locale: 'zh-CN' });
    const page = await context.newPage();
    const data = entries(ENTRIES);
    await page.route('**/api/plaza/strategies', (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'success', data }) }));
    await signIn(page, standin.url);
    await page.evaluate(() => (window as unknown as BenchWindow).App.tab('plaza'));
    await page.locator('#plazaList .pl-card').first().waitFor({ timeout: 20000 });
    const samples: Sample[] = [];
    // The first run warms the code paths; it is not counted.
    for (let i = 0; i <= RUNS; i++) {
      const s = await page.evaluate(measure, data);
      if (i) samples.push(s);
    }
    const pick = (k: keyof Sample) => median(samples.map((s) => s[k]));
    const row = (label: string, app: number, floor: number) => {
      const ratio = app / floor;
      console.log(`${label.padEnd(34)} ${app.toFixed(1).padStart(7)} ms   floor ${floor.toFixed(1).padStart(7)} ms   ×${ratio.toFixed(2)} (goal ≤ ${GOAL}×) ${verdict(`plaza ${label.trim()}`, ratio <= GOAL)}`);
    };
    console.log(`Plaza, ${pick('cards')} entries (median of ${RUNS} runs; floor: the same final markup cloned from a <template>; cards beyond the first screen are drawn as they near it)`);
    row('plaza first draw', pick('draw'), pick('drawFloor'));
    row(`plaza switch to 趋势跟踪 (${pick('trendCards')} cards)`, pick('toTrend'), pick('toTrendFloor'));
    row('plaza switch back to 全部', pick('toAll'), pick('toAllFloor'));
    await context.close();
  } finally {
    await browser.close();
    await standin.close();
  }
}

main().then(closeChecks, (e) => { console.error(e); process.exit(1); });
