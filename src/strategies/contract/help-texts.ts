// Texts of the "?" marks of the contract and spot form (`fuse` has none on purpose:
// its mark shows the pop-up's fallback).
export const HELP_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  indicator: '指标开仓只可以选择其中一个否则开仓不了',
  trend: '顺势而为：开启后策略会跟随大趋势方向开仓，当市场明确上涨时只做多，明确下跌时只做空，避免逆势操作。',
  first: '假如你的总仓资金是1000U，就用1000U*0.01/5=2U/币。根据AI模型优化数据，建议启动5个币种，每个币种首单是2U即可。',
  waterfall: '防瀑布：当价格短时间内急速下跌（跌幅超过防瀑布比例×2）时，暂停补仓等待价格回调，避免在瀑布行情中连续补仓导致重大亏损。',
  cover_indicator: '补仓指标监测：开启后补仓前会检查MACD/EMA指标，如果趋势已经反转（如做多时空头趋势加强），则暂缓补仓等待更好的时机。',
  leverage: '杠杆倍数：放大收益的同时也放大风险。建议新手使用5-10倍，有经验者可适当提高。杠杆越高，止损越近，风险越大。',
  cover_total: '补仓总金额：所有补仓单加起来的最大资金量。建议为首单额度的20-50倍，确保有足够资金应对极端行情。',
  cover_times: '补仓次数：最多允许补仓的次数。次数越多抗跌能力越强，但需要更多资金。建议5-9次。',
  tp_ratio: '止盈比例：持仓盈利达到此比例时触发止盈。建议1%-3%，过高可能错过止盈机会。',
  tp_callback: '止盈回调：盈利达标后等待回调此比例才真正止盈，避免过早止盈错过更大利润。',
  sl_ratio: '止损比例：亏损达到此比例时强制平仓止损。建议15%-30%，保护本金安全。',
});
