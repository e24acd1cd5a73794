// The stand-in server: the client's static build and the /api interface on one port.
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo, Socket } from 'node:net';
import { handleApi } from './api';
import { poison } from './hostile';
import { type Fault, type RecordedRequest, type StandinState, createState, DEMO_EMAIL, DEMO_PASSWORD } from './store';

export { DEMO_EMAIL, DEMO_PASSWORD };
export type { Fault, StandinState };

/**
 * Matched anywhere in a key name and without regard to case, so `api_key`, `apiKey` and
 * `api_secret` are covered. There is no `g` flag, so repeated `test` calls carry no position over.
 */
const SECRET_KEYS = /pass(word)?|secret|token|api_?key|passphrase/i;

/** A recorded request as the control endpoint hands it out: no token, password or key in clear. */
export function redacted(r: RecordedRequest): RecordedRequest {
  // Walks arrays and objects and builds new ones, so the request kept in the state is not altered
  // by being handed out.
  const hide = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(hide);
    if (!v || typeof v !== 'object') return v;
    return Object.fromEntries(Object.entries(v as Record<string, unknown>).map(([k, x]) => [k, SECRET_KEYS.test(k) && typeof x !== 'object' ? '***' : hide(x)]));
  };
  // The scheme stays readable: `Bearer abc` becomes `Bearer ***`.
  return { ...r, auth: r.auth ? r.auth.replace(/^(\S+\s+).+$/, '$1***') : '', body: hide(r.body) };
}

export interface StandinOptions {
  port?: number;
  host?: string;
  /** Directory of the client's build; `dist/` beside this folder by default. */
  distDir?: string;
  /** Extra contract strategies over 20 pairs (for the bench). */
  seedStrategies?: number;
  /** The same knobs grouped: `seed: { strategies: 1000 }`. */
  seed?: { strategies?: number };
  hostile?: boolean;
  /** Exposes /__standin/* for tests. */
  control?: boolean;
  /** Passes /api through to this origin instead of the in-memory store. */
  upstream?: string;
  /**
   * Becomes the clock of the state, which `onApi` reads for the handlers. Recorded requests are
   * stamped with the real time instead.
   */
  now?: () => number;
  /** Keeps at most this many recorded requests (oldest dropped). */
  maxRecorded?: number;
}

export type FaultOptions = Omit<Fault, 'pattern'>;

/**
 * The handle of a running server. Read `state` afresh after `reset`, which puts a new object in
 * its place; a reference kept from before shows the old data.
 */
export interface Standin {
  url: string;
  port: number;
  state: StandinState;
  setFault(pattern: string | RegExp, behaviour: FaultOptions | null): void;
  clearFaults(): void;
  setHostile(on: boolean): void;
  reset(): void;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.webp': 'image/webp', '.woff': 'font/woff', '.woff2': 'font/woff2', '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8', '.wasm': 'application/wasm',
};

const here = fileURLToPath(new URL('.', import.meta.url));

/** `*` matches any run of characters; a pattern may be given with or without the /api prefix. */
function faultMatches(f: Fault, method: string, apiPath: string, fullPath: string): boolean {
  // Expects `method` in upper case already, as `onApi` passes it; only the fault's own spelling is
  // raised here.
  if (f.method && f.method.toUpperCase() !== method) return false;
  if (f.pattern instanceof RegExp) return f.pattern.test(apiPath) || f.pattern.test(fullPath);
  const re = new RegExp('^' + f.pattern.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*') + '$');
  return re.test(apiPath) || re.test(fullPath);
}

/** What the client takes of the encodings a deployed server offers: brotli where asked, else gzip. */
function pickEncoding(req: IncomingMessage | undefined): 'br' | 'gzip' | '' {
  const accept = String(req?.headers['accept-encoding'] ?? '').toLowerCase();
  const offered = (name: string) => accept.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    if (token.trim() !== name) return false;
    // The captured value is text, so `0` counts as found here and is recognised as a refusal
    // below. `br;q=0` therefore rules brotli out.
    const q = params.map((x) => /^\s*q=([\d.]+)/.exec(x)?.[1]).find(Boolean);
    return q === undefined || Number(q) > 0;
  });
  // The weights decide only whether an encoding is acceptable, not which is preferred: brotli wins
  // whenever both are accepted.
  return offered('br') ? 'br' : offered('gzip') ? 'gzip' : '';
}

