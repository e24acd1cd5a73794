// Start-up puts the stored theme on the page before any section has arrived: this file
// stays apart from the theme table (names and descriptions), which only the theme page needs.

export type ThemeKey = 'green' | 'cream' | 'purple' | 'teal' | 'yellow' | 'coral' | 'blue' | 'oat' | 'sky';

/** Each theme's browser bar colour: its `from` colour (a unit test holds the two together). */
export const BAR_COLOUR: Readonly<Record<ThemeKey, string>> = {
  green: '#4CAF50', cream: '#D4A24E', purple: '#9575CD', teal: '#26A69A', yellow: '#F9A825',
  coral: '#FF7043', blue: '#42A5F5', oat: '#A1887F', sky: '#29B6F6',
};

/**
 * Puts a stored theme on the page: its colours, and the browser's bar colour (`theme-color`)
 * with them; anything but a theme key is green.
 */
export function applyTheme(stored: unknown): void {
  const key = typeof stored === 'string' && Object.prototype.hasOwnProperty.call(BAR_COLOUR, stored) ? (stored as ThemeKey) : 'green';
  document.documentElement.setAttribute('data-theme', key);
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR_COLOUR[key]);
}
