/*
 * Draws three configuration guides from constant records through one shared page function.
 * walkthroughPage makes a header, a numbered card per step and a closing recommendation box, and
 * picture decides for each illustration between a mock screen and a button picture. The chips,
 * hints, pills and small tables in the records are built once, when the module loads, and reused
 * by later drawings, so they must not depend on an app or on its state. The three methods differ
 * only in the record they hand over, and the page function takes no app at all.
 */
import { html, type TemplateResult } from 'lit-html';
import type { GuidesApp } from './host';
import type { Rich } from './rich';
import {
  buttonPicture, centreLine, chipGrid, chips, hint, miniTable, pill, recommendBox, tutHeader, tutMockScreen, tutStepCard,
  type MockRow,
} from './builders';
import { drawFresh } from './draw';

/* The three configuration walk-throughs: numbered steps whose pictures are mock screens. */

type Picture = { mock: string; rows: readonly MockRow[] } | { button: string; caption?: string };

/**
 * desc is written with the marks of rich, as in **策略**. The pictures appear in list order, and the
 * tests check that order for steps with two of them.
 */
interface WalkStep { title: string; desc: string; pics: readonly Picture[] }

/**
 * Everything that sets one guide apart from the others is in this record; a further guide needs a
 * record, a method and a key in the section's entries. gradient is a complete CSS value for the
 * header, whereas accent is a single colour.
 */
interface Walkthrough {
  icon: string;
  title: string;
  subtitle: string;
  gradient: string;
  /** Disc and picture colour. */
  accent: string;
  steps: readonly WalkStep[];
  /**
   * Unlike the colours above, tint is a list of CSS declarations that sets background and
   * border-color together. Each row is a name with its advice.
   */
  rec: { title: string; tint: string; rows: readonly (readonly [string, string])[] };
}

/**
 * A CSS variable, so the contract guide changes with the theme; the violet and orange below are
 * fixed and keep the other two guides recognisable under any theme.
 */
const PRIMARY = 'var(--fill1)';
const VIOLET = '#7c3aed';
// Orange darkened from #e65100 so white on it reads at 4.5:1.
const ORANGE = '#ce4800';

/**
 * The figures are examples, but several occur more than once and have to agree: the take-profit of
 * 1.1% with 0.165% pullback and the 30% stop are in both the mock screens and the recommendations,
 * and the 7 additions of step 4 return in the line under its three-row table. The tests look for
 * some rows literally, among them 循环次数 with 4997次, and count seven recommendations.
 */
