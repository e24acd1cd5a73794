// The profile tab, profile editing, profit statistics, the account sub pages and the partner pages.
import type { AccountApp } from './host';
import * as profile from './profile';
import * as profit from './profit';
import * as pages from './account-pages';
import * as partner from './partner';
import './account.css';

export { entries } from './entries';

export const fields = () => ({
  ...profile.fields(), ...profit.fields(), ...pages.fields(), ...partner.fields(),
});

export const methods = {
  ...profile.methods, ...profit.methods, ...pages.methods, ...partner.methods,
};

export function mount(app: AccountApp): void {
  profile.mount(app);
}
