// The account's sub pages: wallet, profit statistics, invite, stop-loss records, contact,
// theme, questions, settings, exchange registration and the partner pages.
import * as profit from '../profit';
import * as pages from '../account-pages';
import * as partner from '../partner';
import '../account.css';

export { entries } from './entries';

export const fields = () => ({ ...profit.fields(), ...pages.fields(), ...partner.fields() });

export const methods = { ...profit.methods, ...pages.methods, ...partner.methods };
