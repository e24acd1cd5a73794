/*
 * Drives the AI strategy form through a real app instance against a fake server, checking what is
 * drawn, what is sent and which page follows. setup builds the app with canned replies, openForm
 * brings it to the form for a given id, and the tests then act on DOM elements by id and read the
 * recorded requests. Actions on the page are asynchronous, so assertions that depend on a reply
 * come after a flush. The groups cover creating, editing, and the key page that shares the form's
 * inputs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeApp, flush, $, text } from '../../../test/app-fixture';
import type { AiApp } from './host';
import type { FakeReply, FakeRequest } from '../../../test/fake-server';
import type { AIStrategy } from '../../api/types/ai-strategy';
import { DEFAULT_SYSTEM_PROMPT, DEFAULT_USER_PROMPT } from './default-prompts';
import { AI_MODELS } from './providers';

/**
 * Served as price rows by the fake server. A new form is expected to start on the first of them,
 * ADAUSDT, so changing the order here also touches NEW_BODY.
 */
const PAIRS = ['ADAUSDT', 'BTCUSDT', 'ETHUSDT'];
/**
 * Taken by position: these tests rely on the provider table listing qwen first and deepseek
 * second.
 */
const QWEN_URL = AI_MODELS[0].baseUrl;
const DEEPSEEK_URL = AI_MODELS[1].baseUrl;

/**
 * An array for list is wrapped in a 200 reply, while anything else is sent as the whole reply,
 * which is how a failed list is simulated. The save reply answers both the create and the update
 * route.
 */
function setup(list: AIStrategy[] | FakeReply = [], save: FakeReply = { code: 200, msg: '创建成功' }) {
  const env = makeApp((req: FakeRequest) => {
    // The query is cut off so that a route matches whatever parameters the client adds.
    const path = req.path.split('?')[0];
    if (req.method === 'GET' && path === '/ai-strategies') return Array.isArray(list) ? { code: 200, data: list } : list;
    if (req.method === 'GET' && path === '/ai-strategies/positions') return { code: 200, data: {} };
    if (req.method === 'GET' && path === '/binance/prices') return { code: 200, data: PAIRS.map((symbol) => ({ symbol, price: 1 })) };
    if (req.method === 'POST' && path === '/ai-strategies') return save;
    if (req.method === 'PUT' && /^\/ai-strategies\/\d+$/.test(path)) return save;
    return undefined;
  });
  const app = env.app as AiApp;
  const toast = vi.spyOn(app, 'toast');
  return { ...env, app, toast };
}

/**
 * An id of 0 gives the blank form and a positive one an edit. The id is set after openSub has
 * settled, because opening the page anew leads to the list; calling subHalvern again then draws by
 * the id just set.
 */
async function openForm(env: ReturnType<typeof setup>, id: number) {
  env.app.openSub('halvern');
  await flush(10);
  env.app._velmoEditId = id;
  await env.app.subHalvern();
  await flush(10);
}

const val = (id: string) => ($(`#${id}`) as HTMLInputElement).value;
/**
 * Assigning value from script fires no event, so the change event is dispatched by hand; without
 * it the provider select would not refresh its models.
 */
function setVal(id: string, v: string) {
  const el = $(`#${id}`) as HTMLInputElement | HTMLSelectElement;
  el.value = v;
  el.dispatchEvent(new Event('change'));
}
/**
 * Takes the newest request of that method, so a test that sent none fails here with a TypeError
 * instead of comparing an empty body.
 */
const lastBody = (env: ReturnType<typeof setup>, method: string) =>
  env.server.requests.filter((r) => r.method === method).at(-1)!.body as Record<string, unknown>;

afterEach(() => vi.restoreAllMocks());

/**
 * The order of the keys matters, since the first test compares it. The edit tests spread the same
 * object as the base of their stored record.
 */
const NEW_BODY = {
  exchange: 'binance', symbol: 'ADAUSDT', strategy_mode: 'ai', model_provider: 'qwen', model_name: 'qwen-max',
  api_key: '', api_base_url: QWEN_URL, system_prompt: DEFAULT_SYSTEM_PROMPT, user_prompt: DEFAULT_USER_PROMPT,
  leverage: 10, max_position_usdt: 100, interval: '5m', daily_max_trades: 5,
  ai_cover_enabled: false, ai_cover_max_times: 4, ai_cover_trigger_pct: 3, ai_cover_step_pct: 2, ai_cover_multiplier: 1.5,
  ai_cover_total_limit: 500, ai_cover_callback_pct: 0.5,
  ai_roll_enabled: false, ai_roll_trigger_pct: 3, ai_roll_use_profit_pct: 50, ai_roll_max_times: 3, ai_roll_trail_pct: 2, ai_roll_step_pct: 2,
};

