/*
 * Pins down the topic bus: nothing is stored for later subscribers, handlers run at once and in
 * order, and removal works by topic or by single handler. Each test makes its own bus, so no
 * handler carries over.
 */
import { EventService } from './event.service';

// The bus knows no topic of the app's: any name will do.
const TOPIC = 'news';

describe('EventService', () => {
  it('drops a publish before any subscriber; a later subscriber does not receive it', () => {
    const bus = new EventService();
    const seen: unknown[] = [];
    bus.publish(TOPIC, 'refresh');
    bus.subscribe(TOPIC, (d) => seen.push(d));
    expect(seen).toEqual([]);
    bus.publish(TOPIC, 'refresh');
    expect(seen).toEqual(['refresh']);
  });

  it('calls handlers synchronously in the order added', () => {
    const bus = new EventService();
    const order: string[] = [];
    bus.subscribe('t', () => order.push('a'));
    bus.subscribe('t', () => order.push('b'));
    bus.publish('t', 1);
    order.push('after');
    // 'after' comes last only because publish returns once both handlers have run.
    expect(order).toEqual(['a', 'b', 'after']);
  });

  it('never calls an older handler again after unsubscribe, even once the name is reused', () => {
    const bus = new EventService();
    const old = vi.fn();
    const fresh = vi.fn();
    bus.subscribe(TOPIC, old);
    bus.unsubscribe(TOPIC);
    // The topic object itself is gone, so the next subscribe creates a new one with an empty
    // handler list.
    expect(bus.channels.has(TOPIC)).toBe(false);
    bus.subscribe(TOPIC, fresh);
    bus.publish(TOPIC, 'refresh');
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledExactlyOnceWith('refresh');
  });

  it('removes only its own handler through the returned handle', () => {
    const bus = new EventService();
    const a = vi.fn();
    const b = vi.fn();
    const handle = bus.subscribe('t', a);
    bus.subscribe('t', b);
    // Takes out a alone; the topic and b stay in place.
    handle.unsubscribe();
    bus.publish('t', 'x');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
  });
});
