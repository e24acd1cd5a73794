// The detail page's live status: a strategy that is not running has no engine readings,
// as the real engine only reports for the strategies it runs.
import type { Route } from '../api';
import { fail, findMine, ok } from '../api';
import { strategyStatus } from '../store';

export const routes: Route[] = [
  ['GET', /^\/strategies\/([0-9]+)\/status$/, (ctx) => {
    const s = findMine(ctx.state.strategies, ctx);
    if (!s) return fail(404, '策略不存在');
    const st = strategyStatus(ctx.state, s, ctx.now);
    if (s.status !== 'running') delete st.engine;
    return ok(st);
  }],
];
