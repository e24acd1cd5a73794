// Inventor strategies (TD9 and dragon ladder among them) of /fmz-strategies.
import type { RunStatus } from './common';

export interface FmzStrategy {
  id?: number;
  name?: string;
  status?: RunStatus;
  exchange?: string;
  symbol?: string;
  strategy_mode?: string;
  mode?: string;
  [k: string]: unknown;
}
