// Offline worker: every file of the build is kept at install, in a cache of the build's
// own version, so a page is always served from one build. /api always goes to the network.
// The build writes the file list and the version below (a development server has none).
const FILES = /*FILES*/[];
const VERSION = /*VERSION*/'dev';
const CACHE = 'velmoai-' + VERSION;
const PREFIX = 'velmoai-';
// A file outside the build (none is asked for by the app) waits this long at most.
const NETWORK_WAIT_MS = 10000;

const scope = new URL(self.registration.scope);
const inScope = (url) => url.origin === scope.origin && url.pathname.startsWith(scope.pathname);
const key = (path) => new URL(path, scope).href;

self.addEventListener('install', (e) => {
  // Hashed files are the same wherever they come from; the others are fetched past the HTTP cache.
  const ask = (f) => new Request(key(f), { cache: /^assets\/|\?v=/.test(f) ? 'default' : 'reload' });
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES.map(ask))));
});

self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith(PREFIX) && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

// The page asks a waiting version to take over once it is ready to reload onto it.
self.addEventListener('message', (e) => {
  if (e.data && e.data.type === 'take-over') self.skipWaiting();
});

/** The network's answer, or null on a failure or once `ms` have passed. */
function network(req, ms) {
  return new Promise((done) => {
    const timer = setTimeout(() => done(null), ms);
    fetch(req).then((res) => { clearTimeout(timer); done(res); }, () => { clearTimeout(timer); done(null); });
  });
}

async function answer(req) {
  const cache = await caches.open(CACHE);
  const navigate = req.mode === 'navigate';
  // A page is the build's one index.html whatever its query; a file of the build is the
  // copy kept with it, so a page never mixes two builds.
  const kept = await cache.match(navigate ? key('index.html') : req);
  if (kept) return kept;
  const res = await network(req, NETWORK_WAIT_MS);
  if (res) return res;
  return (navigate && (await cache.match(key('index.html')))) || Response.error();
}

self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (!inScope(url) || url.pathname === '/api' || url.pathname.startsWith('/api/')) return;
  e.respondWith(answer(req));
});
