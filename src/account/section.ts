// The profile tab, profile editing, profit statistics, the account sub pages and the partner pages.
import type { App } from '../app/app';
import * as profile from './profile';
import * as profit from './profit';
import * as pages from './account-pages';
import * as partner from './partner';
import './account.css';

export const fields = () => ({
  ...profile.fields(), ...profit.fields(), ...pages.fields(), ...partner.fields(),
});

export const methods = {
  ...profile.methods, ...profit.methods, ...pages.methods, ...partner.methods,
};

export function mount(app: App): void {
  profile.mount(app);
}