const CONTRACT: Walkthrough = {
  icon: '⚙️', title: '合约策略配置教程', subtitle: '基于MACD/EMA技术指标的合约自动交易策略',
  gradient: 'linear-gradient(135deg,var(--fill3),var(--fill1))', accent: PRIMARY,
  steps: [
    { title: '进入策略页面', desc: '点击底部导航栏的“**策略**”，在顶部切换到**合约策略**或**现货策略**', pics: [{ mock: '策略列表', rows: [
      chips(['合约策略', '现货策略', 'VelmoAI'], 0, PRIMARY),
      centreLine('暂无策略，点击下方创建'),
      pill('+ 创建合约策略', PRIMARY),
    ] }] },
    { title: '选择交易对与方向', desc: '点击“**创建合约策略**”，填写策略名称，选择币种和交易方向（做多或做空）', pics: [{ mock: '创建合约策略', rows: [
      ['策略名称', 'BTC合约多'],
      ['交易所', 'OKX  ▼'],
      ['交易对', 'BTC/USDT  ▼'],
      ['方向', '{primary:做多 ▼}'],
      ['循环次数', '4997次'],
    ] }] },
    { title: '配置开仓指标', desc: '展开“**开仓指标设置**”，开启MACD或EMA监测，过滤虚假信号；再选择合适的K线周期', pics: [{ mock: '开仓指标设置', rows: [
      ['MACD监测', '{primary:开启 · 15min}'],
      ['EMA反转监测', '{primary:开启 · 30min}'],
      ['EMA顺势监测', '{off:关闭}'],
      ['首单金额', '5 USDT'],
      ['杠杆倍数', '10x'],
      hint('amber', '💡 建议新手使用15min周期+MACD监测'),
    ] }] },
    { title: '配置补仓设置', desc: '展开“**补仓设置**”，设置补仓总额、补仓次数和补仓条件；点击“**补仓条件**”可逐次修改每次补仓的倍数、跌幅和回调', pics: [
      { mock: '补仓设置', rows: [
        ['补仓总额', '220 USDT'],
        ['自动补仓', '{primary:开启}'],
        ['补仓次数', '7 次'],
        ['防瀑布', '2%'],
        ['补仓MACD监测', '{primary:15min}'],
        ['补仓EMA监测', '{primary:30min}'],
        hint('blue', '👉 点击“补仓条件”可设置每次补仓的倍数、跌幅和回调 →'),
      ] },
      { mock: '补仓条件（示例）', rows: [
        miniTable(['次数', '倍数', '跌幅%', '回调%'], [
          ['第1次', '1x', '4.0%', '0.3%'],
          ['第2次', '1x', '5.0%', '0.5%'],
          ['第3次', '3x', '6.0%', '0.5%'],
        ]),
        centreLine('... 共7次，逐级加大倍数 ...'),
      ] },
    ] },
    { title: '配置止盈设置', desc: '展开“**止盈设置**”，选择止盈模式（静态止盈或移动止盈），设置止盈比例和回调比例', pics: [{ mock: '止盈设置', rows: [
      ['止盈模式', '{primary:移动止盈 ▼}'],
      ['止盈比例', '1.1%'],
      ['止盈回调', '0.165%'],
      ['尾单止盈回调', '0.10%'],
      hint('amber', '💡 移动止盈可在盈利后自动追踪最高点，回调时平仓锁定利润'),
    ] }] },
    { title: '配置止损设置', desc: '展开“**止损设置**”，开启止损并设置止损比例，防范极端行情', pics: [{ mock: '止损设置', rows: [
      ['启用止损', '{primary:开启}'],
      ['止损类型', '比例止损 ▼'],
      ['止损比例', '30%'],
      hint('red', '⚠️ 强烈建议开启止损！30%适用于10倍杠杆'),
    ] }] },
    { title: '保存并启动', desc: '确认参数无误后，点击底部“**保存策略**”，策略创建后会自动启动', pics: [
      { button: '✅ 保存策略', caption: '保存后策略自动启动，可在策略列表查看运行状态' },
    ] },
  ],
  rec: { title: '📋 合约策略推荐参数', tint: 'background:var(--c1-06);border-color:var(--c1-20)', rows: [
    ['MACD监测', '15min（推荐新手）或 30min（稳健）'],
    ['EMA反转监测', '30min（过滤反向趋势）'],
    ['首单金额', '3-5 USDT'],
    ['杠杆', '3-10倍（新手建议3-5倍）'],
    ['补仓次数', '5-7次'],
    ['止盈', '移动止盈 1.1%，回调 0.165%'],
    ['止损', '30%（10倍杠杆）'],
  ] },
};

// An example only: never a real key, nor the deployment's default one.
const MASKED_KEY = '{off:sk-••••••••}';

/**
 * The number given to chips is the zero-based place of this guide's own tab: 2 for VelmoAI in a
 * list of three, 0 in the contract guide and 3 in the Inventor one. Reordering the labels means
 * changing it too. Marks can be nested, as in the running state, where the tone is matched first
 * and the bold inside it afterwards. A tone ends at the first closing brace, so one tone cannot
 * contain another. The underlined line about applying for a key is part of the picture, and
 * tapping it does nothing.
 */
