// `npm start`: serves the built client and the stand-in /api on one port.
import { DEMO_EMAIL, DEMO_PASSWORD, startStandin } from './server';

/**
 * Only an unset PORT gives 8080 here. Text that is no number becomes NaN, which `listenPort`
 * replaces before it reaches the server or an error message.
 */
const port = Number(process.env.PORT ?? 8080);
/**
 * Blank text counts as unset: trimming leaves an empty string and `||` makes it undefined, so the
 * scheme check is skipped and the demo account is printed at the end.
 */
const upstream = process.env.API_UPSTREAM?.trim() || undefined;
if (upstream && !/^https?:\/\//.test(upstream)) {
  console.error('API_UPSTREAM must be an http:// or https:// address');
  process.exit(1);
}

const host = process.env.HOST || '127.0.0.1';
const listenPort = Number.isFinite(port) ? port : 8080;
const standin = await startStandin({
  port: listenPort,
  host,
  upstream,
  hostile: process.env.STANDIN_HOSTILE === '1',
  control: process.env.STANDIN_CONTROL === '1',
  seedStrategies: Number(process.env.STANDIN_SEED_STRATEGIES ?? 0) || 0,
}).catch((e: NodeJS.ErrnoException) => {
  // A newcomer's most likely stumble: say what to change, not a stack trace.
  if (e?.code === 'EADDRINUSE') console.error(`Port ${listenPort} on ${host} is taken: start with another one, e.g. PORT=8081 npm start`);
  else if (e?.code === 'EACCES') console.error(`Port ${listenPort} needs more rights: start with a port above 1024, e.g. PORT=8081 npm start`);
  else if (e?.code === 'EADDRNOTAVAIL') console.error(`HOST=${host} is no address of this machine`);
  else console.error(String(e?.message ?? e));
  // Exiting inside the catch means the lines below run only with a started server, so `standin`
  // needs no check for undefined.
  process.exit(1);
});

console.log(`VelmoAI stand-in listening on ${standin.url}`);
if (upstream) console.log(`/api is passed through to ${upstream}`);
else console.log(`demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
if (process.env.STANDIN_HOSTILE === '1') console.log('hostile mode: every text of every reply carries markup payloads');
if (process.env.STANDIN_CONTROL === '1') console.log('control endpoint: POST /__standin/fault, /__standin/hostile, /__standin/reset');

/**
 * The exit waits for `close()` to settle; both signals share this handler.
 */
const stop = () => { void standin.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
