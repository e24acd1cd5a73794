import type { App } from './app';

export const fields = () => ({});

export const methods = {
  _updateExchangeUI(this: App): void {},
};
