import type { App } from '../../app/app';

export const fields = () => ({});

export const methods = {
  _strategyTabStub(this: App): void {},
};
