// Deployment settings, each read from a build-time variable with its default.
const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const settings = {
  /** Server used when the pages are opened from a local file. */
  defaultServer: setting('VITE_DEFAULT_SERVER', 'https://www.velmoai.com'),
  /** Default key of the AI model provider; empty unless a deployment sets it. */
  defaultProviderKey: setting('VITE_DEFAULT_PROVIDER_KEY', ''),
};

/** Support contact shown on the contact page. */
export const contactSettings = {
  email: setting('VITE_SUPPORT_EMAIL', 'support@velmoai.com'),
  wechat: setting('VITE_SUPPORT_WECHAT', 'VelmoAI_Service'),
};

/** Registration pages of the exchanges, in the order of the registration page. */
export const exchangeRegLinks = {
  binance: setting('VITE_REG_BINANCE', 'https://accounts.binance.com/register'),
  okx: setting('VITE_REG_OKX', 'https://www.okx.com/join'),
  gate: setting('VITE_REG_GATE', 'https://www.gate.io/signup'),
  htx: setting('VITE_REG_HTX', 'https://www.htx.com/register/'),
};

/**
 * Receiving addresses of the partner deposit and their QR images. Empty unless a
 * deployment sets them: a made-up default would send real money nowhere.
 */
export const partnerPayment = {
  ethAddress: setting('VITE_PARTNER_ETH_ADDRESS', ''),
  ethQr: setting('VITE_PARTNER_ETH_QR', ''),
  aptAddress: setting('VITE_PARTNER_APT_ADDRESS', ''),
  aptQr: setting('VITE_PARTNER_APT_QR', ''),
};
