import type { App } from './app';

export const fields = () => ({});

export const methods = {
  toast(this: App, msg: unknown, ms?: number): void {
    void msg; void ms;
  },
};
