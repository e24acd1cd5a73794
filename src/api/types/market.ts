// Market data relayed by the server.

/** One entry of a price list: the pair as the exchange spells it and its price. */
export interface PriceItem { symbol: string; price?: number | string | null }
