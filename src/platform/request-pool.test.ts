import { describe, expect, it } from 'vitest';
import { RequestPool } from './request-pool';

/** A task the test answers by hand; `log` records the order tasks were sent. */
function held(log: string[]) {
  const answers = new Map<string, (v: string) => void>();
  const fail = new Map<string, (e: unknown) => void>();
  const task = (name: string) => () => new Promise<string>((ok, no) => { log.push(name); answers.set(name, ok); fail.set(name, no); });
  return { task, answer: (name: string) => answers.get(name)!(name), reject: (name: string) => fail.get(name)!(new Error(name)) };
}

const turn = () => new Promise((r) => setTimeout(r, 0));

describe('request pool', () => {
  it.each([
    [1, ['a']],
    [2, ['a', 'b']],
    [5, ['a', 'b', 'c', 'd']],
  ])('with a limit of %i sends %j at once, the rest as answers come, in order', async (limit, first) => {
    const log: string[] = [];
    const h = held(log);
    const pool = new RequestPool(limit);
    const done = ['a', 'b', 'c', 'd'].map((n) => pool.run(h.task(n), () => true));
    expect(log).toEqual(first);
    expect(pool.inFlight).toBe(first.length);
    expect(pool.waiting).toBe(4 - first.length);
    for (let i = 0; i < 4; i++) { h.answer(log[i]); await turn(); }
    expect(log).toEqual(['a', 'b', 'c', 'd']);
    expect(await Promise.all(done)).toEqual(['a', 'b', 'c', 'd']);
    expect([pool.inFlight, pool.waiting]).toEqual([0, 0]);
  });

  it('a promoted task goes before the others waiting; promoting a sent or unknown key does nothing', async () => {
    const log: string[] = [];
    const h = held(log);
    const pool = new RequestPool(1);
    for (const n of ['a', 'b', 'c', 'd']) void pool.run(h.task(n), () => true, n);
    pool.promote('d');
    pool.promote('a');
    pool.promote('zz');
    h.answer('a');
    await turn();
    h.answer('d');
    await turn();
    h.answer('b');
    await turn();
    expect(log).toEqual(['a', 'd', 'b', 'c']);
  });

  it('a task whose page is gone by its turn is not sent and resolves with nothing', async () => {
    const log: string[] = [];
    const h = held(log);
    const pool = new RequestPool(1);
    let live = true;
    void pool.run(h.task('a'), () => true);
    const b = pool.run(h.task('b'), () => live);
    const c = pool.run(h.task('c'), () => true);
    live = false;
    h.answer('a');
    expect(await b).toBeUndefined();
    await turn();
    expect(log).toEqual(['a', 'c']);
    h.answer('c');
    expect(await c).toBe('c');
  });

  it('clear drops every task not sent; the ones in flight still answer', async () => {
    const log: string[] = [];
    const h = held(log);
    const pool = new RequestPool(2);
    const all = ['a', 'b', 'c', 'd'].map((n) => pool.run(h.task(n), () => true, n));
    pool.clear();
    pool.promote('c');
    h.answer('a');
    h.answer('b');
    expect(await Promise.all(all)).toEqual(['a', 'b', undefined, undefined]);
    expect(log).toEqual(['a', 'b']);
    expect([pool.inFlight, pool.waiting]).toEqual([0, 0]);
  });

  it('a task that fails or throws resolves with nothing and frees its place', async () => {
    const log: string[] = [];
    const h = held(log);
    const pool = new RequestPool(1);
    const a = pool.run(h.task('a'), () => true);
    const boom = pool.run<string>(() => { throw new Error('sync'); }, () => true);
    const c = pool.run(h.task('c'), () => true);
    h.reject('a');
    expect(await a).toBeUndefined();
    expect(await boom).toBeUndefined();
    await turn();
    h.answer('c');
    expect(await c).toBe('c');
  });
});
