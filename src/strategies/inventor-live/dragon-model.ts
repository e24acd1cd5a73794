// Display figures of a dragon ladder record and the ladder's fixed tier rules.
import { fixed, numOr } from '../../api/decode';
import { figText, type Rec } from './records';

const RUNG_FACTORS = [1, 3, 9, 27, 81] as const;
/** Five rungs (1+3+9+27+81 units) in each of four tiers. */
const ALLOCATION_UNITS = 484;

export interface DragonFigures { total: string; unit: string; rungs: string[]; allocation: string; running: boolean }

/**
 * A missing or zero total counts as 500, and a positive base unit wins over the one derived from
 * the total. A total of 750 without a base gives a unit of 1.5, a fifth rung of 121.5U and an
 * allocation of 726U.
 */
export function dragonFigures(r: Rec): DragonFigures {
  const t = numOr(r.dragon_total_usdt, 0);
  const total = t === 0 ? 500 : t;
  const base = numOr(r.dragon_base_unit, 0);
  const unit = base > 0 ? base : total / 500;
  return {
    total: `${figText(total, '500')}U`,
    unit: `${fixed(unit, 1)}U`,
    rungs: RUNG_FACTORS.map((f) => `${fixed(unit * f, 1)}U`),
    allocation: `${fixed(ALLOCATION_UNITS * unit, 0)}U`,
    running: r.status === 'running',
  };
}

export interface TierRow { rung: number; indicators: number; tp: string; sl: string }

/**
 * Rung 1 is special above tier 1: tier 2 starts with 6 indicators and 3%, then follows the rung
 * number at 1%.
 */
export function tierRows(tier: number): TierRow[] {
  return RUNG_FACTORS.map((_, i) => {
    const rung = i + 1;
    const first = tier > 1 && rung === 1;
    return { rung, indicators: first ? 6 : rung, tp: first ? '3%' : '1%', sl: '1%' };
  });
}

export const isDragon = (r: Rec): boolean => r.strategy_mode === 'dragon';
