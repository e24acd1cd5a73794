// The REST interface under /api: finds the route of a request, checks its token and runs it.
import { allRoutes } from './routes/index';
import { type Ctx, type Reply, fail, userOf } from './routes/kit';
import type { Rec } from './store';

/** Runs the route for one request; the token check happens here. */
export function handleApi(ctx: Omit<Ctx, 'user' | 'params'>, authHeader: string): Reply {
  const matches = allRoutes.filter(([, re]) => re.test(ctx.path));
  if (!matches.length) return { status: 404, body: fail(404, '接口不存在') };
  const route = matches.find(([m]) => m === ctx.method);
  if (!route) return { status: 405, body: fail(405, '请求方法不支持') };
  const [, re, handler, open] = route;
  const params = (re.exec(ctx.path) ?? []).slice(1);
  const user = open ? null : userOf(ctx.state, authHeader);
  if (!open && !user) return { status: 401, body: fail(401, '请先登录') };
  const out = handler({ ...ctx, user, params });
  if ('body' in out && typeof out.body === 'object' && out.body !== null && !('code' in out)) return out as Reply;
  return { status: 200, body: out as Rec };
}
