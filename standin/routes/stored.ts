// Edit, start, stop and delete one stored record: the same for contract and spot, AI and Inventor strategies.
import { serverTime, type Rec } from '../store';
import { type Ctx, type Route, ID, fail, findMine, isObj, ok, strip } from './kit';

export type Family = 'strategies' | 'aiStrategies' | 'fmzStrategies';

/** Merge a partial record: groups (objects) are merged key by key, everything else replaced. */
export function merge(target: Rec, patch: Rec): void {
  for (const [k, v] of Object.entries(patch ?? {})) {
    if (k === 'id' || k === 'owner') continue;
    if (v && typeof v === 'object' && !Array.isArray(v) && target[k] && typeof target[k] === 'object' && !Array.isArray(target[k])) {
      target[k] = { ...target[k], ...v };
    } else target[k] = v;
  }
}

function update(family: Family, ctx: Ctx): Rec {
  const s = findMine(ctx.state[family], ctx);
  if (!s) return fail(404, '策略不存在');
  if (!isObj(ctx.body)) return fail(400, '参数错误');
  merge(s, ctx.body);
  s.updated_at = serverTime(ctx.now);
  return ok(strip(s), { msg: '保存成功' });
}

function setStatus(family: Family, ctx: Ctx, status: 'running' | 'stopped'): Rec {
  const s = findMine(ctx.state[family], ctx);
  if (!s) return fail(404, '策略不存在');
  s.status = status;
  s.updated_at = serverTime(ctx.now);
  return ok({ id: s.id, status, updated_at: s.updated_at }, { msg: status === 'running' ? '启动成功' : '已停止' });
}

function remove(family: Family, ctx: Ctx): Rec {
  const s = findMine(ctx.state[family], ctx);
  if (!s) return fail(404, '策略不存在');
  ctx.state[family] = ctx.state[family].filter((r) => r !== s);
  return ok(undefined, { msg: '删除成功' });
}

/** PUT and DELETE `<base>/<id>`, POST `<base>/<id>/start` and `/stop`. */
export function storedRoutes(base: string, family: Family): Route[] {
  const one = `^${base}/${ID}`;
  return [
    ['PUT', new RegExp(`${one}$`), (ctx) => update(family, ctx)],
    ['DELETE', new RegExp(`${one}$`), (ctx) => remove(family, ctx)],
    ['POST', new RegExp(`${one}/start$`), (ctx) => setStatus(family, ctx, 'running')],
    ['POST', new RegExp(`${one}/stop$`), (ctx) => setStatus(family, ctx, 'stopped')],
  ];
}
