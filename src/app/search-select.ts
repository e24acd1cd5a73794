import type { App } from './app';

export const fields = () => ({});

export const methods = {
  _searchSelectStub(this: App): void {},
};
