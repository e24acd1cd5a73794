// Deployment settings the sections show (support contact, registration links, the partner
// deposit), apart from the server address the first page needs.
import { setting } from './settings';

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