describe('new AI strategy', () => {
  it('sends the 26 keys in order with every default, and returns to the list', async () => {
    const env = setup();
    await openForm(env, 0);
    expect(text('#subTitle')).toBe('VelmoAI策略');
    expect(text('.va-save')).toBe('✅ 创建策略');
    expect(text('#ss-ai-symbol .ss-label')).toBe('ADA/USDT');
    ($('.va-save') as HTMLButtonElement).click();
    await flush(10);
    const body = lastBody(env, 'POST');
    // Comparing the key arrays checks order as well as names; the object comparison that follows
    // ignores order.
    expect(Object.keys(body)).toEqual(Object.keys(NEW_BODY));
    expect(body).toEqual(NEW_BODY);
    expect(env.toast).toHaveBeenCalledWith('创建成功');
    expect(env.app._velmoEditId).toBeNull();
    expect($('.va-empty')).not.toBeNull();
  });

  it('sends cover parameters while the switch is off, and empty or unreadable numbers as null', async () => {
    const env = setup();
    await openForm(env, 0);
    // A cleared number field has to arrive as null, not as 0, which would be a real limit.
    setVal('ai-maxpos', '');
    setVal('ai-cover-trigger', '4.5');
    // Hiding the block leaves its inputs in the document, so the 4.5 typed there is still
    // collected by id.
    expect(($('#va-cover-body') as HTMLElement).hidden).toBe(true);
    ($('.va-save') as HTMLButtonElement).click();
    await flush(10);
    expect(lastBody(env, 'POST')).toMatchObject({ max_position_usdt: null, ai_cover_enabled: false, ai_cover_trigger_pct: 4.5 });
  });

  it('a refused create keeps the form and its inputs, and a second tap while saving sends nothing', async () => {
    let answer!: (r: FakeReply) => void;
    const env = setup([], { code: 200 });
    // Replaces the routes from setup: a POST now hangs until the test calls answer, which keeps
    // the form in its saving state. Other requests get an empty list, and the form still opens
    // with no symbols offered.
    env.server.setRoute((req) => (req.method === 'POST' ? new Promise<FakeReply>((r) => { answer = r; }) : { code: 200, data: [] }));
    await openForm(env, 0);
    setVal('ai-leverage', '50');
    ($('.va-save') as HTMLButtonElement).click();
    // The first click runs the save synchronously up to its request, so the saving flag is up and
    // the button disabled before this second click.
    ($('.va-save') as HTMLButtonElement).click();
    await flush(5);
    expect(env.server.to('POST', '/ai-strategies')).toHaveLength(1);
    answer({ code: 400, msg: '余额不足' });
    await flush(10);
    expect(env.toast).toHaveBeenCalledWith('余额不足');
    expect(val('ai-leverage')).toBe('50');
    expect($('.va-save')).not.toBeNull();
  });

  it('a form left for another page is not shown again when the AI page is opened anew', async () => {
    const env = setup();
    await openForm(env, 0);
    // Leaves by the tab bar, not by the form's own back step, so the page mode has to be dropped
    // on this path too.
    env.app.tab('home');
    env.app.openSub('halvern');
    await flush(10);
    expect(env.app._velmoEditId).toBeNull();
    expect($('#ai-provider')).toBeNull();
    expect(text('.va-empty-t')).toBe('暂无 AI 策略');
  });
});