const VELMOAI: Walkthrough = {
  icon: '🧠', title: 'VelmoAI 策略配置教程', subtitle: 'AI大模型自动分析行情、判断买卖时机',
  gradient: 'linear-gradient(135deg,#7c3aed,#5b21b6)', accent: VIOLET,
  steps: [
    { title: '进入VelmoAI策略页面', desc: '点击底部导航栏的“**策略**”，切换到“**VelmoAI策略**”标签', pics: [{ mock: '策略列表', rows: [
      chips(['合约策略', '现货策略', 'VelmoAI'], 2, VIOLET),
      centreLine('暂无AI策略，点击下方创建'),
      pill('+ 创建VelmoAI策略', VIOLET),
    ] }] },
    { title: '选择AI模型', desc: '点击“**创建VelmoAI策略**”，选择AI模型；不同模型的分析能力和价格各不相同', pics: [{ mock: '选择AI模型', rows: [
      chips(['🔮 通义千问', '🤖 DeepSeek', '💬 GPT', '🌙 Kimi', '⚡ MiniMax'], 0, VIOLET, true),
      ['选中模型', '{violet:Qwen3 Max ▼}'],
      hint('amber', '💡 推荐通义千问（免费额度多）或DeepSeek（性价比高）'),
    ] }] },
    { title: '配置AI模型API Key', desc: '点击“**配置API**”，填入所选模型的API Key；页面底部有各服务商的申请链接', pics: [{ mock: '配置API Key', rows: [
      ['AI服务商', '{violet:通义千问}'],
      ['API Key', MASKED_KEY],
      hint('tint', '✅ API Key 验证通过'),
      hint('blue', '__📎 没有API Key？点击这里去申请 →__'),
    ] }] },
    { title: '设置交易参数', desc: '选择币种和交易所，设置杠杆倍数、最大持仓，以及AI分析行情的执行周期', pics: [{ mock: '交易参数', rows: [
      ['交易所', 'OKX  ▼'],
      ['交易对', 'BTC/USDT  ▼'],
      ['杠杆倍数', '10x'],
      ['最大持仓', '50 USDT'],
      ['执行周期', '5分钟 ▼'],
      ['日最大交易', '3次'],
      hint('amber', '💡 5分钟周期=AI每5分钟分析一次行情'),
    ] }] },
    { title: '创建并启动', desc: '检查参数后点击“**创建策略**”，策略会自动启动，AI开始分析行情并自动交易', pics: [
      { button: '🧠 创建策略' },
      { mock: '运行中的策略', rows: [
        ['状态', '{primary:**● 运行中**}'],
        ['AI决策', '{primary:做多 (置信度 72%)}'],
        ['最新分析', '趋势偏多，MACD金叉形成...'],
        ['总收益', '{primary:+12.5 USDT}'],
      ] },
    ] },
  ],
  rec: { title: '📋 VelmoAI 推荐配置', tint: 'background:#f5f3ff;border-color:#ddd6fe', rows: [
    ['AI模型', '通义千问 Qwen3 Max（免费）或 DeepSeek Chat'],
    ['执行周期', '5分钟（活跃行情）或 15分钟（稳健）'],
    ['杠杆倍数', '3-10倍'],
    ['最大持仓', '总资金的 20-30%'],
    ['日最大交易', '3次（控制频率）'],
    ['止盈', '5%（AI自动管理）'],
    ['止损', '-8%（自动止损）'],
  ] },
};

/**
 * The example numbers fit together across steps: step 4 sets a target share of 20% and a threshold
 * of 5%, and the last screen shows 22.3%, which is 2.3 points off and so still below the point of
 * rebalancing. Changing one of them calls for a look at the others. The button comes before the
 * running screen in the last step, and the tests expect this order.
 */
