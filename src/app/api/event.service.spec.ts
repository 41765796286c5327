import { EventService } from './event.service';

describe('EventService', () => {
  it('drops a publish before any subscriber; a later subscriber does not receive it', () => {
    const bus = new EventService();
    const seen: unknown[] = [];
    bus.publish('refresh_page', 'refresh');
    bus.subscribe('refresh_page', (d) => seen.push(d));
    expect(seen).toEqual([]);
    bus.publish('refresh_page', 'refresh');
    expect(seen).toEqual(['refresh']);
  });

  it('calls handlers synchronously in the order added', () => {
    const bus = new EventService();
    const order: string[] = [];
    bus.subscribe('t', () => order.push('a'));
    bus.subscribe('t', () => order.push('b'));
    bus.publish('t', 1);
    order.push('after');
    expect(order).toEqual(['a', 'b', 'after']);
  });

  it('never calls an older handler again after unsubscribe, even once the name is reused', () => {
    const bus = new EventService();
    const old = vi.fn();
    const fresh = vi.fn();
    bus.subscribe('refresh_page', old);
    bus.unsubscribe('refresh_page');
    expect(bus.channels.has('refresh_page')).toBe(false);
    bus.subscribe('refresh_page', fresh);
    bus.publish('refresh_page', 'refresh');
    expect(old).not.toHaveBeenCalled();
    expect(fresh).toHaveBeenCalledExactlyOnceWith('refresh');
  });

  it('removes only its own handler through the returned handle', () => {
    const bus = new EventService();
    const a = vi.fn();
    const b = vi.fn();
    const handle = bus.subscribe('t', a);
    bus.subscribe('t', b);
    handle.unsubscribe();
    bus.publish('t', 'x');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledOnce();
  });
});
