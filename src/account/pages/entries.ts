// What the shell runs of the account's sub pages: their keys.
import type { App } from '../../app/app';
import type { SectionEntries } from '../../app/sections';
import type { AccountApp } from '../host';

/**
 * The cast checks nothing at run time: every entry below relies on the app already carrying the
 * account's methods when the shell calls it.
 */
const own = (app: App) => app as AccountApp;

export const entries: SectionEntries = {
  subPages: {
    // The method is looked up on the app at the call, not when this table is built.
    wallet: (app) => own(app).subWallet(),
    profit: (app) => own(app).subProfit(),
    invite: (app) => own(app).subInvite(),
    stopLoss: (app) => own(app).subStopLoss(),
    contact: (app) => own(app).subContact(),
    theme: (app) => own(app).subTheme(),
    faq: (app) => own(app).subFaq(),
    settings: (app) => own(app).subSettings(),
    exReg: (app) => own(app).subExReg(),
    applyTrader: (app) => own(app).subApplyTrader(),
    community: (app) => own(app).subCommunity(),
  },
};
