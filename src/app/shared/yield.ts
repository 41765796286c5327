interface TaskScheduler {
  yield(): Promise<void>;
}

/**
 * The next idle moment, at most `timeoutMs` away; the next task where the browser cannot tell
 * (then no idle time is left to use).
 */
export function idleMoment(timeoutMs: number): Promise<Pick<IdleDeadline, 'timeRemaining'>> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(resolve, { timeout: timeoutMs });
    } else {
      setTimeout(() => resolve({ timeRemaining: () => 0 }));
    }
  });
}

/**
 * Ends the current task and resumes in a new one, so that a long start-up does not hold the
 * main thread in one piece (a tap or a frame can come in between).
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve));
}
