/*
 * Checks the partner page and the community page at two levels: the pure functions by tables of
 * inputs, and the drawn pages through an app wired to a fake server. A page test hands setup a
 * route that answers the requests, opens a sub page by its key, lets the pending promises run, and
 * then reads the document, the recorded requests and the toasts. The payment addresses and the
 * clipboard are shared by the whole module, so they are put back after each test.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { makeApp, flush, $, text } from '../../test/app-fixture';
import type { AccountApp } from './host';
import type { FakeReply, FakeRequest } from '../../test/fake-server';
import { partnerPayment } from '../lib/links';
import { fakeClipboard, useClipboard, browserClipboard } from '../platform/clipboard';
import { applyCheck, partnerState, shown } from './partner';
import { qrModules } from './qr';
import { partnerStatus } from '../api/decoders/account';

/**
 * A route may answer at once, answer later through a promise, or return undefined for a path it
 * does not handle.
 */
type Route = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * The user is set by hand, so the form has a nickname and a phone to prefill from without a
 * profile load. The spy on toast only records: the real method still runs.
 */
function setup(route: Route) {
  const made = makeApp(route, { token: 'tok' });
  const app = made.app as AccountApp;
  app.user = { uid: 5, email: 'a@b.c', nickname: '小明', phone: '13800000000' };
  const toast = vi.spyOn(app, 'toast');
  return { ...made, app, toast };
}

/**
 * Answers the status read alone, under code 200, so null data is the case of a user who has not
 * applied.
 */
const status = (data: unknown): Route => (req) => (req.path === '/trader/status' ? { code: 200, data } : undefined);

/**
 * The page is drawn from a reply that arrives after openSub has returned, so checks made before
 * the flush would see the loading line.
 */
async function open(app: AccountApp, key: string) {
  app.openSub(key);
  await flush();
}

/**
 * Looked up anew at each call, so a test reads the element now in the page; an absent id gives
 * null in spite of the cast.
 */
const field = (id: string) => $('#' + id) as HTMLInputElement;
/**
 * Goes through the drawn button, so its handler and its disabled state take part, unlike a direct
 * call of _submitTraderApply.
 */
const submit = () => ($('.tp-submit') as HTMLElement).click();

// partnerPayment is one shared object: an address left behind would give the next test a copy
// button and a QR it does not expect.
afterEach(() => {
  useClipboard(browserClipboard);
  partnerPayment.ethAddress = '';
  partnerPayment.aptAddress = '';
});

// 1e21 is the smallest size that String writes with an exponent, so that row covers the
// written-out branch. The NaN and infinity rows are texts, with case and outer blanks ignored.
describe('community figures', () => {
  it.each([
    ['12.5', '12.5'], [3, '3'], [-0.5, '-0.5'], ['待结算', '待结算'], ['NaN', ''], [' -Infinity ', ''], ['infinity', ''],
    [1e21, '1000000000000000000000'], [null, ''], [undefined, ''], [{}, ''], [true, ''],
  ])('%j shows %j', (v, out) => {
    expect(shown(v)).toBe(out);
  });
});

