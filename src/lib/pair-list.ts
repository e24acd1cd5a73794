// The USDT pairs of each exchange, shared by every strategy form: asked once per run.
import { api } from '../api/client';
import { decode, readList, type Decoded } from '../api/decode';
import type { ApiReply } from '../api/envelope';
import type { PriceItem } from '../api/types/market';

export type { PriceItem } from '../api/types/market';

const byText = (a: string, b: string) => a.localeCompare(b);

const priceItem = (v: unknown): PriceItem | null => {
  const d = v as { symbol?: unknown };
  return typeof d.symbol === 'string' && d.symbol.endsWith('USDT') ? (v as PriceItem) : null;
};

/** The USDT entries of a price list, sorted by pair. */
function usdtItems(data: unknown): PriceItem[] {
  return Array.isArray(data) ? readList(data, priceItem).sort((a, b) => byText(a.symbol, b.symbol)) : [];
}

/** The sorted USDT pair texts of a price list. */
export function usdtPairs(data: unknown): string[] {
  return usdtItems(data).map((d) => d.symbol);
}

function priceListRequest(exchange: string): Promise<ApiReply> {
  switch (exchange) {
    case 'okx': return api.getOkxPrices();
    case 'gate': return api.getGatePrices();
    case 'huobi': return api.getHuobiPrices();
    default: return api.getBinancePrices();
  }
}

/** An exchange's price list; a 200 that holds no list is an empty one. */
export async function priceList(exchange: string): Promise<Decoded<PriceItem[]>> {
  return decode(await priceListRequest(exchange), (d) => (Array.isArray(d) ? usdtItems(d) : null), []);
}

/** Pair lists per exchange key; a Map, so any key asked for is only ever our own entry. */
const pairCache = new Map<string, string[]>();

/** The run's pair lists, emptied: a new run, or a new account, asks again. */
export function freshPairCache(): Map<string, string[]> {
  pairCache.clear();
  return pairCache;
}

/** The sorted USDT pairs of an exchange, from the run's cache once asked; empty when they could not be had. */
export async function fetchSymbolList(exchange: string): Promise<string[]> {
  const held = pairCache.get(exchange);
  if (held) return [...held];
  const r = await priceList(exchange);
  if (!r.ok || r.malformed) return [];
  const pairs = r.data.map((d) => d.symbol);
  pairCache.set(exchange, pairs);
  return [...pairs];
}
