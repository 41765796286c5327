import { IdleTurns } from './later-preloading';

// A queue of its own: the app's queue may still hold a load another test left on its way.
describe('IdleTurns', () => {
  it('runs the loads one at a time, in the order asked, none before the caller has finished', async () => {
    const log: string[] = [];
    const load = (name: string) => async () => {
      log.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${name}`);
      return name;
    };
    const turns = new IdleTurns();
    const first = turns.run(load('a'));
    const second = turns.run(load('b'));
    log.push('asked');
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
    expect(log).toEqual(['asked', 'start a', 'end a', 'start b', 'end b']);
  });

  it('goes on with the next load after one has failed', async () => {
    const turns = new IdleTurns();
    const failed = turns.run(() => Promise.reject(new Error('offline')));
    const next = turns.run(async () => 'next');
    await expect(failed).rejects.toThrow('offline');
    await expect(next).resolves.toBe('next');
  });
});