// The last row pairs an approved status with code 500: the failed code wins and the data is not
// looked at.
describe('partner status', () => {
  it.each([
    [200, { status: 'approved', nickname: '小明' }, 'approved'],
    [200, { status: 'pending', nickname: 'x' }, 'pending'],
    [200, { status: 'rejected' }, 'rejected'],
    [200, { status: 'weird' }, 'none'],
    [200, null, 'none'],
    [500, { status: 'approved' }, 'none'],
  ])('code %i with %o counts as %s', (code, data, state) => {
    expect(partnerState(partnerStatus({ code, data })).state).toBe(state);
  });

  // The blank nickname has a valid proof beside it, and the other way round, so each row can fail
  // on one check only. A line break counts as blank because trim removes it.
  it.each([
    ['', 'tx', '请输入昵称'],
    ['  ', 'tx', '请输入昵称'],
    ['n', '  \n ', '请填写充值信息或交易哈希'],
    ['n', 'tx', null],
  ])('nickname %j and proof %j: %s', (n, r, out) => {
    expect(applyCheck(n, r)).toBe(out);
  });

  // The nickname holds markup: it has to come out as plain text with no element made from it. The
  // absent form field shows that the approved branch stopped before the form.
  it('approved: only the card with the nickname', async () => {
    const { app } = setup(status({ status: 'approved', nickname: '<i>小明</i>' }));
    await open(app, 'applyTrader');
    expect(text('#subBody')).toBe('✅ 您已是合伙人昵称：<i>小明</i>可在广场发布带单策略供他人跟单');
    expect($('#subBody i')).toBeNull();
    expect($('#apply-nickname')).toBeNull();
  });

  // The name on the card is the one in the reply, 阿杰, not the signed-in user's 小明.
  it('pending: only the waiting card', async () => {
    const { app } = setup(status({ status: 'pending', nickname: '阿杰' }));
    await open(app, 'applyTrader');
    expect(text('#subBody')).toBe('⏳ 申请审核中您的合伙人申请正在审核中，请耐心等待昵称：阿杰');
  });

  // The second app has an empty nickname, so the prefill moves on to the phone. Its 500 reply
  // still leads to the form, without the rejection line and without a toast.
  it('rejected: the rejection line and the form prefilled from the user; a failed read has no line', async () => {
    const { app } = setup(status({ status: 'rejected' }));
    await open(app, 'applyTrader');
    expect(text('.tp-rejected')).toBe('上次申请已被拒绝，您可以重新提交');
    expect(field('apply-nickname').value).toBe('小明');

    const other = setup(() => ({ code: 500, msg: 'x' }));
    other.app.user = { uid: 5, nickname: '', phone: '13800000000' };
    await open(other.app, 'applyTrader');
    expect($('.tp-rejected')).toBeNull();
    expect(field('apply-nickname').value).toBe('13800000000');
    expect(other.toast).not.toHaveBeenCalled();
  });

  it('the network switch shows exactly one panel at a time, starting on ETH', async () => {
    partnerPayment.ethAddress = '0xETH';
    partnerPayment.aptAddress = '0xAPT';
    const clip = fakeClipboard();
    useClipboard(clip);
    const { app, toast } = setup(status(null));
    await open(app, 'applyTrader');
    // Hides the imported shown inside this test. Both panels stay in the document, so the hide
    // class is what tells them apart.
    const shown = () => Array.from(document.querySelectorAll('.tp-panel:not(.hide)')).map((p) => p.id);
    const tab = (t: string) => (Array.from(document.querySelectorAll<HTMLElement>('.tp-net-tab')).find((b) => b.textContent === t))!;
    expect(shown()).toEqual(['tpNet-eth']);
    // Typed before the switch, to prove that the redraw leaves the text in place.
    field('apply-reason').value = '已转账';
    tab('APT').click();
    expect(shown()).toEqual(['tpNet-apt']);
    expect(tab('APT').classList.contains('on')).toBe(true);
    expect(field('apply-reason').value).toBe('已转账');
    ($('#tpNet-apt .tp-copy') as HTMLElement).click();
    await flush();
    expect(clip.copied).toEqual(['0xAPT']);
    expect(toast).toHaveBeenCalledWith('APT地址已复制');
    tab('ETH (ERC20)').click();
    expect(shown()).toEqual(['tpNet-eth']);
  });

  // The expected outline is computed by qrModules from the same address, so this checks which text
  // is drawn. The last comparison rules out one fixed picture for all addresses.
  it('an address without a QR picture setting gets a QR drawn from that address', async () => {
    partnerPayment.ethAddress = '0x52908400098527886E0F7030069857D2E4169EE7';
    const { app } = setup(status(null));
    await open(app, 'applyTrader');
    const qr = $('#tpNet-eth svg.tp-qr')!;
    expect(qr.getAttribute('aria-label')).toBe('ETH收款二维码');
    const { size, d } = qrModules(partnerPayment.ethAddress);
    expect(qr.getAttribute('viewBox')).toBe(`0 0 ${size} ${size}`);
    expect(qr.querySelector('path')!.getAttribute('d')).toBe(d);
    // Another address is another picture.
    expect(qrModules('0xAPT').d).not.toBe(d);
  });

  it('an address not set by the deployment offers nothing to copy', async () => {
    const { app } = setup(status(null));
    await open(app, 'applyTrader');
    expect($('.tp-copy')).toBeNull();
    expect($('.tp-qr')).toBeNull();
    expect(text('#tpNet-eth')).toContain('收款地址暂未配置');
  });
});