const INVENTOR: Walkthrough = {
  icon: '📊', title: '发明者策略配置教程', subtitle: '多种经典量化策略，无需AI Key，纯技术指标驱动',
  gradient: 'linear-gradient(135deg,#ce4800,#bf360c)', accent: ORANGE,
  steps: [
    { title: '进入发明者策略页面', desc: '点击底部导航栏的“**策略**”，切换到“**发明者策略**”标签', pics: [{ mock: '策略列表', rows: [
      chips(['合约', '现货', 'VelmoAI', '发明者'], 3, ORANGE),
      centreLine('暂无策略，点击下方创建'),
      pill('+ 创建发明者策略', ORANGE),
    ] }] },
    { title: '选择策略类型', desc: '发明者策略提供多种经典量化策略，根据自己的交易风格选择合适的类型', pics: [{ mock: '选择策略类型', rows: [
      chipGrid(['⚖️ 动态平衡', '📊 RSI剥头皮', '📈 EMA追踪', '🔥 超级趋势', '📐 网格交易', '💰 智能定投', '🌊 MACD波段', '📉 双均线', '更多...'], 0, ORANGE),
      hint('amber', '💡 新手推荐“动态平衡”或“RSI剥头皮”'),
    ] }] },
    { title: '设置基础交易参数', desc: '选择交易所和币种，设置杠杆倍数、每笔交易金额等基础参数', pics: [{ mock: '基础参数', rows: [
      ['交易所', 'OKX  ▼'],
      ['交易对', 'BTC/USDT  ▼'],
      ['交易类型', '合约 ▼'],
      ['杠杆倍数', '10x'],
      ['交易金额', '5 USDT'],
      ['K线周期', '15min ▼'],
    ] }] },
    { title: '配置策略专属参数', desc: '每种策略都有自己的专属参数；以动态平衡为例，设置目标仓位占比和偏离阈值', pics: [
      { mock: '动态平衡参数', rows: [
        ['策略模式', '{primary:动态平衡}'],
        ['目标仓位占比', '20%'],
        ['偏离阈值', '5%'],
        hint('grey', '当币占比偏离目标超过5%时自动调仓'),
      ] },
      { mock: 'RSI剥头皮参数', rows: [
        ['策略模式', '{orange:RSI剥头皮}'],
        ['RSI周期', '8'],
        ['超买阈值', '90'],
        ['超卖阈值', '10'],
        ['动量阈值', '14'],
        hint('grey', 'RSI突变+放量时快速开仓，小利润快速了结'),
      ] },
    ] },
    { title: '设置风控参数', desc: '设置止盈和止损；发明者策略自带风控逻辑，一般保持默认即可', pics: [{ mock: '风控设置', rows: [
      ['止盈方式', '固定止盈 + 追踪止盈'],
      ['固定止盈', '4.15%'],
      ['固定止损', '1.85%'],
      ['追踪止损', '2.55%'],
      hint('red', '⚠️ 策略内置风控参数已优化，一般无需修改'),
    ] }] },
    { title: '创建并启动', desc: '检查参数后点击“**创建策略**”，策略会自动启动，并按设定的K线周期运行', pics: [
      { button: '📊 创建策略' },
      { mock: '运行中的策略', rows: [
        ['状态', '{primary:**● 运行中**}'],
        ['策略类型', '{orange:动态平衡}'],
        ['当前仓位占比', '22.3%（目标 20%）'],
        ['总收益', '{primary:+8.2 USDT}'],
      ] },
    ] },
  ],
  rec: { title: '📋 各策略推荐场景', tint: 'background:#fff3e0;border-color:#ffcc80', rows: [
    ['动态平衡', '稳健型，适合长期持有的用户'],
    ['RSI剥头皮', '短线型，5-15min周期，频繁交易'],
    ['EMA追踪', '趋势型，中短周期趋势跟踪'],
    ['超级趋势', '大周期趋势跟踪，1h-4h'],
    ['网格交易', '震荡市，自动低买高卖'],
    ['MACD波段', '波段交易，双重指标确认'],
    ['智能定投', '长期投资，定期自动买入'],
  ] },
};

/**
 * The presence of mock tells the two shapes apart and narrows the type for each branch. Only a
 * button picture takes the accent, since the rows of a mock screen already carry their colours. A
 * missing caption is passed on as undefined, as for the VelmoAI and Inventor buttons.
 */
function picture(p: Picture, accent: string): Rich {
  return 'mock' in p ? tutMockScreen(p.mock, p.rows) : buttonPicture(p.button, accent, p.caption);
}

/**
 * Step numbers come from the position, i + 1, so the contract guide's last step, at index 6, shows
 * 7, and inserting or moving a step renumbers the rest by itself. Each card receives its pictures
 * as a list, even when there is only one; step 4 of the contract guide passes two mock screens.
 */
function walkthroughPage(w: Walkthrough): TemplateResult {
  return html`<div class="tut">
    ${tutHeader(w.icon, w.title, w.subtitle, w.gradient)}
    ${w.steps.map((s, i) => tutStepCard(i + 1, w.accent, s.title, s.desc, s.pics.map((p) => picture(p, w.accent))))}
    ${recommendBox(w.rec.title, w.rec.tint, w.rec.rows)}
  </div>`;
}

/**
 * The section's entries call these by name for tut-contract, tut-velmoai and tut-inventor, so
 * renaming one means changing it there too. They must be called on the app, because drawFresh asks
 * this for the sub page body.
 */
export const methods = {
  _renderContractTutorial(this: GuidesApp): void { drawFresh(this, walkthroughPage(CONTRACT)); },
  _renderVelmoAITutorial(this: GuidesApp): void { drawFresh(this, walkthroughPage(VELMOAI)); },
  _renderInventorTutorial(this: GuidesApp): void { drawFresh(this, walkthroughPage(INVENTOR)); },
};