describe('editing an AI strategy', () => {
  // Carries values the selects do not offer, such as leverage 25 and provider acme, plus zeros
  // that must not be mistaken for unset ones.
  const stored: AIStrategy = {
    ...NEW_BODY, id: 7, status: 'running', symbol: 'DOGEUSDT', model_provider: 'acme', model_name: 'acme-1',
    api_key: 'sk-stored', api_base_url: 'https://proxy.example/v1', system_prompt: '', leverage: 25, interval: '1m',
    daily_max_trades: 0, max_position_usdt: 0, ai_cover_enabled: true, ai_cover_max_times: 12,
  };

  it('an unchanged save sends back what was stored, values outside the options included', async () => {
    // The record with id 3 comes first so that the form has to find 7 by id, not by position.
    const env = setup([{ id: 3 }, stored]);
    await openForm(env, 7);
    expect(text('.va-save')).toBe('💾 保存');
    // A stored 0 is shown as 不限, while the unlisted leverage 25 is shown as its own plain number.
    expect(($('#ai-dailymax') as HTMLSelectElement).selectedOptions[0].textContent).toBe('不限');
    expect(($('#ai-leverage') as HTMLSelectElement).selectedOptions[0].textContent).toBe('25');
    expect(($('#va-cover-body') as HTMLElement).hidden).toBe(false);
    ($('.va-save') as HTMLButtonElement).click();
    await flush(10);
    expect(env.server.to('PUT', '/ai-strategies/7')).toHaveLength(1);
    // The id travels in the request path and the status is not part of the form, so neither
    // belongs in the body.
    const { id: _i, status: _s, ...sent } = stored;
    expect(lastBody(env, 'PUT')).toEqual(sent);
  });

  // Two ways to have no record: a failed reply shows the server's own message, and a good list
  // without id 7 shows the fallback text.
  it.each([
    ['the list failed', { code: 500, msg: '服务器繁忙' }, '服务器繁忙'],
    ['the record is missing', [{ id: 3 }] as AIStrategy[], '加载失败'],
  ])('when %s it says so and returns to the list without saving', async (_n, list, msg) => {
    const env = setup(list);
    await openForm(env, 7);
    expect(env.toast).toHaveBeenCalledWith(msg);
    expect(env.app._velmoEditId).toBeNull();
    expect($('.va-save')).toBeNull();
    expect(env.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });
});

describe('provider and key page', () => {
  it('a provider change offers its models and base address and keeps the key', async () => {
    const env = setup();
    await openForm(env, 0);
    ($('#ai-apikey') as HTMLInputElement).value = 'sk-mine';
    setVal('ai-provider', 'deepseek');
    const models = [...($('#ai-model') as HTMLSelectElement).options].map((o) => [o.value, o.textContent]);
    expect(models).toEqual([['deepseek-chat', 'DeepSeek-V3.2'], ['deepseek-reasoner', 'DeepSeek-V3.2(思考版)']]);
    expect(val('ai-model')).toBe('deepseek-chat');
    expect(val('ai-baseurl')).toBe(DEEPSEEK_URL);
    expect(val('ai-apikey')).toBe('sk-mine');
  });

  it('the key page holds a trimmed key for its form, keeps the inputs, and forgets it when the form is left', async () => {
    const env = setup();
    await openForm(env, 0);
    setVal('ai-leverage', '20');
    ($('.va-api-btn') as HTMLButtonElement).click();
    expect(text('#subTitle')).toBe('AI API 配置');
    expect(($('#api-cfg-key') as HTMLInputElement).type).toBe('password');
    expect(val('api-cfg-url')).toBe(QWEN_URL);
    expect(text('.va-cur')).toBe('当前: 💎 通义千问(推荐)');
    ($('#api-cfg-key') as HTMLInputElement).value = '  sk-new  ';
    // A blank address stands for the provider's own one, so the form's hidden field is expected to
    // hold QWEN_URL afterwards.
    ($('#api-cfg-url') as HTMLInputElement).value = '';
    ($('#va-key-pane .va-save') as HTMLButtonElement).click();
    expect(env.toast).toHaveBeenCalledWith('API 配置已暂存，保存策略时一并提交');
    expect(text('#subTitle')).toBe('VelmoAI策略');
    expect(($('#va-form-pane') as HTMLElement).hidden).toBe(false);
    expect([val('ai-leverage'), val('ai-apikey'), val('ai-baseurl')]).toEqual(['20', 'sk-new', QWEN_URL]);
    expect(env.app._tempAiKey).toBe('sk-new');
    // The back arrow of the form leads to the list and drops the held key.
    env.app._onSubBackTap();
    await flush(10);
    expect(env.app._tempAiKey).toBe('');
    // Opens a second new form without leaving the page, proving that the held key does not carry
    // over to it.
    env.app._velmoEditId = 0;
    await env.app.subHalvern();
    await flush(10);
    expect(val('ai-apikey')).toBe('');
  });

  it('返回 on the key page shows the form as it was left', async () => {
    const env = setup();
    await openForm(env, 0);
    setVal('ai-interval', '4h');
    ($('.va-api-btn') as HTMLButtonElement).click();
    ($('#va-key-pane .va-ghost') as HTMLButtonElement).click();
    expect(($('#va-key-pane') as HTMLElement).hidden).toBe(true);
    // The key pane is emptied, not just hidden, so its password field is gone from the document.
    expect($('#api-cfg-key')).toBeNull();
    expect(val('ai-interval')).toBe('4h');
    // Still 0, the mode of a new strategy; null would mean that the list had been opened.
    expect(env.app._velmoEditId).toBe(0);
  });
});
