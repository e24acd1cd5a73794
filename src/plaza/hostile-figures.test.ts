// Figures that are no finite number, or are huge, on the plaza's pages; and the drawdown's one minus.
import { describe, expect, it } from 'vitest';
import { $, flush, makeApp, text } from '../../test/app-fixture';
import type { FakeReply } from '../../test/fake-server';
import { painted } from '../lib/screen';

/** JSON literals a server may send where a figure belongs: 1e400 parses as Infinity. */
const HOSTILE = ['"NaN"', '"Infinity"', '1e400', '-1e400', '"abc"', 'null', '{}', '1e21', '-1e21', '9.99e20', '"1e21"'];
/**
 * The e\+ part catches large numbers turned to text, since JavaScript writes 1e21 as "1e+21";
 * \[object catches a {} joined into a string.
 */
const BAD_TEXT = /NaN|Infinity|e\+|undefined|\[object/;

/**
 * Builds the reply body as text, because JSON.stringify would turn Infinity into null and 1e400
 * could never reach the parser. A value that is exactly "@" is replaced together with its quotes:
 * {"price":"@"} with 1e400 becomes {"price":1e400}, while the literal '"NaN"' stays a string.
 */
function raw(shape: unknown, v: string): FakeReply {
  return { status: 200, raw: JSON.stringify(shape).replace(/"@"/g, v) };
}

/**
 * The spread of more comes last, so a test can replace a default such as equity_curve. In that
 * default the placeholder sits between usable points, so a curve can still be drawn when the
 * hostile one is dropped.
 */
const entry = (id: string, stats: Record<string, unknown>, more: Record<string, unknown> = {}) => ({
  id, cat: 'trend', name: id + '名', icon: '📈', color: '#0d9488', timeframe: '1小时', exchange: '币安', pair: 'BTC/USDT', author: 'A',
  equity_curve: [1, 2, '@', 3], stats, ...more,
});
const allStats = {
  total_return: '@', annual_return: '@', max_drawdown: '@', sharpe_ratio: '@', win_rate: '@', profit_factor: '@', total_trades: '@', final_equity: '@',
};

describe.each(HOSTILE)('a figure sent as %s', (v) => {
  it('the plaza card and the detail page show no NaN, Infinity or exponent', async () => {
    const { app } = makeApp((req) => (req.path === '/plaza/strategies'
      ? raw({ code: 200, data: [entry('nn', allStats, { copy_count: '@', view_count: '@' })] }, v)
      : req.path === '/plaza/view' ? raw({ code: 200, view_count: '@' }, v) : undefined));
    app.tab('plaza');
    await flush();
    expect(text('#plazaList')).toContain('nn名');
    expect(text('#plazaList')).not.toMatch(BAD_TEXT);
    // An unfiltered Infinity would make the curve's range infinite and its own y Infinity /
    // Infinity, which is NaN. curvePoints drops it, and the line is drawn through 1, 2 and 3.
    expect($('#plazaList .pl-line')!.getAttribute('d')).not.toMatch(/NaN|Infinity/);
    app._openPlazaDetail('nn');
    // The detail page is drawn in two steps, and the view count checked below comes with the
    // second, after the first paint. The flush then lets the reply to the view request arrive.
    await painted();
    await flush();
    // Finding the labels first proves that the page was drawn; an empty page would pass the
    // negative check too.
    expect(text('#subBody')).toContain('最终资金');
    expect(text('#subBody')).toContain('次浏览');
    expect(text('#subBody')).not.toMatch(BAD_TEXT);
    app.back();
    // The view reply may have changed the cached count by now, and a card is drawn again when its
    // count changes, so the list is checked a second time.
    app._filterPlaza('all');
    expect(text('#plazaList')).not.toMatch(BAD_TEXT);
  });

  it('the ticker page', async () => {
    const t = { price: '@', priceChange: '@', priceChangePercent: '@', high: '@', low: '@', volume: '@', quoteVolume: '@' };
    // One valid candle stands beside the hostile one, so the page has both kinds to handle in the
    // same reply.
    const { app } = makeApp((req) => (req.path.startsWith('/binance/ticker') ? raw({ code: 200, data: t }, v)
      : req.path.startsWith('/binance/klines') ? raw({ code: 200, data: [{ time: 1, open: 1, close: 2 }, { time: '@', open: '@', close: '@' }] }, v)
      : undefined));
    app.openSub('ticker-BTCUSDT');
    await flush();
    expect(text('#subBody')).toContain('24h最高');
    expect(text('#subBody')).not.toMatch(/NaN|Infinity|undefined/);
  });
});

describe('the drawdown is a fall, written with one minus', () => {
  it.each([
    [7.3, '-7.3%', '-7.30%'], [-7.25, '-7.3%', '-7.25%'], [-7.3, '-7.3%', '-7.30%'], [0, '-0.0%', '-0.00%'], ['-2.06', '-2.1%', '-2.06%'],
  ])('max_drawdown %s shows %s on the card and %s on the detail', async (dd, card, detail) => {
    const { app } = makeApp((req) => (req.path === '/plaza/strategies' ? { code: 200, data: [entry('nn', { max_drawdown: dd })] } : { code: 200 }));
    app.tab('plaza');
    await flush();
    expect(text('#plazaList .pl-dd')).toBe(card);
    app._openPlazaDetail('nn');
    // No wait for a paint is needed: the tiles belong to the first step, which _openPlazaDetail
    // renders before it returns. The tile is found by its label because the tiles share one class.
    const tile = Array.from(document.querySelectorAll('.pd-tile')).find((t) => t.textContent.includes('最大回撤'))!;
    expect(tile.querySelector('b')!.textContent).toBe(detail);
  });
});

describe('figures sent as text', () => {
  it('count as the numbers they write', async () => {
    const { app } = makeApp((req) => (req.path === '/plaza/strategies'
      ? { code: 200, data: [entry('nn', { total_return: '12.5', annual_return: '-3', win_rate: '60' }, { copy_count: '12', view_count: '1500', equity_curve: [1, 2] })] }
      : { code: 200 }));
    app.tab('plaza');
    await flush();
    expect(text('#plazaList .pl-ret b')).toBe('+12.5%');
    // The order is annual return, drawdown, Sharpe ratio, win rate. The entry sends no drawdown or
    // Sharpe ratio, so these read 0 and show as -0.0% and 0.00.
    expect(Array.from(document.querySelectorAll('#plazaList .pl-figs b')).map((e) => e.textContent)).toEqual(['-3.0%', '-0.0%', '0.00', '60.0%']);
    expect(Array.from(document.querySelectorAll('#plazaList .pl-foot span')).slice(0, 2).map((e) => e.textContent)).toEqual(['12 复制', '1.5k 浏览']);
  });
});
