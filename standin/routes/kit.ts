// What every route file shares: the request context, the reply envelope, the body and the signed-in user.
import type { Rec, StandinState, Strategy, User } from '../store';

export interface Reply { status?: number; body: Rec }
export interface Ctx { state: StandinState; method: string; path: string; query: URLSearchParams; body: unknown; user: User | null; params: string[]; now: number }
export type Handler = (ctx: Ctx) => Reply | Rec;
/** `open` routes answer without a token. */
export type Route = [method: string, pattern: RegExp, handler: Handler, open?: boolean];

/** The path part of a record id. */
export const ID = '([0-9]+)';

export const ok = (data?: unknown, extra: Rec = {}): Rec => ({ code: 200, msg: 'success', ...(data === undefined ? {} : { data }), ...extra });
export const fail = (code: number, msg: string): Rec => ({ code, msg });

export const isObj = (b: unknown): b is Rec => !!b && typeof b === 'object' && !Array.isArray(b);

/** The request's JSON object; anything else reads as an empty one. */
export const bodyOf = (ctx: Ctx): Rec => (isObj(ctx.body) ? ctx.body : {});

/** The account a bearer header signs in, or null. */
export function userOf(state: StandinState, authHeader: string): User | null {
  const m = /^Bearer\s+(.+)$/i.exec(authHeader || '');
  const uid = m ? state.tokens.get(m[1].trim()) : undefined;
  return uid === undefined ? null : state.users.find((u) => u.uid === uid) ?? null;
}

export function intParam(v: string | null, d: number): number {
  const n = parseInt(v ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : d;
}

export function mine<T extends { owner: number }>(list: T[], ctx: Ctx): T[] {
  return list.filter((r) => r.owner === ctx.user!.uid);
}

/** The signed-in user's record whose id is the path's first number. */
export function findMine(list: Strategy[], ctx: Ctx): Strategy | undefined {
  const id = Number(ctx.params[0]);
  return list.find((r) => r.id === id && r.owner === ctx.user!.uid);
}

/** A record as the client sees it: without its owner. */
export function strip(r: Strategy): Rec {
  const { owner: _o, ...rest } = r;
  return rest;
}
