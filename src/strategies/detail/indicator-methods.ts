// The indicator calculations as members of the App, for the chart and for callers that name them.
import type { App } from '../../app/app';
import * as ind from './indicators';
import type { Candle, Point } from './indicators';

/**
 * Each member passes its arguments straight on and returns the result unchanged. The this
 * parameter exists for type checking and is erased at run time, so callers start with the mode or
 * the candles. No body reads this, so no App state affects a result.
 */
export const methods = {
  calculateIndicators(this: App, mode: string, candles: Candle[]) { return ind.calculateIndicators(mode, candles); },
  calculateEMA(this: App, candles: Candle[], n: number) { return ind.calculateEMA(candles, n); },
  calculateSMA(this: App, candles: Candle[], n: number) { return ind.calculateSMA(candles, n); },
  calculateRSI(this: App, candles: Candle[], n: number) { return ind.calculateRSI(candles, n); },
  calculateMACD(this: App, candles: Candle[]) { return ind.calculateMACD(candles); },
  calculateEMAValues(this: App, items: (Candle | Point)[], n: number) { return ind.calculateEMAValues(items, n); },
  calculateATR(this: App, candles: Candle[], n: number) { return ind.calculateATR(candles, n); },
  calculateSuperTrend(this: App, candles: Candle[]) { return ind.calculateSuperTrend(candles); },
  calculateBollingerBands(this: App, candles: Candle[]) { return ind.calculateBollingerBands(candles); },
  // The candle index comes before the period. Both are plain numbers, so swapping them would still
  // compile.
  calculateCMO(this: App, candles: Candle[], i: number, n: number) { return ind.calculateCMO(candles, i, n); },
  calculateOTT(this: App, candles: Candle[]) { return ind.calculateOTT(candles); },
  calculateNeuralNetwork(this: App, candles: Candle[]) { return ind.calculateNeuralNetwork(candles); },
  // Same order as calculateCMO: the index first, then the window length L.
  prepareNNInputs(this: App, candles: Candle[], i: number, L: number) { return ind.prepareNNInputs(candles, i, L); },
  forwardNN(this: App, x: number[]) { return ind.forwardNN(x); },
};
