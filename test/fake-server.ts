/*
 * Replaces the global `fetch` with a mock that turns each call into a plain record, stores it and
 * asks the current route for a reply. That reply becomes a JSON response, or a raw one when it
 * carries a `raw` string. Tests read the same records back, whole or filtered by method and path.
 */
import { vi } from 'vitest';

export interface FakeRequest {
  method: string;
  /** Path under /api, with its query. */
  path: string;
  body: unknown;
  headers: Record<string, string>;
}

export type FakeReply =
  | { code: number; msg?: string; data?: unknown; [k: string]: unknown }
  | { status: number; raw: string; code?: undefined };

export type FakeRoute = (req: FakeRequest) => FakeReply | Promise<FakeReply> | undefined;

/**
 * Installs a fake `fetch` that answers /api requests from `route`; unrouted
 * requests answer code 404. Every request is recorded in `requests`.
 */
export function fakeServer(route: FakeRoute = () => undefined) {
  const requests: FakeRequest[] = [];
  let current = route;
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const i = url.indexOf('/api');
    // "/api/user?id=1" gives "/user?id=1"; an address without "/api" is kept whole.
    const path = i >= 0 ? url.slice(i + 4) : url;
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => { headers[k.toLowerCase()] = v; });
    let body: unknown = undefined;
    if (typeof init?.body === 'string') {
      try { body = JSON.parse(init.body); } catch { body = init.body; }
    }
    const req: FakeRequest = { method: init?.method ?? 'GET', path, body, headers };
    // Recorded before the route runs, so a request is visible even while its reply is pending or
    // when the route throws.
    requests.push(req);
    const reply = (await current(req)) ?? { code: 404, msg: 'not found' };
    if (typeof reply.raw === 'string') return new Response(reply.raw, { status: reply.status as number });
    // `code` travels in the body only: the HTTP status is 200 even for the 404 fallback.
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetchFn);
  return {
    requests,
    fetch: fetchFn,
    setRoute(r: FakeRoute) { current = r; },
    /** Requests whose path (without query) matches. */
    to(method: string, pathStart: string) {
      return requests.filter((r) => r.method === method && r.path.split('?')[0] === pathStart);
    },
  };
}
