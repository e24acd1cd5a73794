// `npm start`: serves the built client and the stand-in /api on one port.
import { DEMO_EMAIL, DEMO_PASSWORD, startStandin } from './server';

const port = Number(process.env.PORT ?? 8080);
const upstream = process.env.API_UPSTREAM?.trim() || undefined;
if (upstream && !/^https?:\/\//.test(upstream)) {
  console.error('API_UPSTREAM must be an http:// or https:// address');
  process.exit(1);
}

const standin = await startStandin({
  port: Number.isFinite(port) ? port : 8080,
  host: process.env.HOST || '127.0.0.1',
  upstream,
  hostile: process.env.STANDIN_HOSTILE === '1',
  control: process.env.STANDIN_CONTROL === '1',
  seedStrategies: Number(process.env.STANDIN_SEED_STRATEGIES ?? 0) || 0,
});

console.log(`VelmoAI stand-in listening on ${standin.url}`);
if (upstream) console.log(`/api is passed through to ${upstream}`);
else console.log(`demo account: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
if (process.env.STANDIN_HOSTILE === '1') console.log('hostile mode: every text of every reply carries markup payloads');
if (process.env.STANDIN_CONTROL === '1') console.log('control endpoint: POST /__standin/fault, /__standin/hostile, /__standin/reset');

const stop = () => { void standin.close().then(() => process.exit(0)); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