function compress(data: Buffer, encoding: 'br' | 'gzip', quality: number): Buffer {
  if (encoding === 'br') return brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: quality, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } });
  // Gzip levels end at 9 while brotli's qualities go higher, so the shared number is capped for
  // gzip.
  return gzipSync(data, { level: Math.min(9, quality) });
}

/** Below this, a compressed body saves less than its headers cost. */
const COMPRESS_MIN = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg)/;

/**
 * Sends a body compressed as the client asked (gzip; brotli where asked) when its type
 * gains from it; `Vary` keeps caches from handing one encoding to a client of another.
 */
function sendBody(res: ServerResponse, status: number, headers: Record<string, string | number>, data: Buffer, head = false, cached?: (enc: 'br' | 'gzip') => Buffer): void {
  const type = String(headers['Content-Type'] ?? '');
  // Short bodies and types such as PNG go out as they are, whatever the client accepts.
  const encoding = data.length >= COMPRESS_MIN && COMPRESSIBLE.test(type) ? pickEncoding(res.req) : '';
  let body = data;
  const out: Record<string, string | number> = { ...headers };
  // Set even when this reply is not compressed, because another client could get a compressed one
  // from the same address.
  if (COMPRESSIBLE.test(type)) out.Vary = 'Accept-Encoding';
  if (encoding) {
    body = cached ? cached(encoding) : compress(data, encoding, 5);
    out['Content-Encoding'] = encoding;
  }
  // Counted after compression, since the header must give the bytes sent. A HEAD reply carries the
  // same length without the body.
  out['Content-Length'] = body.length;
  res.writeHead(status, out);
  res.end(head ? undefined : body);
}

/** A page opened from a file has origin `null`: its calls to the default server are answered with CORS. */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  // The header holds the text `null`, not a missing value; a request without an origin gets no
  // CORS headers.
  if (req.headers.origin !== 'null') return {};
  return {
    'Access-Control-Allow-Origin': 'null',
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin, Accept-Encoding',
  };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  sendBody(res, status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }, Buffer.from(text));
}

function readBody(req: IncomingMessage, limit = 8 * 1024 * 1024): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) { fail(new Error('body too large')); req.destroy(); return; }
      chunks.push(c);
    });
    // Decoded only once the chunks are joined, because a character of several bytes may be split
    // between two of them.
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

