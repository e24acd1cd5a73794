/*
 * Tests the log, ranking and news pages on two levels: the pure figure functions are called
 * directly, while the pages are opened on an app built over a fake server and read back from the
 * DOM. A test hands in a route that answers requests, opens a page, lets the replies draw, then
 * compares request paths and visible text. Replies can be held as unresolved promises to force an
 * arrival order, or swapped between loads through a variable the route closes over. The last block
 * sends successful replies with malformed data to four pages and to a player detail.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { makeApp, flush, $, text } from '../../test/app-fixture';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { groupLogs, logTone, podium, rankRows, tagColor, tagName, THEME_MAIN } from './feed-figures';
import { painted } from '../lib/screen';

/**
 * A route may answer at once, later through a promise, or return undefined for a request the test
 * has no reply for.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

function setup(route: Route = () => undefined) {
  const made = makeApp(route);
  return { ...made, app: made.app };
}

/** A page's first frame painted, and the replies its requests then got drawn. */
async function settle(): Promise<void> {
  // The ranking page asks the server only after its first frame is painted, so a flush alone could
  // end before that request exists.
  await painted();
  await flush();
}

/**
 * Runs of whitespace collapse to one space because the templates hold line breaks and indentation
 * between elements. Elements written with no gap stay joined, which is why expected texts read
 * like "9.00TOP.2".
 */
const all = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

afterEach(() => { vi.restoreAllMocks(); });

describe('log days', () => {
  it('entries fall under their UTC+8 day in reply order; days newest first with 未知 on top', () => {
    // Times without a zone count as UTC, so 23:30 on 03-01 becomes 07:30 on 03-02 and shares a day
    // with entry b. A missing time and an empty one both land under 未知.
    const days = groupLogs([
      { created_at: '2024-03-01T23:30:00', message: 'a' },
      { created_at: '2024-03-02T01:00:00', message: 'b' },
      { created_at: '2024-02-27T10:00:00', message: 'c' },
      { message: 'no time' },
      { created_at: '2024-03-05T00:00:00Z', message: 'd' },
      { created_at: '', message: 'empty time' },
    ]);
    expect(days.map((d) => d.day)).toEqual(['未知', '2024-03-05', '2024-03-02', '2024-02-27']);
    expect(days[2].rows.map((r) => [r.time, r.message])).toEqual([['07:30:00', 'a'], ['09:00:00', 'b']]);
    expect(days[0].rows.map((r) => [r.time, r.message])).toEqual([['', 'no time'], ['', 'empty time']]);
  });

  // The level is looked at before the action, so a warning that opens a position is still "bad".
  // Actions match as whole words: "open_long" gets no tone although it begins with "open".
  it.each([
    [{ level: 'warn', action: 'open' }, 'bad'],
    [{ level: 'error' }, 'bad'],
    [{ level: 'info', action: 'cover' }, 'act'],
    [{ level: 'trade', action: 'close' }, 'act'],
    [{ level: 'info', action: 'open_long' }, ''],
    [{ level: 'info', action: 'start' }, ''],
  ])('colour of %o is %s', (e, tone) => {
    expect(logTone(e)).toBe(tone);
  });
});

