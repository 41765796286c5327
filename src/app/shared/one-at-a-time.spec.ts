/*
 * Checks the per-key guard with promises that the tests settle by hand, so a run can be held open
 * while another is tried. The cases cover a repeated key, two different keys, and an action that
 * fails either by throwing or by rejecting.
 */
import { deferred } from '../../test/async';
import { OneAtATime } from './one-at-a-time';

describe('OneAtATime', () => {
  it('drops a second run of a key while the first is under way, and frees it after', async () => {
    const guard = new OneAtATime();
    const first = deferred();
    const action = vi.fn(() => first.promise);
    const run = guard.run('a', action);
    void guard.run('a', action);
    expect(action).toHaveBeenCalledTimes(1);
    expect([guard.isRunning('a'), guard.isRunning('b')]).toEqual([true, false]);
    // The third argument is stored as what runs under the key, so 'b' started with 'join' answers
    // true for 'join' and false for 'cancel'.
    void guard.run('b', () => new Promise(() => undefined), 'join');
    expect([guard.isRunning('b', 'join'), guard.isRunning('b', 'cancel')]).toEqual([true, false]);
    first.resolve();
    await run;
    expect(guard.isRunning('a')).toBe(false);
    await guard.run('a', action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('runs other keys alongside', () => {
    const guard = new OneAtATime();
    const action = vi.fn(() => new Promise<void>(() => undefined));
    void guard.run('a', action);
    void guard.run('b', action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees the key when the action fails, at once or later', async () => {
    const guard = new OneAtATime();
    // The action throws before it returns a promise, so there is nothing to attach `finally` to
    // and the catch branch has to free the key. If it stayed taken, the next run of 'a' would
    // resolve without calling its action.
    expect(() =>
      guard.run('a', () => {
        throw new Error('at once');
      }),
    ).toThrow('at once');
    const later = deferred();
    const run = guard.run('a', () => later.promise);
    later.reject(new Error('later'));
    await expect(run).rejects.toThrow('later');
    const action = vi.fn(async () => undefined);
    await guard.run('a', action);
    expect(action).toHaveBeenCalledOnce();
  });
});
