import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPEN_GAP, _resetOpenLink, openLink, safeUrl } from './open-link';

afterEach(() => { vi.restoreAllMocks(); _resetOpenLink(); });

describe('openLink', () => {
  it('a double tap opens the outside page once; a later tap and another page open again', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openLink('https://www.binance.com/register', 1000);
    openLink('https://www.binance.com/register', 1000 + OPEN_GAP - 1);
    expect(open).toHaveBeenCalledTimes(1);
    openLink('https://www.okx.com/join', 1000 + OPEN_GAP - 1);
    openLink('https://www.binance.com/register', 1000 + OPEN_GAP + 1);
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      'https://www.binance.com/register', 'https://www.okx.com/join', 'https://www.binance.com/register',
    ]);
    expect(open.mock.calls[0].slice(1)).toEqual(['_blank', 'noopener']);
  });

  it.each([['javascript:alert(1)', null], ['data:text/html,x', null], [42, null], ['http://a.cn/x', 'http://a.cn/x']])(
    'address %j opens as %j', (url, want) => {
      expect(safeUrl(url)).toBe(want);
    },
  );
});