describe('partner submission', () => {
  // The nickname is prefilled, so the check passes it and stops at the proof.
  it('blank proof: a toast and nothing sent', async () => {
    const { app, server, toast } = setup(status(null));
    await open(app, 'applyTrader');
    field('apply-reason').value = '   ';
    submit();
    expect(toast).toHaveBeenCalledWith('请填写充值信息或交易哈希');
    expect(server.to('POST', '/trader/apply')).toHaveLength(0);
  });

  it('one submission per tap; success shows the message and the pending card', async () => {
    // Turns the status reply from no application to pending. It has to change before answer is
    // called, because a success leads straight to a second status read.
    let applied = false;
    let answer: (r: FakeReply) => void = () => undefined;
    const { app, server, toast } = setup((req) => {
      if (req.path === '/trader/apply') return new Promise<FakeReply>((ok) => { answer = ok; });
      if (req.path === '/trader/status') return { code: 200, data: applied ? { status: 'pending', nickname: '小明' } : null };
      return undefined;
    });
    await open(app, 'applyTrader');
    field('apply-reason').value = ' 0xabc ';
    // The first click sets the busy mark and redraws the button as disabled before it returns, so
    // the second starts nothing.
    submit();
    submit();
    await flush();
    expect(server.to('POST', '/trader/apply').map((r) => r.body)).toEqual([{ nickname: '小明', reason: '0xabc' }]);
    expect(($('.tp-submit') as HTMLButtonElement).disabled).toBe(true);
    applied = true;
    answer({ code: 200, msg: '' });
    await flush(10);
    expect(toast).toHaveBeenCalledWith('已提交');
    expect(text('#subBody')).toContain('申请审核中');
  });

  // The method is called directly so that the test can await its end, including the redraw that
  // enables the button again.
  it('a refused submission shows the message, else 提交失败, and keeps what was typed', async () => {
    let reply: FakeReply = { code: 400, msg: '昵称已被使用' };
    const { app, toast } = setup((req) => (req.path === '/trader/apply' ? reply : { code: 200, data: null }));
    await open(app, 'applyTrader');
    field('apply-nickname').value = '新昵称';
    field('apply-reason').value = 'tx';
    await app._submitTraderApply();
    expect(toast).toHaveBeenLastCalledWith('昵称已被使用');
    reply = { code: 500 };
    await app._submitTraderApply();
    expect(toast).toHaveBeenLastCalledWith('提交失败');
    expect([field('apply-nickname').value, field('apply-reason').value]).toEqual(['新昵称', 'tx']);
    expect(($('.tp-submit') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('community', () => {
  // The text 21.70 keeps its trailing zero, the missing figure leaves its label alone, and the
  // entry that is not an object gives no row. A total of 0 counts as a gain.
  it('figures as sent, rows in order, the total coloured by sign', async () => {
    const { app } = setup(() => ({ code: 200, data: {
      client: { month_profit: 812.4, today_profit: '21.70' },
      community: { today_profit: 1, yesterday_profit: 2, month_profit: 3, total_profit: 4 },
      users: [
        { uid: 1, email: '<img src=x onerror=alert(1)>', today_profit: 0.5, total_profit: -3.2 },
        { uid: 2, email: 'b@c.d', today_profit: 0, total_profit: 0 },
        'junk',
      ],
    } }));
    await open(app, 'community');
    const figs = (sel: string) => Array.from(document.querySelectorAll(sel + ' .cm-fig')).map((f) => f.textContent.replace(/\s+/g, ' ').trim());
    expect(figs('.cm-client')).toEqual(['本月盈利812.4', '今日盈利21.70', '昨日盈利']);
    expect(figs('.cm-comm')).toEqual(['今日盈利1', '昨日盈利2', '本月盈利3', '总盈利4']);
    const rows = Array.from(document.querySelectorAll('.cm-table tbody tr'));
    expect(rows.map((r) => Array.from(r.children).map((c) => c.textContent.trim()))).toEqual([
      ['1', '<img src=x onerror=alert(1)>', '0.5', '-3.2'], ['2', 'b@c.d', '0', '0']]);
    expect(rows.map((r) => r.querySelector('td:last-child b')!.className)).toEqual(['cm-loss', 'cm-gain']);
    expect($('.cm-table img')).toBeNull();
  });

  // All seven figures, three for the client and four for the community, keep their labels without
  // values. The route reads reply at each request, so the reassignment turns the second opening
  // into a failure.
  it('no users: the invitation line; a failed read: its message and 点击重试', async () => {
    let reply: FakeReply = { code: 200, data: { client: {}, community: {}, users: [] } };
    const { app } = setup(() => reply);
    await open(app, 'community');
    expect(text('.cm-users')).toBe('用户 暂无下级用户，快去邀请好友吧');
    expect(document.querySelectorAll('.cm-fig')).toHaveLength(7);
    reply = { code: 500, msg: '' };
    await open(app, 'community');
    expect(text('#subBody')).toBe('加载失败 点击重试');
  });
});
