// The indicator calculations as members of the DetailApp, for the chart and for callers that name them.
import type { DetailApp } from './host';
import * as ind from './indicators';
import type { Candle, Point } from './indicators';

/**
 * Each member passes its arguments straight to the function of the same name and never reads this.
 * Since calculateIndicators receives no app, replacing a single member on the app does not change
 * what the per-mode sets are computed with.
 */
export const methods = {
  calculateIndicators(this: DetailApp, mode: string, candles: Candle[]) { return ind.calculateIndicators(mode, candles); },
  calculateEMA(this: DetailApp, candles: Candle[], n: number) { return ind.calculateEMA(candles, n); },
  calculateSMA(this: DetailApp, candles: Candle[], n: number) { return ind.calculateSMA(candles, n); },
  calculateRSI(this: DetailApp, candles: Candle[], n: number) { return ind.calculateRSI(candles, n); },
  calculateMACD(this: DetailApp, candles: Candle[]) { return ind.calculateMACD(candles); },
  // Takes points as well as candles, so an average can be run over a series that was itself
  // calculated.
  calculateEMAValues(this: DetailApp, items: (Candle | Point)[], n: number) { return ind.calculateEMAValues(items, n); },
  calculateATR(this: DetailApp, candles: Candle[], n: number) { return ind.calculateATR(candles, n); },
  calculateSuperTrend(this: DetailApp, candles: Candle[]) { return ind.calculateSuperTrend(candles); },
  calculateBollingerBands(this: DetailApp, candles: Candle[]) { return ind.calculateBollingerBands(candles); },
  // Here i is the index of the candle to judge and n the look-back.
  calculateCMO(this: DetailApp, candles: Candle[], i: number, n: number) { return ind.calculateCMO(candles, i, n); },
  calculateOTT(this: DetailApp, candles: Candle[]) { return ind.calculateOTT(candles); },
  calculateNeuralNetwork(this: DetailApp, candles: Candle[]) { return ind.calculateNeuralNetwork(candles); },
  prepareNNInputs(this: DetailApp, candles: Candle[], i: number, L: number) { return ind.prepareNNInputs(candles, i, L); },
  // Expects the four inputs in the order prepareNNInputs returns them.
  forwardNN(this: DetailApp, x: number[]) { return ind.forwardNN(x); },
};
