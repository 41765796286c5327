import { inIdleTurn } from './later-preloading';

describe('inIdleTurn', () => {
  it('runs the loads one at a time, in the order asked, none before the caller has finished', async () => {
    const log: string[] = [];
    const load = (name: string) => async () => {
      log.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      log.push(`end ${name}`);
      return name;
    };
    const first = inIdleTurn(load('a'));
    const second = inIdleTurn(load('b'));
    log.push('asked');
    expect(await Promise.all([first, second])).toEqual(['a', 'b']);
    expect(log).toEqual(['asked', 'start a', 'end a', 'start b', 'end b']);
  });

  it('goes on with the next load after one has failed', async () => {
    const failed = inIdleTurn(() => Promise.reject(new Error('offline')));
    const next = inIdleTurn(async () => 'next');
    await expect(failed).rejects.toThrow('offline');
    await expect(next).resolves.toBe('next');
  });
});
