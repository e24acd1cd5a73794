// The profile tab and profile editing: small, so it is there before a first tap on 我的.
// The account's other sub pages are the section in ./pages.
import type { AccountApp } from './host';
import * as profile from './profile';
import './profile.css';

export { entries } from './entries';

export const fields = profile.fields;

export const methods = profile.methods;

export function mount(app: AccountApp): void {
  profile.mount(app);
}
