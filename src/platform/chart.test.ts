/*
 * Mocks the chart chunk before importing the loader, then checks that one fetch serves both calls
 * and that a failed one rejects only the direct load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The loader holds its fetch promise at module level, so a kept module would give the second test
// the first one's factory.
beforeEach(() => { vi.resetModules(); });

describe('the chart chunk fetched ahead of the first chart', () => {
  it('a preload fetches the chunk; the chart made later takes it without fetching again', async () => {
    let loads = 0;
    vi.doMock('./chart-lib', () => { loads++; return { chartFactory: () => 'lib chart' }; });
    const chart = await import('./chart');
    await chart.preloadChart();
    expect(loads).toBe(1);
    const factory = await chart.loadChartFactory();
    expect([factory(document.body), loads]).toEqual(['lib chart', 1]);
  });

  it('a refused chunk never rejects the preload (it runs at idle, nobody waits for it)', async () => {
    vi.doMock('./chart-lib', () => { throw new Error('chunk refused'); });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const chart = await import('./chart');
    await expect(chart.preloadChart()).resolves.toBeUndefined();
    // The failure cleared the held promise, so this call makes a new attempt.
    await expect(chart.loadChartFactory()).rejects.toThrow();
    err.mockRestore();
  });
});