describe('log centre', () => {
  // Both times fall on 2024-03-02 at UTC+8, so one day heading is expected. The markup in the
  // second message must come out as plain characters, not as a bold element.
  const entries = [
    { created_at: '2024-03-02T01:00:00', level: 'info', action: 'cover', symbol: 'ETHUSDT', message: '补仓成功' },
    { created_at: '2024-03-01T23:30:00', level: 'warn', action: 'open', message: '<b>波动</b>' },
  ];

  it('draws the tab bar and the day groups; the coin in bold before the message', async () => {
    const { app, server } = setup(() => ({ code: 200, data: entries }));
    app.openSub('logs');
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual(['/logs?page=1&per_page=50']);
    expect(all('.lg-tab')).toEqual(['全部日志', '失败日志']);
    expect($('.lg-tab.on')!.textContent).toBe('全部日志');
    expect(all('.lg-day-hd')).toEqual(['📅 2024-03-02']);
    expect(all('.lg-row')).toEqual(['09:00:00 ETH 补仓成功', '07:30:00 <b>波动</b>']);
    expect(text('.lg-row b')).toBe('ETH');
    expect(Array.from(document.querySelectorAll('.lg-row')).map((r) => r.className.trim())).toEqual(['lg-row act', 'lg-row bad']);
  });

  it('the failure tab asks for errors and is kept for the next opening in the run', async () => {
    const { app, server } = setup(() => ({ code: 200, data: [] }));
    app.openSub('logs');
    await flush();
    // The run starts on 全部日志, so the one tab without "on" is the failure tab.
    ($('.lg-tab:not(.on)') as HTMLElement).click();
    await flush();
    expect($('.lg-tab.on')!.textContent).toBe('失败日志');
    expect(text('#subBody .empty')).toBe('暂无日志');
    app.back();
    // Opening by key passes no filter, so the third request carries level=error only because the
    // app kept the tab chosen earlier.
    app.openSub('logs');
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual(['/logs?page=1&per_page=50', '/logs?page=1&per_page=50&level=error', '/logs?page=1&per_page=50&level=error']);
    expect($('.lg-tab.on')!.textContent).toBe('失败日志');
  });

  it('a failed load shows its message and 点击重试 under the tabs, never 暂无日志', async () => {
    // The route reads this flag at each request, so clearing it before the tap on the retry button
    // makes the second load succeed.
    let fail = true;
    const { app } = setup(() => (fail ? { code: 503, msg: '服务繁忙' } : { code: 200, data: entries }));
    app.openSub('logs');
    await flush();
    expect(all('.lg-tab')).toHaveLength(2);
    expect(text('.load-fail-msg')).toBe('服务繁忙');
    expect(text('#subBody')).not.toContain('暂无日志');
    fail = false;
    ($('.retry-btn') as HTMLElement).click();
    await flush();
    expect(all('.lg-row')).toHaveLength(2);
  });

  it('two quick tab taps show the tab tapped last, whatever order the replies come in', async () => {
    const waits: { path: string; ok: (r: FakeReply) => void }[] = [];
    // Requests are held in the order they were sent: waits[0] belongs to the failure tab and
    // waits[1] to the full list.
    const { app } = setup((req) => new Promise<FakeReply>((ok) => waits.push({ path: req.path, ok })));
    void app.subLogs('fail');
    void app.subLogs('all');
    await flush();
    // The newer request is answered first. The older reply then arrives last and must be dropped,
    // or 失败 would replace 全部 under the wrong active tab.
    waits[1].ok({ code: 200, data: [{ message: '全部' }] });
    await flush();
    waits[0].ok({ code: 200, data: [{ message: '失败' }] });
    await flush();
    expect($('.lg-tab.on')!.textContent).toBe('全部日志');
    expect(all('.lg-msg')).toEqual(['全部']);
  });
});

