import type { App } from './app';

export const fields = () => ({
  _captchaCode: '',
});

export const methods = {
  refreshCaptcha(this: App): void {},
  async _fillSavedLogin(this: App): Promise<void> {},
};
