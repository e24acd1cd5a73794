// The Inventor strategy family: list with batch mode, and the create/edit form with its parameter panels.
import * as fmzList from './fmz-list';
import * as fmzForm from './fmz-form';
import { _fmzTypeMeta, type FmzType } from './fmz-types';

export { entries } from './entries';

export const fields = () => ({ ...fmzList.fields(), ...fmzForm.fields() });

export const methods = {
  ...fmzList.methods,
  ...fmzForm.methods,
  /** The type row of a mode (the first row for a mode the table lacks). */
  _fmzTypeMeta(mode: unknown): FmzType { return _fmzTypeMeta(mode); },
};
