/** Lets pending promise jobs and zero-delay timers run. */
export const flush = () => new Promise((r) => setTimeout(r));

/** A promise the test settles when it wants: a reply held back, a step that is slow. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
