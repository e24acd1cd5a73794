// What other sections may do with the contract and spot strategies: read the list the
// strategy page holds, tell it of a change made elsewhere, and open its form.
import type { App } from '../../app/app';
import type { StrategyConfig } from '../../api/types/strategy';
import type { ContractApp } from './host';
import { screenTimeout } from '../../lib/screen';

type Id = number | string;

// The detail section is installed after this one (it needs it), so its app is this section's too.
const own = (app: App) => app as ContractApp;

/** The strategies the list holds, as last loaded. */
export function listedStrategies(app: App): readonly StrategyConfig[] {
  return own(app)._stratListData;
}

export function findListed(app: App, id: unknown): StrategyConfig | undefined {
  return own(app)._stratListData.find((r) => r.id === id);
}

/** Puts a record changed elsewhere in place of the listed one with its id. */
export function replaceListed(app: App, rec: StrategyConfig): void {
  const list = own(app)._stratListData;
  const i = list.findIndex((s) => s.id === rec.id);
  if (i >= 0) list[i] = rec;
}

/** Drops the listed strategies that `gone` picks (deleted elsewhere). */
export function dropListed(app: App, gone: (r: StrategyConfig) => boolean): void {
  own(app)._stratListData = own(app)._stratListData.filter((r) => !gone(r));
}

/** Sets the status of the listed strategies with these ids before the server has answered. */
export function markListed(app: App, ids: readonly Id[], status: string): void {
  for (const r of own(app)._stratListData) if (typeof r.id === 'number' && ids.includes(r.id)) r.status = status;
}

/** A strategy started or paused elsewhere: its card and the counters show it at once. */
export function showListedStatus(app: App, id: unknown, status: string): void {
  own(app)._updateStratCardStatus(id, status);
}

/** Loads the list again; `silent` keeps what it shows until the reply. */
export function reloadStratList(app: App, silent = false): Promise<void> {
  return own(app).loadStratList(silent);
}

export interface EditFormRequest {
  title: string;
  /** The record the form is filled from: the strategy, or the first chosen one of a batch. */
  record: StrategyConfig | undefined;
  /** A batch: the ids the save applies to, and the pairs the form names. */
  batch?: { ids: Id[]; pairs: string[] };
}

const typeOf = (r: StrategyConfig) => (typeof r.strategy_type === 'string' && r.strategy_type ? r.strategy_type : 'contract');

/** Opens the create/edit form in edit mode over a stored record, or over a batch of them. */
export function openContractEdit(app: App, req: EditFormRequest): void {
  const c = own(app);
  const r = req.record;
  c._batchSettingMode = !!req.batch;
  c._batchSettingIds = req.batch ? req.batch.ids : null;
  c.stratMode = 'edit';
  c.stratId = req.batch ? null : (r?.id ?? null);
  if (r) c.stratType = typeOf(r);
  if (req.batch) {
    if (r) c._strategyPreset = typeof r.preset === 'string' && r.preset ? r.preset : 'taiji';
    c._selectedSymbols = req.batch.pairs;
  }
  c._setDetailTitle(req.title);
  c.push('pg-detail');
  c.renderDetailForm();
  if (r) c._fillStratForm(r);
  if (!req.batch) return;
  c._hidePairRow();
  const form = c._form;
  // After the fill, as the batch flow always did; dropped once the form is left.
  screenTimeout(() => {
    // Only the form this opened, and only while it is still in batch mode.
    if (c._form === form && c._batchSettingMode) c._unlockTrendDir();
  }, 200);
}