describe('ranking', () => {
  // Figures fall with the place: day_pnl runs 10 to 6, day_cny is that times 7.2 (72.00 down to
  // 43.20), and acc_pnl runs 500 to 100.
  const five = ['一', '二', '三', '四', '五'].map((n, i) => ({ nickname: n, day_pnl: 10 - i, day_cny: (10 - i) * 7.2, acc_pnl: 100 * (5 - i) }));

  it('a podium of second, first, third and the full list; 专 only for places 1 to 3', async () => {
    const { app, server } = setup(() => ({ code: 200, data: five }));
    app.openSub('ranking');
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/home/rankings?scope=total']);
    expect(all('.rk-place')).toEqual(['二 ★ 9.00TOP.2', '一 ★ 10.00TOP.1', '三 ★ 8.00TOP.3']);
    expect(all('.rk-row')).toEqual([
      '1 ★ 专一 累计盈利:10.00U ≈ ¥72.00 500.00累计收益(U)',
      '2 ★ 专二 累计盈利:9.00U ≈ ¥64.80 400.00累计收益(U)',
      '3 ★ 专三 累计盈利:8.00U ≈ ¥57.60 300.00累计收益(U)',
      '4 ★ 四 累计盈利:7.00U ≈ ¥50.40 200.00累计收益(U)',
      '5 ★ 五 累计盈利:6.00U ≈ ¥43.20 100.00累计收益(U)',
    ]);
  });

  // Places read second, first, third. With two entries A and B, that gives B, A and an empty third
  // place.
  it.each([
    [1, [null, 'A', null]],
    [2, ['B', 'A', null]],
    [3, ['B', 'A', 'C']],
  ])('with %i entries the podium places are %o', (n, names) => {
    const rows = rankRows([{ nickname: 'A' }, { nickname: 'B' }, { nickname: 'C' }].slice(0, n));
    expect(podium(rows).map((r) => r?.nickname ?? null)).toEqual(names);
  });

  it('one entry: faded empty places with --, a missing figure shows 0.00', async () => {
    const { app } = setup(() => ({ code: 200, data: [{ nickname: '独' }] }));
    app.openSub('ranking');
    await settle();
    // An entry without figures shows 0.00, while a place without an entry shows --, so the two
    // cases stay distinguishable.
    expect(all('.rk-place')).toEqual(['-- --TOP.2', '独 ★ 0.00TOP.1', '-- --TOP.3']);
    expect(document.querySelectorAll('.rk-place.empty')).toHaveLength(2);
    expect(all('.rk-row')).toEqual(['1 ★ 专独 累计盈利:0.00U ≈ ¥0.00 0.00累计收益(U)']);
  });

  it('no entries: no podium and 暂无排行数据; a failed load: its message and 点击重试', async () => {
    // The route returns whatever this variable holds when the request arrives, so reassigning it
    // changes the next load.
    let reply: FakeReply = { code: 200, data: [] };
    const { app } = setup(() => reply);
    app.openSub('ranking');
    await settle();
    expect($('.rk-podium')).toBeNull();
    expect(text('#subBody .empty')).toBe('🏆暂无排行数据');
    reply = { code: 500, msg: '' };
    // Awaiting the method covers the paint wait, the reply and the drawing, so no settle is
    // needed. The empty msg of the 500 reply is expected to give the general network text.
    await app.subRanking();
    expect($('.rk-podium')).toBeNull();
    expect(text('.load-fail-msg')).toBe('网络请求失败，请稍后重试');
    expect(text('#subBody')).not.toContain('暂无排行数据');
  });
});