function serveStatic(distDir: string, pathname: string, res: ServerResponse, method: string): void {
  let rel: string;
  // Throws on a malformed escape such as `%zz`, which is answered with 400 instead of ending up as
  // a server error.
  try { rel = decodeURIComponent(pathname); } catch { res.writeHead(400).end('bad request'); return; }
  if (rel.includes('\0')) { res.writeHead(400).end('bad request'); return; }
  if (rel === '/' || rel === '') rel = '/index.html';
  const root = resolve(distDir);
  // Resolved after decoding, so `..%2f` has already become a real step up when the prefix is
  // tested. The separator in that test keeps a sibling such as `dist-old` from passing as `dist`.
  const file = resolve(join(root, rel));
  // Refuse anything that resolves outside the build directory.
  if (file !== root && !file.startsWith(root + sep)) { res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found'); return; }
  let st;
  try { st = statSync(file); } catch { st = null; }
  if (!st || !st.isFile()) { res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found'); return; }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // `assets/index-abcdef12.js` qualifies and may be cached for 31536000 seconds, which is 365
  // days. That holds only while changed content gets a new name; other files must be revalidated.
  const hashed = /[-.][A-Za-z0-9_-]{8,}\.(js|css|png|svg|woff2?)$/.test(file) && file.includes(`${sep}assets${sep}`);
  const headers = {
    'Content-Type': type, 'X-Content-Type-Options': 'nosniff',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  // Time and size identify the version of the file, so a rebuild under a running server leads to a
  // new compressed copy.
  const stamp = `${st.mtimeMs}:${st.size}`;
  let data: Buffer;
  try { data = readFileSync(file); } catch { res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found'); return; }
  // A file is compressed once per encoding and kept, as a deployed server's precompressed copies are.
  sendBody(res, 200, headers, data, method === 'HEAD', (enc) => {
    const key = `${enc}:${file}`;
    const hit = packed.get(key);
    if (hit && hit.stamp === stamp) return hit.data;
    const made = compress(data, enc, 9);
    // Replaces an outdated copy under the same key, so a file has at most one entry per encoding.
    packed.set(key, { stamp, data: made });
    return made;
  });
}

/** Compressed copies of the build's files, shared by every stand-in of this process. */
const packed = new Map<string, { stamp: string; data: Buffer }>();

function proxy(upstream: string, req: IncomingMessage, res: ServerResponse): void {
  // The request path starts with a slash, so it replaces any path in `upstream`; only the origin
  // of that address counts.
  const target = new URL(req.url ?? '/', upstream);
  const headers = { ...req.headers, host: target.host };
  // This header concerns the client's own connection and not the one opened to the upstream.
  delete headers.connection;
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const out = send(target, { method: req.method, headers }, (up) => {
    res.writeHead(up.statusCode ?? 502, up.headers);
    up.pipe(res);
  });
  // Once the headers are out, a JSON error can no longer be sent, so the connection is cut and the
  // client sees a broken reply.
  out.on('error', (e) => { if (!res.headersSent) sendJson(res, 502, { code: 502, msg: '上游服务器不可用: ' + e.message }); else res.destroy(); });
  req.pipe(out);
}

export async function startStandin(opts: StandinOptions = {}): Promise<Standin> {
  const distDir = opts.distDir ?? resolve(here, '..', 'dist');
  // Kept for `reset`, which builds its new state from the same options. `seedStrategies` wins over
  // the grouped form.
  const seed = { seedStrategies: opts.seedStrategies ?? opts.seed?.strategies, now: opts.now };
  // Reassigned by `reset`. The functions below read the variable at call time and so work on the
  // current state.
  let state = createState(seed);
  state.hostile = !!opts.hostile;
  const maxRecorded = opts.maxRecorded ?? 5000;
  const sockets = new Set<Socket>();
  const pending = new Set<ServerResponse>();

  const setFault = (pattern: string | RegExp, behaviour: FaultOptions | null) => {
    // Patterns are compared as text, so setting one again replaces its fault. New faults go to the
    // end, and the first match wins in `onApi`.
    state.faults = state.faults.filter((f) => String(f.pattern) !== String(pattern));
    if (behaviour) state.faults.push({ pattern, ...behaviour });
  };

  async function control(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    // An empty body, broken JSON and JSON that is not an object are treated as an empty object.
    let body: Record<string, unknown> = {};
    try {
      const t = await readBody(req);
      const parsed: unknown = t ? JSON.parse(t) : {};
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch { body = {}; }
    if (path === '/__standin/fault' && req.method === 'POST') {
      if (body.clear) state.faults = [];
      else if (typeof body.pattern === 'string') {
        // `remove` is split off so that it does not end up stored as part of the fault.
        const { pattern, remove, ...behaviour } = body;
        setFault(pattern, remove ? null : behaviour);
      }
      // A RegExp would turn into an empty object in JSON, hence the conversion to text.
      return sendJson(res, 200, { code: 200, msg: 'ok', data: state.faults.map((f) => ({ ...f, pattern: String(f.pattern) })) });
    }
    if (path === '/__standin/hostile' && req.method === 'POST') {
      // Anything but an explicit `false` switches the mode on, an empty body included.
      state.hostile = body.on !== false;
      return sendJson(res, 200, { code: 200, msg: 'ok', data: { hostile: state.hostile } });
    }
    if (path === '/__standin/reset' && req.method === 'POST') {
      api.reset();
      return sendJson(res, 200, { code: 200, msg: 'ok' });
    }
    if (path === '/__standin/requests' && req.method === 'GET') return sendJson(res, 200, { code: 200, msg: 'ok', data: state.requests.map(redacted) });
    sendJson(res, 404, { code: 404, msg: 'unknown control' });
  }

  // Records the request first, then applies a fault, and only then asks the handlers, so faulted
  // calls show up in the log too.
  async function onApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // Drops the four characters of `/api`; the bare prefix becomes `/`.
    const apiPath = url.pathname.slice(4) || '/';
    let raw: string;
    try { raw = method === 'GET' || method === 'HEAD' ? '' : await readBody(req); } catch { return sendJson(res, 413, { code: 413, msg: '请求体过大' }); }
    let body: unknown = undefined;
    // A body that is not JSON is kept as text and passed on that way.
    if (raw) { try { body = JSON.parse(raw); } catch { body = raw; } }
    const query: Record<string, string> = {};
    url.searchParams.forEach((v, k) => { query[k] = v; });
    state.requests.push({ method, path: apiPath, query, body, auth: String(req.headers.authorization ?? ''), time: Date.now() });
    if (state.requests.length > maxRecorded) state.requests.splice(0, state.requests.length - maxRecorded);

    const fault = state.faults.find((f) => faultMatches(f, method, apiPath, url.pathname));
    if (fault) {
      // With `times: 1` the count reaches 0 on the first match: the fault is removed but still
      // applied to this request. Without `times` it stays until cleared.
      if (fault.times !== undefined && --fault.times <= 0) state.faults = state.faults.filter((f) => f !== fault);
      // The response is left open on purpose and remembered, so that `close` can end it.
      if (fault.timeout) { pending.add(res); res.on('close', () => pending.delete(res)); return; }
      // A delay without a status or body falls through to the normal answer afterwards.
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (res.destroyed) return;
      if (fault.status !== undefined || fault.body !== undefined) {
        const status = fault.status ?? 200;
        if (fault.body !== undefined) sendBody(res, status, { 'Content-Type': 'text/html; charset=utf-8' }, Buffer.from(fault.body));
        else sendJson(res, status, { code: status, msg: `模拟错误(${status})` });
        return;
      }
    }
    const reply = handleApi({ state, method, path: apiPath, query: url.searchParams, body, now: state.now() }, String(req.headers.authorization ?? ''));
    sendJson(res, reply.status ?? 200, state.hostile ? poison(reply.body) : reply.body);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://standin.local');
    const handle = async () => {
      if (url.pathname.startsWith('/__standin/')) {
        if (opts.control) return control(req, res, url.pathname);
        return sendJson(res, 404, { code: 404, msg: 'not found' });
      }
      if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
        const cors = corsHeaders(req);
        for (const [k, v] of Object.entries(cors)) res.setHeader(k, v);
        // A preflight ends here, so it is neither recorded nor passed to the upstream.
        if (req.method === 'OPTIONS' && cors['Access-Control-Allow-Origin']) { res.writeHead(204).end(); return; }
        if (opts.upstream) return proxy(opts.upstream, req, res);
        return onApi(req, res, url);
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') { res.writeHead(405, { Allow: 'GET, HEAD' }).end(); return; }
      serveStatic(distDir, url.pathname, res, req.method);
    };
    // `handle` is async, so an error thrown while serving a file arrives here as a rejection as
    // well.
    handle().catch((e) => {
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误: ' + (e instanceof Error ? e.message : String(e)) });
      else res.destroy();
    });
  });
  server.on('connection', (s) => { sockets.add(s); s.on('close', () => sockets.delete(s)); });

  await new Promise<void>((ok, fail) => {
    // Registered before `listen`, so a port already in use rejects the start.
    server.once('error', fail);
    server.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1', () => ok());
  });
  // Read back from the server, because port 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;

  const api: Standin = {
    url: `http://${opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1'}:${port}`,
    port,
    get state() { return state; },
    setFault,
    clearFaults() { state.faults = []; },
    setHostile(on: boolean) { state.hostile = on; },
    reset() {
      // The request array is emptied and carried over into the new state, so a reference to it
      // stays valid across a reset.
      const requests = state.requests;
      state = createState(seed);
      state.hostile = !!opts.hostile;
      requests.length = 0;
      state.requests = requests;
    },
    close() {
      return new Promise<void>((ok) => {
        for (const r of pending) r.destroy();
        // Kept-alive connections would hold up `server.close`, whose callback waits for open
        // connections to end.
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      });
    },
  };
  return api;
}
