import type { Page } from 'playwright-core';

/**
 * One page or dialog of the layout sweep: `open` starts signed in on the home tab
 * (demo account, stand-in data) and leaves the page to measure on screen.
 */
export interface SweepPage {
  name: string;
  open: (page: Page) => Promise<void>;
}
