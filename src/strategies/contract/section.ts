// The strategy tab with the contract and spot lists, the form and its sub pages, and the pair picker.
import type { ContractApp } from './host';
import * as strategyTab from './strategy-tab';
import * as strategyList from './strategy-list';
import * as strategyForm from './strategy-form';
import * as formSubpages from './form-subpages';
import * as pairPicker from './pair-picker';

export { entries } from './entries';

export const fields = () => ({
  ...strategyTab.fields(), ...strategyList.fields(), ...strategyForm.fields(), ...formSubpages.fields(), ...pairPicker.fields(),
});

export const methods = {
  ...strategyTab.methods, ...strategyList.methods, ...strategyForm.methods, ...formSubpages.methods, ...pairPicker.methods,
};

export function mount(app: ContractApp): void {
  strategyTab.mount(app);
  strategyList.mount(app);
  strategyForm.mount(app);
  pairPicker.mount(app);
}
