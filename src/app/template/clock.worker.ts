import { formatClock, type ClockRequest } from './clock-format';

/** The worker's side of the clock: each instant it is sent, formatted in its zone, in order. */
const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ClockRequest>) => void): void;
  postMessage(text: string): void;
};

scope.addEventListener('message', ({ data }) => {
  let text = '';
  try {
    text = formatClock(new Date(data.at), data.zone);
  } catch {
    // An unknown zone shows no time.
  }
  scope.postMessage(text);
});
