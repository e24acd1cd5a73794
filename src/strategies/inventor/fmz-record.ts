// Turning a preset into a form record, and the form's inputs into the record the save sends.
import { fmzPanelOf } from './fmz-types';
import { _idToCfg, panelDef } from './panel-table';
import { readPanel } from './panel-fields';

/**
 * A pending preset for a new Inventor form. Another page sets `_fmzPreset` to one,
 * sets `_fmzEditId` to 0 and opens `openSub('fmz')`; the next drawing of the form
 * applies it to the new form (an edit form drops it) and clears it.
 * `params` maps form input ids (`fmz-interval`, `fmz-tp`, ...) to values.
 */
export interface FmzPreset {
  mode?: string;
  params?: Readonly<Record<string, unknown>>;
  name?: string;
}

/** A new form's record from a preset: each known input id fills its key, later ids of one key win. */
export function presetRecord(preset: FmzPreset | null | undefined): Record<string, unknown> {
  const rec: Record<string, unknown> = {};
  if (!preset || typeof preset !== 'object') return rec;
  if (typeof preset.mode === 'string' && preset.mode) rec.strategy_mode = preset.mode;
  const params = preset.params;
  if (params && typeof params === 'object') {
    for (const [id, value] of Object.entries(params)) {
      const key = _idToCfg.get(id);
      if (key) rec[key] = value;
    }
  }
  return rec;
}

const DRAGON_SYMBOL = 'BTCUSDT';
const DRAGON_LEVERAGE = 100;

/**
 * The body of a save, read through `get` (an input's text, or null when the page lacks it):
 * the common keys in their order, then the chosen type's panel; keys without a value are
 * left out, and a number field that could not be read travels as null.
 */
export function buildFmzBody(get: (id: string) => string | null, exchange: string): Record<string, unknown> {
  const mode = get('fmz-type') ?? '';
  const dragon = mode === 'dragon';
  const lev = get('fmz-leverage');
  const max = get('fmz-maxpos');
  const body: Record<string, unknown> = {
    exchange,
    strategy_mode: mode,
    symbol: dragon ? DRAGON_SYMBOL : get('fmz-symbol'),
    leverage: dragon ? DRAGON_LEVERAGE : lev == null ? null : parseInt(lev, 10),
    max_position_usdt: max == null ? null : parseFloat(max),
    interval: get('fmz-interval'),
  };
  const def = panelDef(fmzPanelOf(mode));
  if (def) readPanel(def, get, body);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (v === null) continue;
    out[k] = typeof v === 'number' && Number.isNaN(v) ? null : v;
  }
  return out;
}