describe('news', () => {
  // Name and colour come from separate rule lists where the first match wins. "ETH Listing" is
  // therefore named 新币上市 but coloured amber, because the colour list tries ETH before Listing.
  // Matching is case-sensitive, so "news" matches no rule and keeps its own text, and Airdrop has
  // a name rule but no colour rule.
  it.each([
    ['BTC行情', 'BTC行情', '#f59e0b'],
    ['ETH行情', 'ETH行情', '#f59e0b'],
    ['行情速报', '行情速报', '#f59e0b'],
    ['市场总览', '市场总览', '#8b5cf6'],
    ['Binance News', '最新动态', '#2563eb'],
    ['New Cryptocurrency Listing', '新币上市', '#059669'],
    ['ETH Listing', '新币上市', '#f59e0b'],
    ['Latest Activities', '最新活动', '#d97706'],
    ['币安活动', '最新活动', '#d97706'],
    ['Delist', '下架公告', '#dc2626'],
    ['API', 'API更新', '#7c3aed'],
    ['系统维护', '维护公告', '#6b7280'],
    ['Airdrop', '空投', THEME_MAIN],
    ['news', 'news', THEME_MAIN],
    ['CoinDesk', 'CoinDesk', THEME_MAIN],
    ['', '币安', THEME_MAIN],
    [undefined, '币安', THEME_MAIN],
  ])('source %s: tag %s in %s', (source, name, color) => {
    expect(tagName(source)).toBe(name);
    expect(tagColor(source)).toBe(color);
  });

  it('update bar, tag, time, title and the content only when set', async () => {
    // The second item has no source and empty content, so it must show the 币安 tag in the theme
    // colour and no content paragraph. Its time, 10:05 UTC, reads 18:05 at UTC+8.
    const { app, server } = setup(() => ({ code: 200, updated_at: '2024-03-02T02:00:00', data: [
      { source: 'Binance News', title: '标题一', content: '内容一', created_at: '2024-03-01T23:30:00' },
      { title: '标题二', content: '', created_at: '2024-03-01T10:05:00' },
    ] }));
    app.openSub('news');
    await flush();
    expect(server.requests.map((r) => r.path)).toEqual(['/home/news?page=1']);
    expect(all('.nw-upd')).toEqual(['🔄 2024-03-02 10:00:00 更新每2小时自动刷新']);
    expect(all('.nw-item')).toEqual(['最新动态 03-02 07:30 标题一 内容一', '币安 03-01 18:05 标题二']);
    const tags = Array.from(document.querySelectorAll<HTMLElement>('.nw-tag'));
    expect(tags.map((t) => t.getAttribute('style'))).toEqual(['background:#2563eb', 'background:var(--fill1)']);
  });

  it('without updated_at no update bar; no items 暂无资讯; a failure is not the empty text', async () => {
    let reply: FakeReply = { code: 200, data: [{ title: 'T' }] };
    const { app } = setup(() => reply);
    app.openSub('news');
    await flush();
    expect($('.nw-upd')).toBeNull();
    reply = { code: 200, data: [] };
    await app.subNews();
    expect(text('#subBody')).toBe('暂无资讯');
    reply = { code: 401, msg: '请先登录' };
    await app.subNews();
    expect(text('.load-fail-msg')).toBe('请先登录');
  });

  it('a reply that arrives after another page was drawn in the sub page changes nothing', async () => {
    // Assigned only when the news request reaches the route, so the flush after opening the page
    // has to come before the call to release.
    let release!: () => void;
    const { app } = setup((req) => (req.path.startsWith('/home/news')
      ? new Promise<FakeReply>((ok) => { release = () => ok({ code: 200, data: [{ title: '迟到' }] }); })
      : { code: 200, data: [] }));
    app.openSub('news');
    await flush();
    app.back();
    app.openSub('ranking');
    await settle();
    release();
    await flush();
    // Both pages draw into the same sub page, so a late news reply that was not dropped would
    // overwrite the ranking's empty text.
    expect(text('#subTitle')).toBe('收益排行');
    expect(text('#subBody')).toBe('🏆暂无排行数据');
  });
});

describe('a success with data of the wrong shape is an empty answer, never a failure', () => {
  // The expected texts have all whitespace removed, to match the comparison below. The log entry
  // starts with both tab labels because the tabs stay above an empty list.
  const pages: [key: string, path: string, empty: string][] = [
    ['logs', '/logs', '全部日志失败日志暂无日志'],
    ['ranking', '/home/rankings', '🏆暂无排行数据'],
    ['news', '/home/news', '暂无资讯'],
    ['showcase', '/showcase', '👀暂无玩家还没有玩家运行过策略'],
  ];
  const shapes: [string, unknown][] = [['null', null], ['an object', { list: [] }], ['a text', 'ok'], ['a number', 5]];
  // Crosses four pages with four shapes, giving sixteen cases. The shape's name comes second so
  // that the test title can print it.
  const cases = pages.flatMap(([key, path, empty]) => shapes.map(([n, data]) => [key, n, path, empty, data] as const));

  it.each(cases)('%s with %s', async (key, _n, path, empty, data) => {
    // The query is cut off before comparing, so one entry covers paths such as
    // /logs?page=1&per_page=50.
    const { app } = makeApp((req) => (req.path.split('?')[0] === path ? { code: 200, msg: 'ok', data } : undefined));
    app.openSub(key);
    await settle();
    expect(text('#subBody').replace(/\s/g, '')).toBe(empty);
    expect($('#subBody .retry-btn')).toBeNull();
  });

  // Unlike a list page, a detail has no empty state to fall back on, so a null, text or number
  // counts as a failed load. The reply's msg is "ok", which would make no sense as a failure
  // message.
  it.each(shapes.filter(([n]) => n !== 'an object'))('a player detail with %s shows its own 加载失败, never the reply\'s msg', async (_n, data) => {
    const { app } = makeApp((req) => (req.path === '/showcase/7' ? { code: 200, msg: 'ok', data } : undefined));
    void app._showcaseDetail(7);
    await flush();
    expect(text('.load-fail-msg')).toBe('加载失败');
    expect(text('#subBody')).not.toContain('ok');
  });
});
